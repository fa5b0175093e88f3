import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { searchOffers } from '../../pricing/src';
import { salariedCustomer } from '../../host/src/testing/eligibility';
import { pagePicture } from '../documents/picture';

/**
 * A recording stand-in of the bank's Android host, put on the page before the app's first script:
 * `MainActivity`, a WebSQL-shaped `openDatabase` over a database of its own (which its operations
 * read, as the real host reads its file), a camera plugin that answers file paths, the device's
 * services and a device-ready event fired a moment after load. It shares no code with the browser
 * host: it holds the app to the written contract, not to our own stand-in.
 *
 * Its database and the calls it heard live on this side, so a reload finds them, as a restarted app
 * finds the host's file.
 */

const requireHere = createRequire(import.meta.url);
const SQL_JS = readFileSync(requireHere.resolve('sql.js/dist/sql-wasm.js'), 'utf8');
const SQL_WASM = readFileSync(requireHere.resolve('sql.js/dist/sql-wasm.wasm'));
const PICTURE = pagePicture(600, 840, [20, 110, 60]);

/** Where the camera stand-in keeps a picture, and the app directory's folder the host moves it to. */
export const CAMERA_DIR = '/storage/emulated/0/DCIM/Tabrio/';
export const PICTURE_DIR = 'pictures/';

export interface HostCall {
  op: string;
  args: unknown[];
}

/** Offers for the customer of the offline flows, priced once here as the host's own engine would. */
function cannedSearch(): unknown {
  return searchOffers(salariedCustomer(), { now: Date.UTC(2027, 0, 3), searchId: 'CANNED', newId: () => crypto.randomUUID() });
}

export class AndroidSide {
  calls: HostCall[] = [];
  private database: Uint8Array | undefined;
  private sql = initSqlJs({ wasmBinary: SQL_WASM.buffer.slice(SQL_WASM.byteOffset, SQL_WASM.byteOffset + SQL_WASM.byteLength) as ArrayBuffer });

  constructor(readonly page: Page) {}

  /** Puts the stand-in on every page load of `page`, before the app's own script. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__androidSide', (_source, message: { type: string; op?: string; args?: unknown[]; bytes?: string }) => {
      if (message.type === 'call') this.calls.push({ op: String(message.op), args: message.args ?? [] });
      if (message.type === 'save' && message.bytes !== undefined) this.database = Buffer.from(message.bytes, 'base64');
    });
    await this.page.route('**/__android__/sql-wasm.wasm', (route) => route.fulfill({ body: SQL_WASM, contentType: 'application/wasm' }));
    await this.page.route('**/__android__/database', (route) =>
      this.database ? route.fulfill({ body: Buffer.from(this.database), contentType: 'application/octet-stream' }) : route.fulfill({ status: 204 }),
    );
    // The host serves the pictures it keeps under the page's origin.
    await this.page.route('**/device-files/**', (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/device-files\//, ''));
      const moved = this.calls.some((call) => call.op === 'moveFileToAppDirectory' && movedPath(String(call.args[0])) === path);
      return moved ? route.fulfill({ body: PICTURE, contentType: 'image/png' }) : route.fulfill({ status: 404 });
    });
    // Init scripts run in a function of their own: the engine is handed to the window by name.
    await this.page.addInitScript({ content: `${SQL_JS}\nwindow.initSqlJs = initSqlJs;` });
    await this.page.addInitScript(androidHost, {
      search: cannedSearch(),
      cameraDir: CAMERA_DIR,
      pictureDir: PICTURE_DIR,
      networkType: 'wifi',
    });
  }

  /** The calls of one operation, in order. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  /** The rows of a query over the host's database as the host last saved it. */
  async rows(sql: string): Promise<Record<string, unknown>[]> {
    if (!this.database) return [];
    const SQL = await this.sql;
    const db = new SQL.Database(this.database);
    try {
      const result = db.exec(sql)[0];
      return (result?.values ?? []).map((row) => Object.fromEntries(result!.columns.map((column, i) => [column, row[i]])));
    } catch {
      return [];
    } finally {
      db.close();
    }
  }
}

/** Where the host moves a camera picture to. */
export function movedPath(cameraPath: string): string {
  return PICTURE_DIR + cameraPath.slice(cameraPath.lastIndexOf('/') + 1);
}

type Settings = { search: unknown; cameraDir: string; pictureDir: string; networkType: string };

/** Runs in the page, before any of its scripts. */
function androidHost({ search, cameraDir, pictureDir, networkType }: Settings): void {
  type Row = Record<string, unknown>;
  type SqlDb = { exec(sql: string, params?: unknown[]): { columns: string[]; values: unknown[][] }[]; getRowsModified(): number; export(): Uint8Array };
  const win = window as unknown as Record<string, unknown> & { __androidSide(message: unknown): Promise<void> };
  const tell = (message: unknown) => void win.__androidSide(message).catch(() => {});
  const record = (op: string, args: unknown[]) => tell({ type: 'call', op, args });

  let db: SqlDb | undefined;
  const opened = (async () => {
    const SQL = await (win.initSqlJs as (config: unknown) => Promise<{ Database: new (bytes?: Uint8Array) => SqlDb }>)({
      locateFile: () => '/__android__/sql-wasm.wasm',
    });
    const saved = await fetch('/__android__/database');
    db = new SQL.Database(saved.status === 200 ? new Uint8Array(await saved.arrayBuffer()) : undefined);
    db.exec('CREATE TABLE IF NOT EXISTS hostApps (id TEXT PRIMARY KEY, loginId TEXT, eligibility TEXT, offer TEXT, details TEXT)');
  })();

  const save = () => {
    if (!db) return;
    const bytes = db.export();
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    tell({ type: 'save', bytes: btoa(text) });
  };
  const query = (sql: string, params: unknown[] = []): Row[] => {
    if (!db) throw new Error('the host database is not open yet');
    const result = db.exec(sql, params)[0];
    return (result?.values ?? []).map((row) => Object.fromEntries(result!.columns.map((column, i) => [column, row[i]])));
  };
  const write = (sql: string, params: unknown[] = []) => {
    query(sql, params);
    save();
  };
  const parse = (text: unknown): Row => {
    try {
      const value: unknown = JSON.parse(String(text));
      return typeof value === 'object' && value !== null ? (value as Row) : {};
    } catch {
      return {};
    }
  };
  const at = (value: unknown, ...keys: string[]): unknown => keys.reduce<unknown>((node, key) => (node as Row | undefined)?.[key], value);

  // The native SQLite plugin: transactions one after another, statements in order, callbacks later.
  let queue: Promise<void> = opened;
  const database = {
    transaction(body: (tx: unknown) => void, failure?: (error: unknown) => void, success?: () => void) {
      queue = queue.then(() => {
        const statements: [string, unknown[], ((tx: unknown, result: unknown) => void)?][] = [];
        const tx = {
          executeSql: (sql: string, params: unknown[] = [], ok?: (tx: unknown, result: unknown) => void) => void statements.push([sql, params, ok]),
        };
        db!.exec('BEGIN');
        try {
          body(tx);
          while (statements.length > 0) {
            const [sql, params, ok] = statements.shift()!;
            const rows = query(sql, params);
            const changed = /^\s*(insert|replace|update|delete)/i.test(sql) ? db!.getRowsModified() : 0;
            const insertId = /^\s*(insert|replace)/i.test(sql) ? Number(query('SELECT last_insert_rowid() AS id')[0]?.id) : undefined;
            ok?.(tx, { rowsAffected: changed, insertId, rows: { length: rows.length, item: (i: number) => rows[i] } });
          }
          db!.exec('COMMIT');
        } catch (error) {
          db!.exec('ROLLBACK');
          setTimeout(() => failure?.({ code: 0, message: error instanceof Error ? error.message : String(error) }), 0);
          return;
        }
        save();
        setTimeout(() => success?.(), 0);
      });
    },
  };
  win.openDatabase = (...args: unknown[]) => {
    record('openDatabase', args);
    return database;
  };

  let pictures = 0;
  win.MainActivity = {
    getVersionNumber: () => (record('getVersionNumber', []), '1.0.0'),
    getBankerByUsername(name: string) {
      record('getBankerByUsername', [name]);
      const row = query('SELECT username, password, lastLoginAttempt FROM login WHERE username = ?', [name])[0];
      return row ? JSON.stringify({ loginId: row.username, password: row.password, lastLoginAttempt: row.lastLoginAttempt }) : '';
    },
    searchOffers(eligibility: string, id: string) {
      record('searchOffers', [parse(eligibility), id]);
      return JSON.stringify({ ...(search as Row), eligibility: { ...parse(eligibility), id } });
    },
    updateOffers(eligibility: string, searchId: string, current: string, loanAmount: number, tenureInYears: number) {
      record('updateOffers', [searchId, loanAmount, tenureInYears]);
      const record_ = parse(current);
      return JSON.stringify({ ...record_, cpResponse: { ...(record_.cpResponse as Row), loanAmount, tenureInMonths: tenureInYears * 12 } });
    },
    applyOffer(eligibility: string, id: string, offer: string, loginId: string) {
      record('applyOffer', [id, loginId]);
      write('INSERT OR REPLACE INTO hostApps (id, loginId, eligibility, offer, details) VALUES (?, ?, ?, ?, ?)', [id, loginId, eligibility, offer, '{}']);
    },
    saveApp(id: string, details: string) {
      record('saveApp', [id, parse(details)]);
      write('UPDATE hostApps SET details = ? WHERE id = ?', [details, id]);
    },
    syncOfflineApps: (bankerId: string) => record('syncOfflineApps', [bankerId]),
    uploadDocument(kind: string, bankerId: string) {
      // One page just queued online, or everything waiting: each is "on the server" at once.
      const pending = kind === 'singleUpload' ? "status = 'Upload Failed'" : "status <> 'Uploaded'";
      const ids = query(`SELECT id FROM documentUpload WHERE ${pending} ORDER BY id`).map((row) => row.id);
      record('uploadDocument', [kind, bankerId, ids]);
      if (ids.length > 0) write(`UPDATE documentUpload SET status = 'Uploaded' WHERE ${pending}`);
    },
    moveFileToAppDirectory(path: string) {
      record('moveFileToAppDirectory', [path]);
      return path.startsWith(cameraDir) ? pictureDir + path.slice(path.lastIndexOf('/') + 1) : '';
    },
    deleteFile: (path: string) => record('deleteFile', [path]),
    getOfflineAppsMinimized(loginId: string) {
      record('getOfflineAppsMinimized', [loginId]);
      const apps = query('SELECT id, eligibility FROM hostApps WHERE loginId = ? ORDER BY id DESC', [loginId]).map((row) => {
        const eligibility = parse(row.eligibility);
        const applicant = at(eligibility, 'details', 'applicant');
        return {
          appId: row.id,
          name: `${String(at(applicant, 'firstName') ?? '')} ${String(at(applicant, 'lastName') ?? '')}`.trim(),
          mobile: String(at(applicant, 'currentContactDetail', 'primaryMobile', 'contact') ?? ''),
          bankCaseKey: String(at(eligibility, 'applicantPlaceHolder', 'appFormNumber') ?? ''),
        };
      });
      return JSON.stringify(apps);
    },
    callCustomer: (number: string) => record('callCustomer', [number]),
    invokeThirdPartyAPK: (packageId: string) => record('invokeThirdPartyAPK', [packageId]),
  };

  const define = (name: string, value: unknown) => Object.defineProperty(navigator, name, { value, configurable: true });
  define('camera', {
    getPicture(success: (path: string) => void, _failure: (message: string) => void, options: unknown) {
      pictures += 1;
      const path = `${cameraDir}IMG_${Date.now()}_${pictures}.png`;
      record('camera.getPicture', [options]);
      setTimeout(() => success(`file://${path}`), 50);
    },
  });
  define('connection', { type: networkType });
  define('notification', { beep: (times: number) => record('beep', [times]) });
  define('app', { exitApp: () => record('exitApp', []) });
  define('vibrate', (ms: number) => (record('vibrate', [ms]), true));

  // The host's plugins are ready a moment after the page has loaded, once its database is open.
  window.addEventListener('load', () => {
    void opened.then(() =>
      setTimeout(() => {
        record('deviceready', []);
        document.dispatchEvent(new Event('deviceready'));
      }, 150),
    );
  });
}
