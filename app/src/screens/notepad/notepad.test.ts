import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { testEngine } from '../../platform/sqlEngine.fixture';
import { createWebDatabase } from '../../platform/webDatabase';
import { createTables, openDeviceDatabase, saveNote } from '../../platform/tables';
import type { Database } from '../../platform/database';
import { decryptNote, encryptNote } from '../../platform/crypto';
import { createMasterData } from '../../store/masterData';
import { notepadController, NOTE_LOCKED_MESSAGE } from './notepadController';
import { notePassphrase, sealNoteKey, unsealNoteKey } from './noteKey';

const settled = (db: Database) => new Promise<void>((resolve) => db.transaction(() => {}, () => resolve(), () => resolve()));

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

function open(dev: Awaited<ReturnType<typeof device>>, banker: { loginId: string; email?: string }) {
  const masterData = createMasterData({ host: '' });
  masterData.setBanker(banker);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });
  return { notepad: notepadController({ masterData, openDatabase: dev.openDatabase, router, log: dev.log }), router };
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
    expect(dev.stored()[0]!.userNotes).not.toBe(once);
    expect(decryptNote('ASHAasha@ostrelbank.in', dev.stored()[0]!.userNotes as string)).toBe('नमस्ते');

    const again = open(dev, { loginId: 'ASHA', email: 'asha@ostrelbank.in' });
    const other = open(dev, { loginId: 'RAVI', email: 'ravi@ostrelbank.in' });
    await settled(dev.db);
    expect(again.notepad.state.userNotes).toBe('नमस्ते');
    expect(other.notepad.state.userNotes).toBe('');
  });

  it('never replaces a stored note it cannot decrypt', async () => {
    const dev = await device();
    saveNote(dev.db, 'ASHA', encryptNote('ASHAasha@ostrelbank.in', 'precious'), dev.log);
    await settled(dev.db);
    const before = dev.stored();
    const { notepad, router } = open(dev, { loginId: 'ASHA' });
    await settled(dev.db);
    expect(notepad.state.userNotes).toBe('');
    expect(notepad.state.message).toBe(NOTE_LOCKED_MESSAGE);
    notepad.state.userNotes = 'typed offline';
    const push = vi.spyOn(router, 'push');
    notepad.closeNotepad();
    await settled(dev.db);
    expect(push).toHaveBeenCalledWith('/menu');
    expect(dev.stored()).toEqual(before);
  });

  it('lets an offline session that proves the password read the online note', async () => {
    const dev = await device();
    sealNoteKey(dev.db, 'ASHA', 'Secret#1', 'asha@ostrelbank.in', dev.log);
    const found: string[] = [];
    unsealNoteKey(dev.db, 'ASHA', 'Secret#1', (email) => found.push(email), dev.log);
    unsealNoteKey(dev.db, 'ASHA', 'wrong', (email) => found.push(`unexpected ${email}`), dev.log);
    await settled(dev.db);
    expect(found).toEqual(['asha@ostrelbank.in']);
    expect(notePassphrase('ASHA', found[0])).toBe('ASHAasha@ostrelbank.in');
    expect(JSON.stringify(dev.engine.exec('SELECT * FROM noteKeys').rows)).not.toContain('asha@');
  });
});
