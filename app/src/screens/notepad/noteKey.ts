import type { Database } from '../../platform/database';
import { decryptNote, encryptNote } from '../../platform/crypto';
import type { Log } from '../../platform/log';
import type { NotesKey } from '../../store/masterData';

/*
 * An offline session's banker record holds no e-mail address, yet the note's passphrase is the login
 * id followed by that address. At each online sign-in the address is kept on the device sealed with
 * the banker's password, and an offline sign-in, which proves the same password, unseals it, so the
 * note reads the same in both modes and the address never lies on the device in the clear.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS noteKeys (userId TEXT UNIQUE, sealedEmail TEXT)';

export function sealNoteKey(db: Database, loginId: string, password: string, email: string, log: Log): void {
  const sealed = encryptNote(password, email);
  db.transaction(
    (tx) => {
      tx.executeSql(CREATE);
      tx.executeSql('INSERT OR REPLACE INTO noteKeys (userId, sealedEmail) VALUES (?, ?)', [loginId, sealed]);
    },
    (error) => log(`Note key of ${loginId} not saved: ${error.code}`),
  );
}

/** Hands over the banker's unsealed address, or undefined when none is kept or it cannot be read. */
export function unsealNoteKey(db: Database, loginId: string, password: string, onResult: (email: string | undefined) => void, log: Log): void {
  let email: string | undefined;
  db.transaction(
    (tx) => {
      tx.executeSql(CREATE);
      tx.executeSql('SELECT sealedEmail FROM noteKeys WHERE userId = ?', [loginId], (_tx, result) => {
        const row = result.rows.length === 1 ? result.rows.item(0) : undefined;
        email = typeof row?.sealedEmail === 'string' ? decryptNote(password, row.sealedEmail) : undefined;
        if (email === undefined) log(`No note key for ${loginId}`, 'info');
      });
    },
    (error) => {
      log(`Note key of ${loginId} not read: ${error.code}`);
      onResult(undefined);
    },
    () => onResult(email),
  );
}

export function notePassphrase(loginId: string, email: string | undefined): string {
  return loginId + (email ?? '');
}

/** An offline session's key: without an unsealed address there is no passphrase the online note shares. */
export function notesKeyFor(loginId: string, email: string | undefined): NotesKey {
  return email === undefined ? { status: 'unavailable' } : { status: 'ready', passphrase: notePassphrase(loginId, email) };
}
