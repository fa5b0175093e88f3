/*
 * Installs the browser host on the test page's window and uses it as the app would, through the
 * globals it defines. The first test writes a row through openDatabase and reads it back through
 * MainActivity, which shows that both work on one database. The second relies on the keydown
 * listener that the first test's installation left on the window, so it cannot run alone.
 */
import { describe, expect, it } from 'vitest';
import { DB_DISPLAY_NAME, DB_NAME, DB_SIZE, DB_VERSION } from '../../wire/src/tables';
import type { PlatformWindow } from '../../wire/src/platform';
import { installBrowserHost } from './install';
import { loadNodeSqlJs, noYield } from './testing/deviceDatabase';

describe('the browser host on a page', () => {
  it('offers every facility of the Android host, device ready last, and reads back what the app wrote', async () => {
    const lines: string[] = [];
    // Listens before installing, as the event is dispatched only once and a later listener could
    // miss it.
    const ready = new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
    installBrowserHost(window, { version: '1.0.0', log: (line) => lines.push(line), yieldTask: noYield, loadSqlJs: loadNodeSqlJs });
    const win = window as unknown as PlatformWindow & { MainActivity: { getBankerByUsername(name: string): string } };
    expect(typeof win.openDatabase).toBe('function');
    expect(typeof win.navigator.camera?.getPicture).toBe('function');
    expect(typeof win.navigator.notification?.beep).toBe('function');
    expect(typeof win.navigator.app?.exitApp).toBe('function');
    expect(win.navigator.connection?.type).toBe('wifi');
    // Nothing has been awaited yet, so the database code cannot have arrived and this is the state
    // reported until it does.
    expect(win.browserHost?.ownership.state).toBe('owner');
    await ready;

    const db = win.openDatabase!(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE IF NOT EXISTS login (username unique, password, lastLoginAttempt)');
          tx.executeSql('INSERT OR REPLACE INTO login VALUES (?, ?, ?)', ['RSHARMA', 'ab'.repeat(64), '1700000000000']);
        },
        (error) => reject(new Error(error.message)),
        resolve,
      ),
    );
    // The promise above resolves from the transaction's success callback, so the row is there for
    // this synchronous read.
    expect(JSON.parse(win.MainActivity.getBankerByUsername('RSHARMA'))).toEqual({
      loginId: 'RSHARMA',
      password: 'ab'.repeat(64),
      lastLoginAttempt: '1700000000000',
    });
  });

  it('turns the keyboard menu key into the platform menu key event', () => {
    let pressed = 0;
    document.addEventListener('menubutton', () => (pressed += 1));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(pressed).toBe(1);
  });
});
