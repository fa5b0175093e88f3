/**
 * Wrong passwords counted per source address, so that whoever guesses locks out only their own
 * address and the real user, signing in from elsewhere, gets in. Each check is reserved before its
 * password is hashed and counts at once: however many guesses arrive together, no more than `limit`
 * are tried. The map holds at most `maxAddresses` addresses; the longest unused go first.
 */
export function createSignInThrottle(options: { limit: number; lockMs: number; maxAddresses: number }) {
  const entries = new Map<string, { failures: number; pending: number; until: number }>();

  const touch = (address: string, entry: { failures: number; pending: number; until: number }) => {
    entries.delete(address);
    entries.set(address, entry);
    for (const oldest of entries.keys()) {
      if (entries.size <= options.maxAddresses) break;
      entries.delete(oldest);
    }
  };

  return {
    /** Whether a password may be checked for this address now; if so, the check is counted. */
    begin(address: string, now: number): boolean {
      let entry = entries.get(address);
      if (entry && entry.pending === 0 && entry.until <= now) entry = undefined;
      entry ??= { failures: 0, pending: 0, until: 0 };
      if (entry.failures + entry.pending >= options.limit) return false;
      entry.pending += 1;
      touch(address, entry);
      return true;
    },
    /** Ends a check `begin` allowed: a right password clears the address, a wrong one counts. */
    end(address: string, matched: boolean, now: number): void {
      const entry = entries.get(address) ?? { failures: 0, pending: 1, until: 0 };
      entry.pending = Math.max(entry.pending - 1, 0);
      if (matched) {
        entry.failures = 0;
        entry.until = 0;
      } else {
        entry.failures += 1;
        entry.until = now + options.lockMs;
      }
      if (entry.failures === 0 && entry.pending === 0) entries.delete(address);
      else touch(address, entry);
    },
    get size(): number {
      return entries.size;
    },
  };
}
