import { reactive, watch } from 'vue';
import type { AppContext } from '../../context';
import { decryptNote, encryptNote } from '../../platform/crypto';
import { openDeviceDatabase, readNote, saveNote } from '../../platform/tables';
import type { NotesKey } from '../../store/masterData';
import { notePassphrase } from './noteKey';

export const NOTE_UNREADABLE_ONLINE =
  'Your saved note cannot be opened with your current sign-in details, for example because your e-mail address has changed. It is kept unchanged unless you start a new note.';
export const NOTE_UNREADABLE_OFFLINE = 'Your saved note cannot be opened in this offline session. It is kept unchanged unless you start a new note.';
export const NOTE_UNAVAILABLE_OFFLINE =
  'Your note cannot be opened in this offline session. Once you have signed in online on this tablet, it opens offline too.';
export const NOTE_UNAVAILABLE_ONLINE = 'Your note cannot be opened in this session.';
export const REPLACE_NOTE_QUESTION =
  'Your saved note cannot be opened. A new note replaces it as soon as it is saved or the notepad is closed, and the saved note is then lost for good. Start a new note?';
/** The first choice is the safe one: it is also what closing the question otherwise means. */
export const REPLACE_NOTE_CHOICES = [
  { value: 'keep', label: 'Keep Saved Note' },
  { value: 'replace', label: 'Start New Note' },
] as const;

/**
 * opening: waiting for the passphrase or the stored row; unreadable: a stored note this session cannot
 * decrypt; unavailable: no passphrase for this session. Only "ready" takes text, since text typed in
 * any other phase could not be saved without losing or mis-keying the stored note.
 */
export type NotepadPhase = 'opening' | 'ready' | 'unreadable' | 'unavailable';

type Ctx = Pick<AppContext, 'masterData' | 'openDatabase' | 'router' | 'dialogs' | 'log'>;

/** The banker's private note, encrypted on the device. */
export function notepadController(ctx: Ctx) {
  const { masterData, router, dialogs, log } = ctx;
  const banker = masterData.getCurrentBanker();
  const loginId = banker?.loginId ?? '';
  const online = masterData.getMode();
  const db = openDeviceDatabase(ctx.openDatabase);

  const state = reactive<{ userNotes: string; message: string; phase: NotepadPhase; saved: boolean }>({
    userNotes: '',
    message: '',
    phase: 'opening',
    saved: false,
  });
  let passphrase = '';

  /** A session that signed in without setting a key (an online banker record holds the address). */
  function currentKey(): NotesKey {
    const key = masterData.getNotesKey();
    if (key) return key;
    return online ? { status: 'ready', passphrase: notePassphrase(loginId, banker?.email) } : { status: 'unavailable' };
  }

  function fetchUserNotes(): void {
    readNote(
      db,
      loginId,
      (stored) => {
        const text = stored === undefined ? '' : decryptNote(passphrase, stored);
        if (text === undefined) {
          state.phase = 'unreadable';
          state.message = online ? NOTE_UNREADABLE_ONLINE : NOTE_UNREADABLE_OFFLINE;
          log(`Note of ${loginId} could not be decrypted`);
          return;
        }
        state.userNotes = text;
        state.phase = 'ready';
      },
      log,
    );
  }

  function open(key: NotesKey): void {
    if (key.status === 'unavailable') {
      state.phase = 'unavailable';
      state.message = online ? NOTE_UNAVAILABLE_ONLINE : NOTE_UNAVAILABLE_OFFLINE;
      log(`Note of ${loginId} not opened: no passphrase in this session`);
      return;
    }
    if (key.status === 'ready') {
      passphrase = key.passphrase;
      fetchUserNotes();
    }
  }

  function saveUserNotes(): void {
    if (state.phase !== 'ready') {
      log(`Note of ${loginId} not saved: the notepad is ${state.phase}`);
      return;
    }
    const text = state.userNotes;
    saveNote(db, loginId, encryptNote(passphrase, text), log, (saved) => {
      // Said only while the area still holds what was saved.
      state.saved = saved && state.userNotes === text;
    });
  }

  function closeNotepad(): void {
    saveUserNotes();
    void router.push('/menu');
  }

  /** Only after the banker has agreed that the unreadable note will be replaced. */
  async function startNewNote(): Promise<void> {
    if (state.phase !== 'unreadable') return;
    const choice = await dialogs.choose(REPLACE_NOTE_QUESTION, REPLACE_NOTE_CHOICES);
    if (choice !== 'replace' || state.phase !== 'unreadable') return;
    log(`Note of ${loginId}: a new note will replace the unreadable one`, 'warn');
    state.userNotes = '';
    state.message = '';
    state.phase = 'ready';
  }

  if (banker) {
    // The passphrase of an offline session arrives after the menu has opened: neither read nor save before it.
    let opened = false;
    watch(
      currentKey,
      (key) => {
        if (opened || key.status === 'waiting') return;
        opened = true;
        open(key);
      },
      { immediate: true },
    );
  } else {
    void router.replace('/login');
  }

  return { state, saveUserNotes, closeNotepad, startNewNote };
}
