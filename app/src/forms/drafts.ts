import { ReactiveEffect, reactive, toRaw } from 'vue';
import type { Clock } from '../platform/clock';
import type { Database } from '../platform/database';
import type { Log } from '../platform/log';
import type { Sealer, Sealing } from '../services/sealing';
import { isSealed } from '../../../wire/src/sealed';
import { isRecord, UNSAFE_KEYS } from '../../../wire/src/safeData';

type Tree = Record<string, unknown>;

/*
 * What a banker has typed into a form that is not sent yet, kept on the device per banker and form,
 * so a reload or a killed browser costs nothing. A draft lives until its form is sent or discarded,
 * or grows too old; it is kept sealed with the banker's key, so no one else on the tablet reads it.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS drafts (userId TEXT, formKey TEXT, savedAt INTEGER, record TEXT, PRIMARY KEY (userId, formKey))';

const DRAFTS_TABLE = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'drafts'";

export const DRAFT_SAVE_DELAY_MS = 400;

export interface Draft {
  savedAt: number;
  record: Tree;
}

export interface DraftStore {
  read(userId: string, formKey: string): Promise<Draft | undefined>;
  /** `done` runs once the draft is on the device. */
  write(userId: string, formKey: string, record: Tree, savedAt: number, done?: () => void): void;
  remove(userId: string, formKey: string): void;
}

/** A stored draft as plain data; keys that could reach a prototype are dropped. */
export function readDraftText(text: string): Tree | undefined {
  try {
    const parsed: unknown = JSON.parse(text, (key, value: unknown) => (UNSAFE_KEYS.has(key) ? undefined : value));
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sealer of one banker's drafts. Its every answer is a promise, so it serves as well while the
 * sealing code is still on its way.
 */
export function sealerOf(sealing: Pick<Sealing, 'seal' | 'open'>, loginId: string): Sealer {
  return { seal: (text) => sealing.seal(loginId, text), open: (sealed) => sealing.open(loginId, sealed) };
}

export function createDraftStore(db: Database, log: Log, sealer: Sealer): DraftStore {
  // Sealing takes a moment: writes and removals keep their order behind it.
  let queue: Promise<void> = Promise.resolve();
  const later = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => log(`Draft work failed: ${error instanceof Error ? error.message : String(error)}`));
  };
  return {
    read(userId, formKey) {
      const stored = new Promise<{ savedAt: number; text: string } | undefined>((resolve) => {
        let found: { savedAt: number; text: string } | undefined;
        db.transaction(
          (tx) => {
            // Reads only: a transaction that creates the table would save the whole database each
            // time a form opens. Until a draft is first written there is no table, and no draft.
            tx.executeSql(DRAFTS_TABLE, [], (inner, tables) => {
              if (tables.rows.length === 0) return;
              inner.executeSql('SELECT savedAt, record FROM drafts WHERE userId = ? AND formKey = ?', [userId, formKey], (_tx, result) => {
                const row = result.rows.length === 1 ? result.rows.item(0) : undefined;
                if (typeof row?.record === 'string') found = { savedAt: Number(row.savedAt) || 0, text: row.record };
              });
            });
          },
          (error) => {
            log(`Draft ${formKey} of ${userId} not read: ${error.code}`);
            resolve(undefined);
          },
          () => resolve(found),
        );
      });
      return stored.then(async (row) => {
        if (!row) return undefined;
        // A draft kept before drafts were sealed is read as it is; the next save seals it.
        const text = isSealed(row.text) ? await sealer.open(row.text) : row.text;
        const record = text === undefined ? undefined : readDraftText(text);
        if (!record) log(`Draft ${formKey} of ${userId} cannot be read with this sign-in`, 'info');
        return record ? { savedAt: row.savedAt, record } : undefined;
      });
    },
    write(userId, formKey, record, savedAt, done) {
      const text = draftText(record);
      later(async () => {
        const sealed = await sealer.seal(text);
        // Without the banker's key nothing is kept: in the clear it would be anyone's to read.
        if (sealed === undefined) return log(`Draft ${formKey} of ${userId} not kept: there is no key to seal it with`, 'info');
        await new Promise<void>((resolve) =>
          db.transaction(
            (tx) => {
              tx.executeSql(CREATE);
              tx.executeSql('INSERT OR REPLACE INTO drafts (userId, formKey, savedAt, record) VALUES (?, ?, ?, ?)', [userId, formKey, savedAt, sealed]);
            },
            (error) => {
              log(`Draft ${formKey} of ${userId} not saved: ${error.code}`);
              resolve();
            },
            () => {
              done?.();
              resolve();
            },
          ),
        );
      });
    },
    remove(userId, formKey) {
      later(
        () =>
          new Promise<void>((resolve) =>
            db.transaction(
              (tx) => {
                tx.executeSql(CREATE);
                tx.executeSql('DELETE FROM drafts WHERE userId = ? AND formKey = ?', [userId, formKey]);
              },
              (error) => {
                log(`Draft ${formKey} of ${userId} not removed: ${error.code}`);
                resolve();
              },
              resolve,
            ),
          ),
      );
    },
  };
}

/** Drops every draft older than the kept days, of any banker: a form left that long is not coming back. */
export function purgeOldDrafts(db: Database, nowMs: number, days: number, log: Log): void {
  db.transaction(
    (tx) => {
      tx.executeSql(DRAFTS_TABLE, [], (inner, tables) => {
        if (tables.rows.length > 0) inner.executeSql('DELETE FROM drafts WHERE savedAt < ?', [nowMs - days * 86_400_000]);
      });
    },
    (error) => log(`Old drafts not purged: ${error.code}`),
  );
}

export interface DraftOptions {
  store: DraftStore;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  userId: string;
  formKey: string;
  /** The values to keep, read from the screen's reactive state. */
  snapshot: () => Tree;
  /** Puts kept values back into the screen's state. */
  restore: (record: Tree) => void;
}

/**
 * A screen's record as JSON text, read from the plain objects under its reactive wrappers: read
 * through them, every value would be tracked and every nested record wrapped on the way.
 */
export function draftText(record: Tree): string {
  return JSON.stringify(toRaw(record), (_key, value: unknown) => (typeof value === 'object' && value !== null ? toRaw(value) : value));
}

/** Reads every value of a reactive record, so that a change to any of them is heard. */
function readAll(value: unknown, seen: Set<object>): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  for (const item of Object.values(value)) readAll(item, seen);
}

/**
 * Keeps one form's values as the banker types (debounced) and brings a kept draft back when the form
 * opens. `state.changed` tells whether the form holds more than it opened with.
 */
export function keepDraft(options: DraftOptions) {
  const { store, clock, userId, formKey } = options;
  const state = reactive({ restoredAt: 0, savedAt: 0, changed: false });
  // Read back only if the banker discards what was typed.
  const initial = draftText(options.snapshot());
  let timer: unknown;
  let stopped = false;
  let restoring = false;
  // Hears a change anywhere in the record. It reads the whole record again (to hear of values that
  // appeared since) only when a save takes its snapshot, not on every keystroke: until then the
  // values it already reads still tell it of every further change, and the save writes them all.
  let listener: ReactiveEffect<Tree> | undefined;
  const listen = (): Tree => {
    const record = options.snapshot();
    readAll(record, new Set());
    return record;
  };

  function cancelTimer(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  }

  function save(): void {
    cancelTimer();
    if (stopped) return;
    const at = clock.now();
    store.write(userId, formKey, listener ? listener.run() : options.snapshot(), at, () => void (state.savedAt = at));
  }

  function put(record: Tree): void {
    restoring = true;
    try {
      options.restore(record);
    } finally {
      restoring = false;
    }
    // The record holds other values now: they are the ones to hear of.
    listener?.run();
  }

  const opened = store.read(userId, formKey).then((draft) => {
    if (stopped) return;
    if (draft) {
      put(draft.record);
      state.restoredAt = draft.savedAt;
      state.changed = true;
    }
    listener = new ReactiveEffect(listen);
    listener.scheduler = () => {
      if (restoring || stopped) return;
      state.changed = true;
      cancelTimer();
      timer = clock.setTimeout(save, DRAFT_SAVE_DELAY_MS);
    };
    listener.run();
  });

  function stop(): void {
    stopped = true;
    listener?.stop();
    cancelTimer();
  }

  return {
    state,
    opened,
    /** Gives up what was typed: the form is as it opened, and keeping starts again from there. */
    discard(): void {
      cancelTimer();
      store.remove(userId, formKey);
      put(readDraftText(initial) ?? {});
      Object.assign(state, { changed: false, restoredAt: 0, savedAt: 0 });
    },
    /** Writes what is still waiting, as when the page is hidden and may not come back. */
    flush(): void {
      if (timer !== undefined) save();
    },
    /** The form was sent: its draft goes, and nothing more is kept. */
    finish(): void {
      stop();
      store.remove(userId, formKey);
      Object.assign(state, { changed: false, restoredAt: 0, savedAt: 0 });
    },
    /** The screen goes and the draft stays, with whatever was still waiting to be written. */
    leave(): void {
      if (timer !== undefined) save();
      stop();
    },
  };
}

export type KeptDraft = ReturnType<typeof keepDraft>;
