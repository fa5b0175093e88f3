/*
 * Checks the life of a form draft at three depths. First keepDraft runs over an in-memory store
 * and a clock moved by hand, so debounced writes happen when a test advances time. Then the store
 * from createDraftStore runs on a test database with sealing, where writes are queued and must be
 * awaited through their done callback. Last, the leave guard runs inside a mounted router. Tests
 * that type into a form first let the opening read settle, because keepDraft listens for changes
 * only after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeClock, flush } from '../testing/fakes';
import { memoryStore as memoryFile } from '../../../host/src/testing/deviceDatabase';
import { testEngine } from '../../../host/src/testing/deviceDatabase';
import { openDeviceDatabase } from '../platform/tables';
import { createWebDatabase } from '../../../host/src/testing/deviceDatabase';
import { DRAFT_SAVE_DELAY_MS, createDraftStore, draftText, keepDraft, purgeOldDrafts, readDraftText, sealerOf, type Draft, type DraftStore } from './drafts';
import { createSealing } from '../services/sealing';

/**
 * Stands in for the device store. Rows are keyed "user/form", so the seeded key must match the
 * userId and formKey that setup passes, or the kept draft would not be found.
 */
function memoryStore(kept?: Draft) {
  const rows = new Map<string, Draft>(kept ? [['ASHA/f', kept]] : []);
  const store: DraftStore & { rows: typeof rows } = {
    rows,
    read: (user, key) => Promise.resolve(rows.get(`${user}/${key}`)),
    write: vi.fn((user: string, key: string, record: Record<string, unknown>, savedAt: number, done?: () => void) => {
      // The record passed in is the live screen object. The JSON round trip copies it, so later
      // typing cannot alter the row and make a missing save look like a good one.
      rows.set(`${user}/${key}`, { savedAt, record: JSON.parse(JSON.stringify(record)) });
      // Runs at once, so state.savedAt is already set when the write returns.
      done?.();
    }),
    remove: (user, key) => void rows.delete(`${user}/${key}`),
  };
  return store;
}

function setup(kept?: Draft) {
  const clock = fakeClock(1_000);
  const store = memoryStore(kept);
  const screen = reactive({ form: { name: '' } as Record<string, unknown> });
  // The snapshot reads screen.form afresh on each call because restore replaces the whole object;
  // a captured reference would go on reading the old one.
  const draft = keepDraft({ store, clock, userId: 'ASHA', formKey: 'f', snapshot: () => screen.form, restore: (r) => (screen.form = r) });
  return { clock, store, screen, draft };
}

describe('form drafts', () => {
  it('keeps what is typed once typing pauses, and a restore is not typing', async () => {
    const { clock, store, screen, draft } = setup({ savedAt: 500, record: { name: 'Kavya' } });
    await draft.opened;
    expect(screen.form).toEqual({ name: 'Kavya' });
    // A restored draft counts as changed, since the form holds more than it opened with, while
    // savedAt stays 0 until this screen writes.
    expect(draft.state).toMatchObject({ restoredAt: 500, changed: true, savedAt: 0 });
    expect(store.write).not.toHaveBeenCalled();
    screen.form.name = 'Kavya N';
    clock.advance(DRAFT_SAVE_DELAY_MS - 1);
    // Typed 399 ms after the first change, this cancels the timer 1 ms before it fires and starts
    // a new 400 ms wait, so a single write carries the last value.
    screen.form.name = 'Kavya Nair';
    clock.advance(DRAFT_SAVE_DELAY_MS);
    expect(store.write).toHaveBeenCalledOnce();
    expect(store.rows.get('ASHA/f')?.record).toEqual({ name: 'Kavya Nair' });
    expect(draft.state.savedAt).toBeGreaterThan(0);
  });

  it('discard empties the form and keeps on keeping; a sent form keeps nothing more', async () => {
    const { clock, store, screen, draft } = setup({ savedAt: 500, record: { name: 'Kavya' } });
    await draft.opened;
    // Discard puts back the text captured before the stored draft was read, hence the empty name.
    // The listener ignores changes made while restoring, so changed stays false, yet it still
    // hears the typing below.
    draft.discard();
    expect(screen.form).toEqual({ name: '' });
    expect(store.rows.size).toBe(0);
    expect(draft.state.changed).toBe(false);
    screen.form.name = 'Ravi';
    draft.flush();
    expect(store.rows.get('ASHA/f')?.record).toEqual({ name: 'Ravi' });
    // Finish stops the listener and timer before removing the row; otherwise the typing below
    // would write the sent form back.
    draft.finish();
    screen.form.name = 'Ravi K';
    clock.advance(DRAFT_SAVE_DELAY_MS);
    expect(store.rows.size).toBe(0);
  });

  it('hears changes inside records that appeared after the form opened, before and after a save', async () => {
    const { clock, store, screen, draft } = setup();
    await draft.opened;
    screen.form.address = { line1: 'MG' };
    // The listener has not read line1 yet, so this change goes unheard. The timer started by
    // adding address is already waiting, and its save takes the whole record.
    (screen.form.address as Record<string, unknown>).line1 = 'MG Road';
    clock.advance(DRAFT_SAVE_DELAY_MS);
    expect(store.rows.get('ASHA/f')?.record).toEqual({ name: '', address: { line1: 'MG Road' } });
    // Heard only because the save above read the record again and so began tracking line1.
    (screen.form.address as Record<string, unknown>).line1 = 'MG Road 4';
    clock.advance(DRAFT_SAVE_DELAY_MS);
    expect(store.write).toHaveBeenCalledTimes(2);
    expect(store.rows.get('ASHA/f')?.record).toEqual({ name: '', address: { line1: 'MG Road 4' } });
  });

  it('leaving writes what was still waiting', async () => {
    const { store, screen, draft } = setup();
    await flush();
    screen.form.name = 'Asha';
    // No clock advance is needed: leave saves the waiting change itself, and does so before
    // stopping, as a stopped draft writes nothing.
    draft.leave();
    expect(store.rows.get('ASHA/f')?.record).toEqual({ name: 'Asha' });
  });

  it('reads stored text as plain data only', () => {
    expect(readDraftText('{"a":{"__proto__":{"x":1},"constructor":{"prototype":{"y":2}},"b":1}}')).toEqual({ a: { b: 1 } });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(readDraftText('[1]')).toBeUndefined();
    expect(readDraftText('not json')).toBeUndefined();
  });

  describe('on the device database', () => {
    async function device() {
      const file = memoryFile();
      const { engine, lines } = await testEngine(file);
      const log = (line: string) => lines.push(line);
      const db = openDeviceDatabase(createWebDatabase(engine, log));
      const sealing = createSealing({ subtle: crypto.subtle, db: () => db, log });
      await sealing.unlock('ASHA', 'asha-password');
      return { file, engine, lines, db, sealing, store: createDraftStore(db, log, sealerOf(sealing, 'ASHA')) };
    }

    it('opening a form only reads: the database is saved when a draft is written', async () => {
      const { file, store, lines } = await device();
      const saves = vi.spyOn(file, 'append');
      expect(await store.read('ASHA', 'f')).toBeUndefined();
      // write returns nothing and works through a queue, so its done callback is the sign that the
      // row is stored.
      await new Promise<void>((resolve) => store.write('ASHA', 'f', { name: 'Kavya' }, 500, resolve));
      const savesAfterWrite = saves.mock.calls.length;
      expect(savesAfterWrite).toBeGreaterThan(0);
      expect(await store.read('ASHA', 'f')).toEqual({ savedAt: 500, record: { name: 'Kavya' } });
      expect(await store.read('ASHA', 'other')).toBeUndefined();
      await flush();
      expect(saves.mock.calls.length).toBe(savesAfterWrite);
      expect(lines).toEqual([]);
    });

    it('keeps a draft sealed: nothing of it in the clear, and no other banker restores it', async () => {
      const { engine, db, sealing, store, lines } = await device();
      await new Promise<void>((resolve) => store.write('ASHA', 'f', { name: 'Kavya Nair' }, 500, resolve));
      expect(JSON.stringify(engine.exec('SELECT * FROM drafts').rows)).not.toContain('Kavya');
      // Another banker's sealer, even handed this banker's row, reads nothing.
      await sealing.unlock('RAVI', 'ravi-password');
      // The first store asks for ASHA's key while RAVI is unlocked; the second tries RAVI's key on
      // ASHA's row. Both must end in undefined, not in a rejected read.
      expect(await createDraftStore(db, () => {}, sealerOf(sealing, 'ASHA')).read('ASHA', 'f')).toBeUndefined();
      expect(await createDraftStore(db, () => {}, sealerOf(sealing, 'RAVI')).read('ASHA', 'f')).toBeUndefined();
      // The same banker, signed in again with the password, has it back.
      await sealing.unlock('ASHA', 'asha-password');
      expect(await store.read('ASHA', 'f')).toEqual({ savedAt: 500, record: { name: 'Kavya Nair' } });
      expect(lines.filter((line) => !/cannot be read/.test(line))).toEqual([]);
    });

    it('keeps nothing where there is no key, and drops drafts older than the days kept', async () => {
      const { engine, db, store } = await device();
      const locked = createDraftStore(db, () => {}, sealerOf(createSealing({ subtle: undefined, db: () => db, log: () => {} }), 'ASHA'));
      // Not awaited: without a key the write stops before the database and never calls done, so a
      // promise waiting on it would hang.
      locked.write('ASHA', 'plain', { name: 'Kavya' }, 100);
      await new Promise<void>((resolve) => store.write('ASHA', 'old', { name: 'x' }, 1_000, resolve));
      await new Promise<void>((resolve) => store.write('ASHA', 'new', { name: 'y' }, 10 * 86_400_000, resolve));
      // The cutoff is day 35 less 30, day 5: the draft saved at 1,000 ms falls before it and goes,
      // the one from day 10 stays.
      purgeOldDrafts(db, 35 * 86_400_000, 30, () => {});
      await flush();
      // The purge takes no callback, so an empty transaction queued behind it shows when it is
      // through.
      await new Promise<void>((resolve) => db.transaction(() => {}, undefined, resolve));
      expect(engine.exec('SELECT formKey FROM drafts').rows).toEqual([{ formKey: 'new' }]);
    });
  });

  it('writes a reactive record, nested records and lists within, as its plain JSON', () => {
    const plain = { details: { applicant: { name: 'Asha', incomes: [{ amount: 5 }, 7] } }, id: 3, note: null };
    const screen = reactive({ app: structuredClone(plain) });
    void screen.app.details.applicant.incomes[0];
    // The spread makes a plain outer object whose values are still reactive wrappers, so
    // unwrapping the top alone would not do; each nested value has to be unwrapped too.
    expect(draftText({ ...screen.app.details, id: 3 })).toBe(JSON.stringify({ ...plain.details, id: 3 }));
  });
});

describe('leaving a form with a draft', () => {
  it('asks once, however often the way out is taken while the question is open, with "Stay" as the answer to give', async () => {
    const { createRouter, createMemoryHistory, RouterView } = await import('vue-router');
    const { mount } = await import('@vue/test-utils');
    const { h } = await import('vue');
    const { guardDraftOnLeave, STAY, DISCARD_AND_LEAVE } = await import('./draftGuard');
    let answer: (value: string) => void = () => {};
    const choose = vi.fn(
      (_text: string, _choices: readonly { label: string; kind?: string }[], _options?: { alone?: boolean }) =>
        new Promise<string>((resolve) => (answer = resolve)),
    );
    const { draft } = setup();
    // Set by hand, since the guard lets an unchanged form go without asking.
    draft.state.changed = true;
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/form', component: { setup: () => (guardDraftOnLeave(draft, { choose }, { sentTo: [] }), () => h('form')) } },
        { path: '/menu', component: { render: () => h('p') } },
      ],
    });
    await router.push('/form');
    const wrapper = mount(RouterView, { global: { plugins: [router] } });
    const first = router.push('/menu');
    // The guard runs again for this second push, but it joins the promise of the question already
    // open, so one answer settles both.
    const second = router.push('/menu');
    await flush();
    expect(choose).toHaveBeenCalledTimes(1);
    const [, choices, options] = choose.mock.calls[0]!;
    expect(choices.map((choice) => [choice.label, choice.kind])).toEqual([
      [STAY, 'primary'],
      ['Keep it and leave', 'secondary'],
      [DISCARD_AND_LEAVE, 'danger'],
    ]);
    expect(options).toEqual({ alone: true });
    answer('stay');
    // A push refused by a guard resolves with a navigation failure and does not reject, so both
    // can be awaited here.
    await Promise.all([first, second]);
    expect(router.currentRoute.value.path).toBe('/form');
    wrapper.unmount();
  });
});
