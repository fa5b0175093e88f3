import type { Database, OpenDatabase, PlatformWindow } from '../../../wire/src/platform';
import type { Log } from './log';

/**
 * The device database, WebSQL-shaped: inside the Android host its native SQLite plugin over the file
 * the host reads too, in a browser the browser host's.
 */
export type { Database, OpenDatabase, SqlError, SqlResultSet, SqlTransaction } from '../../../wire/src/platform';

/**
 * The platform's `openDatabase`, looked up at each opening: the host's plugin need only be in place by
 * device ready, before which nothing is opened. Without one (a host that lacks the plugin) every
 * transaction fails, which the callers already report as a database that could not be opened.
 */
export function platformDatabase(win: Pick<PlatformWindow, 'openDatabase'>, log: Log): OpenDatabase {
  const missing: Database = {
    transaction(_body, failure) {
      queueMicrotask(() => failure?.({ code: 0, message: 'This device offers no database' }));
    },
  };
  return (name, version, displayName, size) => {
    const open = win.openDatabase;
    if (typeof open === 'function') return open.call(win, name, version, displayName, size);
    log('This device offers no database: nothing can be kept on it');
    return missing;
  };
}
