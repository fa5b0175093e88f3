import { APP_REQUEST_HEADERS } from '../../wire/src/requestHeader';
import { createFileStore, type HostFileStore } from './fileStore';
import { parseObject } from './offers';
import { OFFLINE_TABLE } from '../../wire/src/tables';
import type { BrowserHost, HostArea, HostDeps } from './types';
import { isSealed, openSealed, sealText } from '../../wire/src/sealed';
import { isRecord, scalarText as textOf } from '../../wire/src/safeData';
import { ENDPOINTS } from '../../wire/src/endpoints';
import { APP_ID_PATTERN } from '../../wire/src/endpoints/fields';

/** Where the server takes the applications kept on the tablet; it answers which ones it has stored. */
export const OFFLINE_SYNC_PATH = ENDPOINTS.offlineSync.path;
export const BANKER_PATH = ENDPOINTS.banker.path;

/** Sent with every request, as the app sends it: the server refuses state-changing requests without it. */
export const REQUEST_HEADERS = APP_REQUEST_HEADERS;

/** The most applications one send carries, as the server takes them. */
const BATCH = 100;

// The application id is the search reference id the app made: digits today. It names files, so
// nothing but plain name characters is accepted.
const APP_ID = new RegExp(APP_ID_PATTERN);

/** The host's own document of an offline application. */
interface ApplicationDocument {
  id: string;
  bankerLoginId: string;
  createdAt: number;
  /** The communication details, once saved. */
  details: { creditTeamEmail?: string; creditTeamSecondaryEmail?: string };
  /** When the server last confirmed it has the application as it is now; null while that is still to be sent. */
  sentAt: number | null;
  /** The server's reason for refusing the application at its last send, kept for the banker. */
  refusal?: { reason: string; at: number };
}

/** Where an offline application stands with the server, as the offline dashboard shows it. */
export type SyncState = 'waiting' | 'sending' | 'sent' | 'refused';

export const DEFAULT_REFUSAL = 'The server did not accept this application.';

interface RegisterRow {
  id: string;
  eligibility_path: string;
  offer_path: string;
  application_path: string;
  banker_user_name: string;
}

/** A row of the register as the engine hands it back: its columns are texts. */
const registerRow = (row: Record<string, unknown>): RegisterRow => ({
  id: textOf(row.id),
  eligibility_path: textOf(row.eligibility_path),
  offer_path: textOf(row.offer_path),
  application_path: textOf(row.application_path),
  banker_user_name: textOf(row.banker_user_name),
});

export interface OfflineApps extends Pick<BrowserHost, 'applyOffer' | 'saveApp' | 'getOfflineAppsMinimized' | 'syncOfflineApps'> {
  /** Settles when every send started so far has finished. */
  settled(): Promise<void>;
  /** Why the server refused the offline application at its last send; undefined when it did not. */
  refusalOf(appId: string): string | undefined;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

class Refused extends Error {}

interface Paths {
  eligibility: string;
  offer: string;
  application: string;
}

/** The communication details after a save: a field left out of the JSON had no value and is cleared. */
function keptDetails(before: Record<string, unknown>, given: Record<string, unknown>): ApplicationDocument['details'] {
  const kept: Record<string, unknown> = { ...before };
  for (const key of ['creditTeamEmail', 'creditTeamSecondaryEmail']) {
    if (typeof given[key] === 'string') kept[key] = given[key];
    else delete kept[key];
  }
  return kept;
}

/** The refusals of a sync reply by application id: each with its reason (a bare id has none given). */
function refusalsOf(refused: unknown): Map<string, string> {
  const refusals = new Map<string, string>();
  if (!Array.isArray(refused)) return refusals;
  const entries: unknown[] = refused;
  for (const entry of entries) {
    const record = asRecord(entry);
    const id = typeof entry === 'string' ? entry : textOf(record.id);
    if (id !== '') refusals.set(id, typeof entry === 'string' ? 'Refused by the server' : textOf(record.reason).slice(0, 500) || 'Refused by the server');
  }
  return refusals;
}

/**
 * The banker's offline applications, kept as the Android host keeps them: three documents per
 * application (eligibility, offer, application) as files of the host, registered in the `offline`
 * table with the banker's login id. What they say of the customer (the eligibility and the offer) is
 * kept sealed with the signed-in banker's key, and opened into memory once that key has arrived.
 */
export function createOfflineApps(deps: HostDeps, files: HostFileStore = createFileStore(deps.engine)): OfflineApps {
  const { engine, log } = deps;
  const now = deps.now ?? Date.now;
  const serverUrl = (deps.serverUrl ?? globalThis.location?.origin ?? '').replace(/\/$/, '');
  const send = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const loginIds = new Map<string, string>();
  let sending: Promise<void> = Promise.resolve();
  // Applications on their way to the server right now.
  const inFlight = new Set<string>();
  const subtle = globalThis.crypto?.subtle;
  // The signed-in banker's sealed documents, opened; and applications whose sealing is under way.
  const opened = new Map<string, string>();
  const pending = new Map<string, { loginId: string; paths: Paths; application: ApplicationDocument }>();
  let sealing: Promise<void> = Promise.resolve();

  const register = () => engine.exec(OFFLINE_TABLE);
  const rowOf = (id: string): RegisterRow | undefined => engine.exec('SELECT * FROM offline WHERE id = ?', [id]).rows.map(registerRow)[0];
  const rowsOf = (loginId: string): RegisterRow[] =>
    engine.exec('SELECT * FROM offline WHERE banker_user_name = ? ORDER BY id DESC', [loginId]).rows.map(registerRow);
  /** A document's text: opened if it is sealed, and none if it is sealed and not open. */
  const readText = (path: string): string | undefined => {
    const known = opened.get(path);
    if (known !== undefined) return known;
    const text = files.read(path);
    return text !== undefined && isSealed(text) ? undefined : text;
  };
  const readDocument = (path: string) => parseObject(readText(path));

  /** Opens the banker's sealed documents, and seals those kept before documents were sealed. */
  async function openBanker(loginId: string, key: CryptoKey): Promise<void> {
    if (!subtle || !engine.isReady()) return;
    register();
    const resealed: [string, string][] = [];
    for (const row of rowsOf(loginId)) {
      for (const path of [row.eligibility_path, row.offer_path]) {
        const text = files.read(path);
        if (text === undefined) continue;
        if (!isSealed(text)) {
          opened.set(path, text);
          resealed.push([path, await sealText(subtle, key, text)]);
          continue;
        }
        const plain = await openSealed(subtle, key, text);
        if (plain === undefined) log(`Offline application ${row.id}: its ${path.endsWith('offer.json') ? 'offer' : 'eligibility'} was sealed with another key`);
        else opened.set(path, plain);
      }
    }
    if (resealed.length === 0) return;
    engine.transaction(() => {
      for (const [path, sealed] of resealed) files.write(path, sealed);
    });
    persist('sealing the offline applications');
  }
  deps.keys?.onUnlock(openBanker, () => opened.clear());

  /** Writes an application's three documents and registers it, in one transaction. */
  function store(id: string, loginId: string, paths: Paths, application: ApplicationDocument, texts: { eligibility: string; offer: string }): void {
    try {
      engine.transaction(() => {
        register();
        const existing = rowOf(id);
        if (existing && existing.banker_user_name !== loginId) throw new Refused(`the id is another banker's`);
        files.write(paths.eligibility, texts.eligibility);
        files.write(paths.offer, texts.offer);
        files.write(paths.application, JSON.stringify(application));
        engine.exec('INSERT OR REPLACE INTO offline (id, eligibility_path, offer_path, application_path, banker_user_name) VALUES (?, ?, ?, ?, ?)', [
          id,
          paths.eligibility,
          paths.offer,
          paths.application,
          loginId,
        ]);
      });
      persist('applyOffer');
    } catch (error) {
      opened.delete(paths.eligibility);
      opened.delete(paths.offer);
      log(`applyOffer: offline application ${id} not stored: ${describe(error)}`);
    }
  }

  const persist = (what: string) => void engine.persist().catch((error: unknown) => log(`${what}: the device database could not be saved: ${describe(error)}`));

  /** The login id of the signed-in banker, asked of the server once per banker id. */
  async function loginIdOf(bankerId: string): Promise<string | undefined> {
    const known = loginIds.get(bankerId);
    if (known) return known;
    const response = await send(serverUrl + BANKER_PATH, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...REQUEST_HEADERS },
      body: '',
    });
    const banker = response.ok ? parseObject(await response.text()) : undefined;
    if (!banker || String(banker.id) !== bankerId || typeof banker.loginId !== 'string' || banker.loginId === '') return undefined;
    loginIds.set(bankerId, banker.loginId);
    return banker.loginId;
  }

  async function sendBatch(loginId: string, rows: RegisterRow[]): Promise<void> {
    const sent = new Map<string, string>();
    const apps: { id: string; bankerLoginId: string; eligibility: unknown; offer: unknown; application: unknown }[] = [];
    for (const row of rows) {
      const text = files.read(row.application_path);
      const application = parseObject(text);
      const eligibility = readDocument(row.eligibility_path);
      const offer = readDocument(row.offer_path);
      if (!text || !application || !eligibility || !offer) {
        log(`syncOfflineApps: the documents of offline application ${row.id} are incomplete; it is not sent`);
        continue;
      }
      if (typeof application.sentAt === 'number') continue;
      sent.set(row.id, text);
      apps.push({ id: row.id, bankerLoginId: loginId, eligibility, offer, application });
    }
    if (apps.length === 0) return;
    for (const app of apps) inFlight.add(app.id);
    const response = await send(serverUrl + OFFLINE_SYNC_PATH, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', ...REQUEST_HEADERS },
      body: JSON.stringify({ apps }),
    }).finally(() => {
      for (const app of apps) inFlight.delete(app.id);
    });
    const reply = response.ok ? parseObject(await response.text()) : undefined;
    if (!reply || !Array.isArray(reply.accepted)) {
      log(`syncOfflineApps: the server did not take the offline applications (status ${response.status}); they stay for the next sync`);
      return;
    }
    const accepted: unknown[] = reply.accepted;
    const at = now();
    const refusals = refusalsOf(reply.refused);
    engine.transaction(() => {
      for (const id of accepted) {
        const row = rowOf(String(id));
        // An application changed by saveApp while it was on its way is sent again next time.
        if (!row || files.read(row.application_path) !== sent.get(row.id)) continue;
        const { refusal: _refusal, ...document } = parseObject(sent.get(row.id)) ?? {};
        files.write(row.application_path, JSON.stringify({ ...document, sentAt: at }));
      }
      for (const [id, reason] of refusals) {
        const row = sent.has(id) ? rowOf(id) : undefined;
        const document = row && readDocument(row.application_path);
        if (!row || !document) continue;
        files.write(row.application_path, JSON.stringify({ ...document, refusal: { reason, at } }));
      }
    });
    persist('syncOfflineApps');
    if (refusals.size > 0) {
      log(`syncOfflineApps: the server refused offline applications ${[...refusals.keys()].join(', ')}; they stay on the tablet with the reasons`);
    }
  }

  async function sync(bankerId: string): Promise<void> {
    // The banker's key may still be on its way from the sign-in; applications still being sealed go with the rest.
    await deps.keys?.settled();
    await sealing;
    if (!engine.isReady()) {
      log('syncOfflineApps: the device database is not loaded yet; the offline applications stay for the next sync');
      return;
    }
    const loginId = await loginIdOf(bankerId);
    if (!loginId) {
      log(`syncOfflineApps: the signed-in banker is not banker ${bankerId}; nothing is sent`);
      return;
    }
    register();
    const rows = rowsOf(loginId);
    for (let start = 0; start < rows.length; start += BATCH) await sendBatch(loginId, rows.slice(start, start + BATCH));
  }

  return {
    applyOffer(eligibilityJson, eligibilityId, offerJson, bankerLoginId) {
      const id = String(eligibilityId);
      const loginId = String(bankerLoginId ?? '');
      const eligibility = parseObject(eligibilityJson);
      const offer = parseObject(offerJson);
      if (!engine.isReady() || !APP_ID.test(id) || loginId === '' || !eligibility || !offer) {
        log(
          `applyOffer: offline application ${JSON.stringify(id.slice(0, 64))} not stored: ${engine.isReady() ? 'incomplete arguments' : 'the device database is not loaded'}`,
        );
        return '';
      }
      const paths: Paths = { eligibility: `offline/${id}/eligibility.json`, offer: `offline/${id}/offer.json`, application: `offline/${id}/application.json` };
      const application: ApplicationDocument = { id, bankerLoginId: loginId, createdAt: now(), details: {}, sentAt: null };
      const texts = { eligibility: JSON.stringify(eligibility), offer: JSON.stringify(offer) };
      const key = deps.keys?.keyOf(loginId);
      if (!key || !subtle) {
        // Without the banker's key (a page outside a secure context) the application is kept all the same.
        if (deps.keys) log(`applyOffer: offline application ${id} is kept unsealed: there is no key to seal it with`, 'warn');
        store(id, loginId, paths, application, texts);
        return '';
      }
      // Shown and sent at once from memory; written once sealed, all three documents together.
      opened.set(paths.eligibility, texts.eligibility);
      opened.set(paths.offer, texts.offer);
      pending.set(id, { loginId, paths, application });
      sealing = sealing.then(async () => {
        // A sealing that fails keeps the application as one without a key is kept: it is never lost.
        const kept = await Promise.all([sealText(subtle, key, texts.eligibility), sealText(subtle, key, texts.offer)]).then(
          ([eligibilitySealed, offerSealed]) => ({ eligibility: eligibilitySealed, offer: offerSealed }),
          (error: unknown) => {
            log(`applyOffer: offline application ${id} could not be sealed and is kept unsealed: ${describe(error)}`, 'warn');
            return texts;
          },
        );
        const latest = pending.get(id)?.application ?? application;
        pending.delete(id);
        store(id, loginId, paths, latest, kept);
      });
      return '';
    },

    saveApp(appId, communicationDetailsJson) {
      const id = String(appId);
      const details = parseObject(communicationDetailsJson);
      if (!engine.isReady() || !details) {
        log(`saveApp: communication details of ${JSON.stringify(id.slice(0, 64))} not stored`);
        return '';
      }
      const waiting = pending.get(id);
      if (waiting) {
        waiting.application = { ...waiting.application, details: keptDetails(waiting.application.details, details) };
        return '';
      }
      try {
        engine.transaction(() => {
          register();
          const row = rowOf(id);
          const document = row && readDocument(row.application_path);
          if (!row || !document) throw new Refused('no such offline application');
          files.write(row.application_path, JSON.stringify({ ...document, details: keptDetails(asRecord(document.details), details), sentAt: null }));
        });
        persist('saveApp');
      } catch (error) {
        log(`saveApp: communication details of ${id} not stored: ${describe(error)}`);
      }
      return '';
    },

    getOfflineAppsMinimized(bankerLoginId) {
      if (!engine.isReady()) return '[]';
      try {
        register();
        const loginId = String(bankerLoginId);
        const waiting: RegisterRow[] = [...pending.entries()]
          .filter(([, app]) => app.loginId === loginId)
          .map(([id, app]) => ({
            id,
            eligibility_path: app.paths.eligibility,
            offer_path: app.paths.offer,
            application_path: app.paths.application,
            banker_user_name: loginId,
          }));
        const rows = [...waiting, ...rowsOf(loginId).filter((row) => !pending.has(row.id))].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
        const list = rows.map((row) => {
          const eligibility = readDocument(row.eligibility_path) ?? {};
          const applicant = asRecord(asRecord(eligibility.details).applicant);
          const name = [applicant.firstName, applicant.middleName, applicant.lastName].map(textOf).filter(Boolean).join(' ');
          const mobile = textOf(asRecord(asRecord(applicant.currentContactDetail).primaryMobile).contact);
          const bankCaseKey = textOf(asRecord(eligibility.applicantPlaceHolder).appFormNumber);
          const application: { refusal?: unknown; sentAt?: unknown } = pending.get(row.id)?.application ?? readDocument(row.application_path) ?? {};
          const refused = typeof application.refusal === 'object' && application.refusal !== null;
          const syncState: SyncState = inFlight.has(row.id) ? 'sending' : refused ? 'refused' : typeof application.sentAt === 'number' ? 'sent' : 'waiting';
          return {
            appId: row.id,
            name,
            mobile,
            bankCaseKey,
            syncState,
            ...(refused ? { syncReason: textOf(asRecord(application.refusal).reason) || DEFAULT_REFUSAL } : {}),
          };
        });
        return JSON.stringify(list);
      } catch (error) {
        log(`getOfflineAppsMinimized: ${describe(error)}`);
        return '[]';
      }
    },

    /*
     * The contract is synchronous, but a page cannot wait for a request on its main thread short of
     * the deprecated synchronous XMLHttpRequest, which freezes the page. So the send starts here and
     * finishes in the background. The menu starts its dashboard fetch right after this returns, so
     * that fetch may not list the applications yet; the dashboard screen fetches again when opened.
     * A failed or refused send leaves the applications unsent, for the next opening of the menu.
     */
    syncOfflineApps(bankerId) {
      const id = String(bankerId);
      sending = sending
        .then(() => sync(id))
        .catch((error: unknown) => log(`syncOfflineApps: the offline applications stay for the next sync: ${describe(error)}`));
      return '';
    },

    settled: () => sealing.then(() => sending),

    refusalOf(appId) {
      if (!engine.isReady()) return undefined;
      register();
      const row = rowOf(String(appId));
      const refusal = row && asRecord(readDocument(row.application_path)?.refusal);
      return refusal && typeof refusal.reason === 'string' ? refusal.reason : undefined;
    },
  };
}

export const offlineAppsArea: HostArea = (deps) => {
  const { settled: _settled, refusalOf: _refusalOf, ...operations } = createOfflineApps(deps);
  return operations;
};
