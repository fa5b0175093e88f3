import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { settled, testEngine } from '../../../../host/src/testing/deviceDatabase';
import { createWebDatabase } from '../../../../host/src/testing/deviceDatabase';
import { createTables, openDeviceDatabase, saveNote } from '../../platform/tables';
import { decryptNote, encryptNote } from '../../platform/crypto';
import { createMasterData } from '../../store/masterData';
import type { NotesKey } from '../../store/masterData';
import { createDialogs } from '../../ui/dialogs';
import { notepadController, NOTE_UNAVAILABLE_OFFLINE, NOTE_UNREADABLE_OFFLINE, NOTE_UNREADABLE_ONLINE, REPLACE_NOTE_QUESTION } from './notepadController';
import { notePassphrase, notesKeyFor, sealNoteKey, unsealNoteKey } from './noteKey';

/**
 * stored reads the rows straight from the engine, so the assertions see what was written and not
 * what a controller believes it wrote.
 */
async function device() {
  const { engine } = await testEngine();
  const log = vi.fn();
  const openDatabase = createWebDatabase(engine, log);
  const db = openDeviceDatabase(openDatabase);
  createTables(db, log);
  await settled(db);
  const stored = () => engine.exec('SELECT userId, userNotes FROM userNotes ORDER BY userId').rows;
  return { engine, log, openDatabase, db, stored };
}

/**
 * Mode, banker and key are set before the controller is created, because it reads the first two
 * once and looks at the key immediately. Without a key, an online session derives its passphrase
 * from the login id and the e-mail address.
 */
function open(dev: Awaited<ReturnType<typeof device>>, banker: { loginId: string; email?: string }, session: { online?: boolean; key?: NotesKey } = {}) {
  const masterData = createMasterData({ host: '' });
  masterData.setMode(session.online ?? true);
  masterData.setBanker(banker);
  if (session.key) masterData.setNotesKey(session.key);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });
  const dialogs = createDialogs({});
  const notepad = notepadController({ masterData, openDatabase: dev.openDatabase, router, dialogs, log: dev.log });
  return { notepad, router, masterData, dialogs };
}

/** Answers the confirmation the notepad has open. */
function answer(dialogs: ReturnType<typeof createDialogs>, yes: boolean): void {
  // startNewNote must already have been called and not awaited: its promise settles only after the
  // choice made here, so awaiting it first would hang the test.
  const question = dialogs.open.at(-1)!;
  expect(question.props.text).toBe(REPLACE_NOTE_QUESTION);
  (question.props.choose as (value: string) => void)(yes ? 'replace' : 'keep');
}

describe('notepad', () => {
  it('saves one row per banker, with a fresh salt every time, and reads it back', async () => {
    const dev = await device();
    const first = open(dev, { loginId: 'ASHA', email: 'asha@ostrelbank.in' });
    await settled(dev.db);
    expect(first.notepad.state.userNotes).toBe('');
    first.notepad.state.userNotes = 'नमस्ते';
    first.notepad.saveUserNotes();
    await settled(dev.db);
    const once = dev.stored()[0]!.userNotes as string;
    first.notepad.saveUserNotes();
    await settled(dev.db);
    expect(dev.stored()).toHaveLength(1);
    // The text is unchanged between the two saves, so a different stored value can only come from
    // the encryption.
    expect(dev.stored()[0]!.userNotes).not.toBe(once);
    expect(decryptNote('ASHAasha@ostrelbank.in', dev.stored()[0]!.userNotes as string)).toBe('नमस्ते');

    const again = open(dev, { loginId: 'ASHA', email: 'asha@ostrelbank.in' });
    const other = open(dev, { loginId: 'RAVI', email: 'ravi@ostrelbank.in' });
    await settled(dev.db);
    // The second banker has no row, which opens as an empty, ready note and not as an unreadable
    // one.
    expect(again.notepad.state.userNotes).toBe('नमस्ते');
    expect(other.notepad.state.userNotes).toBe('');
  });

  it.each([
    { online: true, message: NOTE_UNREADABLE_ONLINE },
    { online: false, message: NOTE_UNREADABLE_OFFLINE },
  ])('takes no text over an unreadable note until the banker agrees to replace it (online: $online)', async ({ online, message }) => {
    const dev = await device();
    // The note is encrypted under an earlier address while the session's key uses the current one,
    // so the passphrases differ and decryption fails. The same happens in both modes; only the
    // message depends on the mode.
    saveNote(dev.db, 'ASHA', encryptNote('ASHAold@ostrelbank.in', 'precious'), dev.log);
    await settled(dev.db);
    const before = dev.stored();
    const key = notesKeyFor('ASHA', 'asha@ostrelbank.in');
    const { notepad, router, dialogs } = open(dev, { loginId: 'ASHA', email: 'asha@ostrelbank.in' }, { online, key });
    await settled(dev.db);
    expect(notepad.state).toMatchObject({ phase: 'unreadable', userNotes: '', message });

    // Saving in the unreadable phase only logs, which the comparison of the rows further down
    // confirms.
    notepad.saveUserNotes();
    const declined = notepad.startNewNote();
    answer(dialogs, false);
    await declined;
    expect(notepad.state.phase).toBe('unreadable');
    const push = vi.spyOn(router, 'push');
    // Closing saves first and then navigates. The save is refused here, yet the banker still gets
    // back to the menu.
    notepad.closeNotepad();
    await settled(dev.db);
    expect(push).toHaveBeenCalledWith('/menu');
    expect(dev.stored()).toEqual(before);

    // Agreeing only empties the text area and makes the phase ready; the old row stays until the
    // next save replaces it.
    const agreed = notepad.startNewNote();
    answer(dialogs, true);
    await agreed;
    expect(notepad.state).toMatchObject({ phase: 'ready', userNotes: '', message: '' });
    notepad.state.userNotes = 'fresh start';
    notepad.saveUserNotes();
    await settled(dev.db);
    expect(decryptNote('ASHAasha@ostrelbank.in', dev.stored()[0]!.userNotes as string)).toBe('fresh start');
  });

  it('reads and saves nothing until an offline sign-in has its passphrase, and nothing at all without one', async () => {
    const dev = await device();
    saveNote(dev.db, 'ASHA', encryptNote('ASHAasha@ostrelbank.in', 'from the online session'), dev.log);
    await settled(dev.db);
    const before = dev.stored();
    // A waiting key is ignored by the controller's watcher, so no read starts and the phase stays
    // at opening.
    const waiting = open(dev, { loginId: 'ASHA' }, { online: false, key: { status: 'waiting' } });
    await settled(dev.db);
    expect(waiting.notepad.state).toMatchObject({ phase: 'opening', userNotes: '' });
    // The text is set directly on the state, past any lock in the view, to show that the
    // controller itself refuses to save it.
    waiting.notepad.state.userNotes = 'typed at once';
    waiting.notepad.closeNotepad();
    await settled(dev.db);
    expect(dev.stored()).toEqual(before);

    const late = open(dev, { loginId: 'ASHA' }, { online: false, key: { status: 'waiting' } });
    late.masterData.setNotesKey(notesKeyFor('ASHA', 'asha@ostrelbank.in'));
    await settled(dev.db);
    // The new key reaches the controller through a watcher that runs after the setter has
    // returned, so the read may be queued only after the first wait has begun.
    await settled(dev.db);
    expect(late.notepad.state).toMatchObject({ phase: 'ready', userNotes: 'from the online session' });

    const without = open(dev, { loginId: 'ASHA' }, { online: false, key: { status: 'waiting' } });
    // Without an address notesKeyFor gives an unavailable key, which ends the waiting with a
    // message and no read.
    without.masterData.setNotesKey(notesKeyFor('ASHA', undefined));
    await settled(dev.db);
    expect(without.notepad.state).toMatchObject({ phase: 'unavailable', message: NOTE_UNAVAILABLE_OFFLINE });
    without.notepad.state.userNotes = 'lost words';
    without.notepad.closeNotepad();
    await settled(dev.db);
    expect(dev.stored()).toEqual(before);
  });

  it('lets an offline session that proves the password read the online note', async () => {
    const dev = await device();
    sealNoteKey(dev.db, 'ASHA', 'Secret#1', 'asha@ostrelbank.in', dev.log);
    const found: (string | undefined)[] = [];
    // Three reads cover the outcomes in turn: the right password gives the address, a wrong one
    // fails to decrypt, and a banker without a row finds nothing. The last two both report
    // undefined, so a caller cannot tell them apart.
    unsealNoteKey(dev.db, 'ASHA', 'Secret#1', (email) => found.push(email), dev.log);
    unsealNoteKey(dev.db, 'ASHA', 'wrong', (email) => found.push(email), dev.log);
    unsealNoteKey(dev.db, 'RAVI', 'Secret#1', (email) => found.push(email), dev.log);
    await settled(dev.db);
    expect(found).toEqual(['asha@ostrelbank.in', undefined, undefined]);
    expect(notePassphrase('ASHA', found[0])).toBe('ASHAasha@ostrelbank.in');
    // The whole table is searched as text, so the address would be noticed in any column.
    expect(JSON.stringify(dev.engine.exec('SELECT * FROM noteKeys').rows)).not.toContain('asha@');
  });
});
