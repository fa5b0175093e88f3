/**
 * The signed-in banker's key, as the page hands it to the browser host at sign-in, for what the host
 * keeps of that banker. Only the banker signed in now has a key; the host's areas open what they
 * keep sealed once it is there.
 */
export interface BankerKeys {
  /** The key of this banker, once it has arrived; undefined for anyone else or without one. */
  keyOf(loginId: string): CryptoKey | undefined;
  /** Asks to hear of each key as it arrives, to open what is kept of its banker; the promise settles once that is done. */
  onUnlock(open: (loginId: string, key: CryptoKey) => Promise<void>, close: () => void): void;
  unlock(loginId: string, key: Promise<CryptoKey | undefined>): Promise<void>;
  lock(): void;
  /** Settles once the latest unlock has, and what it opens is open. */
  settled(): Promise<void>;
}

export function createBankerKeys(log: (line: string) => void, areasReady: () => Promise<void> = () => Promise.resolve()): BankerKeys {
  let current: { loginId: string; key: CryptoKey } | undefined;
  let generation = 0;
  const openers: { open: (loginId: string, key: CryptoKey) => Promise<void>; close: () => void }[] = [];
  let latest: Promise<void> = Promise.resolve();
  return {
    settled: () => latest,
    keyOf: (loginId) => (current?.loginId === loginId ? current.key : undefined),
    onUnlock(open, close) {
      openers.push({ open, close });
    },
    unlock(loginId, keyPromise) {
      const mine = (generation += 1);
      for (const opener of openers) opener.close();
      current = undefined;
      latest = (async () => {
        const key = await keyPromise.catch(() => undefined);
        await areasReady();
        if (mine !== generation || !key) return;
        current = { loginId, key };
        await Promise.all(
          openers.map((opener) => opener.open(loginId, key).catch((error: unknown) => log(`Opening what is kept of ${loginId} failed: ${String(error)}`))),
        );
      })();
      return latest;
    },
    lock() {
      generation += 1;
      current = undefined;
      for (const opener of openers) opener.close();
    },
  };
}
