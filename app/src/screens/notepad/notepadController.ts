import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { decryptNote, encryptNote } from '../../platform/crypto';
import { openDeviceDatabase, readNote, saveNote } from '../../platform/tables';
import { notePassphrase } from './noteKey';

export const NOTE_LOCKED_MESSAGE =
  'Your saved note cannot be opened in this session. It is kept unchanged; sign in online to read it.';

type Ctx = Pick<AppContext, 'masterData' | 'openDatabase' | 'router' | 'log'>;

/** The banker's private note, encrypted on the device. */
export function notepadController(ctx: Ctx) {
  const { masterData, router, log } = ctx;
  const banker = masterData.getCurrentBanker();
  const loginId = banker?.loginId ?? '';
  const passphrase = masterData.getNotesPassphrase() ?? notePassphrase(loginId, banker?.email);
  const db = openDeviceDatabase(ctx.openDatabase);

  const state = reactive({ userNotes: '', message: '', loaded: false });
  // A stored note that this session cannot decrypt is never replaced.
  let locked = false;

  function fetchUserNotes(): void {
    readNote(
      db,
      loginId,
      (stored) => {
        if (stored !== undefined) {
          const text = decryptNote(passphrase, stored);
          if (text === undefined) {
            locked = true;
            state.message = NOTE_LOCKED_MESSAGE;
            log(`Note of ${loginId} could not be decrypted`);
          } else {
            state.userNotes = text;
          }
        }
        state.loaded = true;
      },
      log,
    );
  }

  function saveUserNotes(): void {
    if (!state.loaded || locked) {
      log(`Note of ${loginId} not saved: ${locked ? 'the stored note could not be decrypted' : 'not read yet'}`);
      return;
    }
    saveNote(db, loginId, encryptNote(passphrase, state.userNotes), log);
  }

  function closeNotepad(): void {
    saveUserNotes();
    void router.push('/menu');
  }

  if (banker) fetchUserNotes();
  else void router.replace('/login');

  return { state, saveUserNotes, closeNotepad };
}
