import { openSealed, sealText } from '../../../wire/src/sealed';
import type { Database, SqlTransaction } from '../platform/database';
import type { Log } from '../platform/log';

/**
 * The key that seals what the tablet keeps of the signed-in banker (form drafts, and in a browser the
 * browser host's offline applications). It is derived from the password at each sign-in, with a
 * random salt kept per banker, is never extractable, and lives only in memory while signed in: the
 * next banker on the tablet has neither the password nor the key.
 */

export const KEY_ITERATIONS = 310_000;
const CREATE = 'CREATE TABLE IF NOT EXISTS sealKeys (userId TEXT UNIQUE, salt TEXT, verifier TEXT)';
// Sealed with the key when it is first made: a key that opens it is the one the kept data was sealed with.
const VERIFIER = 'tabrio';

export interface Sealer {
  seal(text: string): Promise<string | undefined>;
  open(sealed: string): Promise<string | undefined>;
}

interface Deps {
  /** WebCrypto; absent outside a secure context, where nothing can be sealed. */
  subtle: SubtleCrypto | undefined;
  db: () => Database;
  log: Log;
  /** Hands the key, while it is still being made, to whatever else keeps the banker's data; settles once that can read it. */
  handOver?: (loginId: string, key: Promise<CryptoKey | undefined>) => Promise<void>;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function unhex(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array((text.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16)));
}

export function deriveKey(subtle: SubtleCrypto, password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle
    .importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey'])
    .then((material) =>
      subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: KEY_ITERATIONS }, material, { name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]),
    );
}

function run<T>(db: Database, body: (tx: SqlTransaction, done: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let value: T;
    db.transaction(
      (tx) => body(tx, (found) => (value = found)),
      (error) => reject(new Error(error.message)),
      () => resolve(value),
    );
  });
}

export function createSealing(deps: Deps) {
  const { subtle, log } = deps;
  let current: { loginId: string; key: Promise<CryptoKey | undefined> } | undefined;

  /** The banker's salt and verifier, made on the first sign-in on this tablet. */
  async function keyFor(loginId: string, password: string): Promise<CryptoKey | undefined> {
    if (!subtle) {
      log('This page is not in a secure context: nothing of the banker can be kept sealed on it', 'warn');
      return undefined;
    }
    const db = deps.db();
    const row = await run<Record<string, unknown> | undefined>(db, (tx, done) => {
      tx.executeSql(CREATE);
      tx.executeSql('SELECT salt, verifier FROM sealKeys WHERE userId = ?', [loginId], (_tx, result) =>
        done(result.rows.length === 1 ? result.rows.item(0) : undefined),
      );
    });
    if (typeof row?.salt === 'string' && typeof row.verifier === 'string') {
      const key = await deriveKey(subtle, password, unhex(row.salt));
      if ((await openSealed(subtle, key, row.verifier)) === VERIFIER) return key;
      // The password changed since: what was sealed with the old one cannot be read any more.
      log(`The sealed data kept for ${loginId} was sealed with an earlier password; it is set aside`, 'warn');
    }
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const key = await deriveKey(subtle, password, salt);
    const verifier = await sealText(subtle, key, VERIFIER);
    await run<void>(db, (tx) => {
      tx.executeSql(CREATE);
      tx.executeSql('INSERT OR REPLACE INTO sealKeys (userId, salt, verifier) VALUES (?, ?, ?)', [loginId, hex(salt), verifier]);
    });
    return key;
  }

  const keyOf = (loginId: string) => (current?.loginId === loginId ? current.key : Promise.resolve(undefined));

  return {
    /**
     * Derives the banker's key at sign-in. Settles once the key is ready (or cannot be made) and what
     * is kept of the banker elsewhere can be read with it.
     */
    unlock(loginId: string, password: string): Promise<void> {
      const key = keyFor(loginId, password).catch((error: unknown) => {
        log(`The banker's key could not be made: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      });
      current = { loginId, key };
      const elsewhere = deps.handOver?.(loginId, key).catch((error: unknown) => log(`Handing over the banker's key failed: ${String(error)}`));
      return Promise.all([key, elsewhere]).then(() => undefined);
    },
    /** Seals with the key of the banker signed in now; nothing for anyone else. */
    async seal(loginId: string, text: string): Promise<string | undefined> {
      const key = await keyOf(loginId);
      return key && subtle ? sealText(subtle, key, text) : undefined;
    },
    /** Opens with the key of the banker signed in now; nothing for anyone else. */
    async open(loginId: string, sealed: string): Promise<string | undefined> {
      const key = await keyOf(loginId);
      return key && subtle ? openSealed(subtle, key, sealed) : undefined;
    },
  };
}

export type Sealing = ReturnType<typeof createSealing>;
