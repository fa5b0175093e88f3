import type { BrowserHost, HostDeps } from './types';

/** Version and cached sign-in credentials, read back for an offline sign-in. */
export function sessionArea({ engine, version, log }: HostDeps): Pick<BrowserHost, 'getVersionNumber' | 'getBankerByUsername'> {
  return {
    getVersionNumber: () => version,
    getBankerByUsername(userName) {
      // Before the database has loaded nothing is cached as far as a sign-in can tell.
      if (!engine.isReady()) return '';
      try {
        const row = engine.exec('SELECT username, password, lastLoginAttempt FROM login WHERE username = ?', [userName]).rows[0];
        if (!row) return '';
        return JSON.stringify({ loginId: row.username, password: row.password, lastLoginAttempt: row.lastLoginAttempt });
      } catch (error) {
        log(`Reading the cached sign-in of ${userName} failed: ${error instanceof Error ? error.message : String(error)}`);
        return '';
      }
    },
  };
}
