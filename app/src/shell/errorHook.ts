/*
 * Sends three kinds of failure to one log: uncaught script errors, promise rejections nobody
 * handles, and errors that Vue catches itself and hands to its own handler.
 */
import type { App } from 'vue';
import type { Log } from '../platform/log';

/** Errors that escape every handler are logged with message, source and line; the app carries on. */
export function installErrorHook(win: Window, app: App, log: Log): void {
  win.addEventListener('error', (event) => {
    log(`Error: ${event.message} at ${event.filename}:${event.lineno}`);
  });
  win.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason instanceof Error ? `${event.reason.message}\n${event.reason.stack ?? ''}` : String(event.reason);
    log(`Unhandled rejection: ${reason}`);
  });
  app.config.errorHandler = (error, _instance, info) => {
    const e = error instanceof Error ? error : new Error(String(error));
    // Takes file and line from the first `(file:line:column)` in the stack: `(app.js:12:5)` gives
    // `app.js` and `12`. Without a match, Vue's `info` takes the place of the file and the line
    // stays empty.
    const where = /\((.*):(\d+):\d+\)/.exec(e.stack ?? '');
    log(`Error: ${e.message} at ${where?.[1] ?? info}:${where?.[2] ?? ''}`);
  };
}
