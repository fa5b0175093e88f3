import type { DocumentUploadRow } from '../../wire/src/tables';
import { UPLOAD_PROGRESS_EVENT, type UploadProgressDetail } from '../../wire/src/files';
import { createFileStore } from './fileStore';
import { parseObject } from './offers';
import type { BrowserHost, HostDeps } from './types';
import { ENDPOINTS } from '../../wire/src/endpoints';
import { APP_REQUEST_HEADER } from '../../wire/src/requestHeader';

/** Where the host sends one document page: the picture as the body, what it shows in the query. */
export const PAGE_UPLOAD_PATH = ENDPOINTS.pageUpload.path;

export const UPLOADED = 'Uploaded';
const PENDING = 'Upload Failed';
const OFFLINE = 'OFFLINE';

/** The first retry of a failed page comes after this; each further one waits twice as long, up to the cap. */
export const RETRY_FIRST_MS = 15_000;
export const RETRY_CAP_MS = 300_000;
export const POLL_MS = 10_000;

export type QueuedPage = DocumentUploadRow;

/** Sends one page; answers the HTTP status (0 when the network failed). */
export type SendPage = (url: string, picture: Blob, onProgress: (loaded: number, total: number) => void) => Promise<number>;

export interface UploadEnvironment {
  /** Whether the browser believes it has a network. */
  online(): boolean;
  onOnline(listener: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  /** Tells the page how a page's upload goes. */
  report(detail: UploadProgressDetail): void;
}

export interface UploadDeps extends HostDeps {
  read(path: string): Promise<Blob | undefined>;
  /** Deletes a picture: once the server has a page, the tablet keeps no copy of it. */
  remove?(path: string): void;
  sendPage?: SendPage;
  environment?: UploadEnvironment;
}

/** The XMLHttpRequest upload, the one browser request that reports its progress while it sends. */
export const xhrSendPage: SendPage = (url, picture, onProgress) =>
  new Promise<number>((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.withCredentials = true;
    request.setRequestHeader('Content-Type', picture.type || 'image/png');
    request.setRequestHeader(APP_REQUEST_HEADER.name, APP_REQUEST_HEADER.value);
    request.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : picture.size);
    request.onload = () => resolve(request.status);
    request.onerror = () => resolve(0);
    request.onabort = () => resolve(0);
    request.ontimeout = () => resolve(0);
    request.timeout = 120_000;
    request.send(picture);
  });

export function browserEnvironment(win: Pick<Window, 'navigator' | 'addEventListener' | 'setTimeout' | 'setInterval' | 'dispatchEvent'>): UploadEnvironment {
  return {
    online: () => win.navigator.onLine !== false,
    onOnline: (listener) => win.addEventListener('online', listener),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    report: (detail) => void win.dispatchEvent(new CustomEvent(UPLOAD_PROGRESS_EVENT, { detail })),
  };
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The host's document uploads. Nothing waits for them: `uploadDocument` answers at once and the
 * pages go in the background, one at a time, each marked "Uploaded" once the server holds it. A page
 * that fails is tried again later; pages queued offline go at the next "Sync All" or when the
 * network comes back. Each picture is read from the host's files only while it is being sent.
 */
export function createUploads(deps: UploadDeps) {
  const { engine, log } = deps;
  const serverUrl = (deps.serverUrl ?? globalThis.location?.origin ?? '').replace(/\/$/, '');
  const sendPage = deps.sendPage ?? xhrSendPage;
  const env = deps.environment ?? browserEnvironment(globalThis);
  const now = deps.now ?? Date.now;
  const hostFiles = createFileStore(engine);

  /** Pages tried and failed in this run: when each may be tried again. */
  const retryAt = new Map<number, number>();
  let running: Promise<void> | undefined;
  let again: 'failed' | 'all' | undefined;
  let wasOnline = env.online();

  const pendingRows = (): QueuedPage[] => {
    try {
      return engine.exec('SELECT * FROM documentUpload WHERE status IN (?, ?) ORDER BY id', [PENDING, OFFLINE]).rows.map((row) => ({
        id: Number(row.id),
        appId: String(row.appId ?? ''),
        applicantId: String(row.applicantId ?? ''),
        documentId: String(row.documentId ?? ''),
        documentIdList: String(row.documentIdList ?? ''),
        status: String(row.status ?? ''),
        retryAttempts: Number(row.retryAttempts) || 1,
        filePath: String(row.filePath ?? ''),
      }));
    } catch (error) {
      log(`uploadDocument: the queue could not be read: ${describe(error)}`);
      return [];
    }
  };

  /**
   * The server's id of the page's application. An application made offline keeps its id when the
   * offline sync stores it, so its pages wait only until that sync has been confirmed.
   */
  function serverAppId(appId: string): string | undefined {
    let row: Record<string, unknown> | undefined;
    try {
      row = engine.exec('SELECT application_path FROM offline WHERE id = ?', [appId]).rows[0];
    } catch {
      return appId;
    }
    if (!row) return appId;
    const document = parseObject(hostFiles.read(String(row.application_path)));
    return typeof document?.sentAt === 'number' ? appId : undefined;
  }

  function failed(page: QueuedPage, why: string): void {
    const attempts = page.retryAttempts + 1;
    retryAt.set(page.id, now() + Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** Math.min(10, attempts - 2)));
    try {
      engine.exec('UPDATE documentUpload SET retryAttempts = ? WHERE id = ?', [attempts, page.id]);
      void engine.persist().catch(() => undefined);
    } catch (error) {
      log(`uploadDocument: page ${page.id}: ${describe(error)}`);
    }
    log(`uploadDocument: page ${page.id} not uploaded (${why}); it is tried again later`, 'warn');
    env.report({ rowId: page.id, filePath: page.filePath, state: 'failed', loaded: 0, total: 0 });
  }

  async function upload(page: QueuedPage): Promise<void> {
    const appId = serverAppId(page.appId);
    if (appId === undefined) {
      retryAt.set(page.id, now() + RETRY_FIRST_MS);
      log(`uploadDocument: page ${page.id} waits until offline application ${page.appId} has reached the server`, 'info');
      return;
    }
    let picture = await deps.read(page.filePath).catch(() => undefined);
    if (!picture) {
      failed(page, 'its picture is missing');
      return;
    }
    const query = new URLSearchParams({ appId, applicantId: page.applicantId, documentId: page.documentId, documentIdList: page.documentIdList });
    const total = picture.size;
    env.report({ rowId: page.id, filePath: page.filePath, state: 'sending', loaded: 0, total });
    const status = await sendPage(`${serverUrl}${PAGE_UPLOAD_PATH}?${query.toString()}`, picture, (loaded, size) =>
      env.report({ rowId: page.id, filePath: page.filePath, state: 'sending', loaded, total: size }),
    );
    picture = undefined;
    if (status !== 200 && status !== 201) {
      failed(page, status === 0 ? 'no network' : `the server answered ${status}`);
      return;
    }
    retryAt.delete(page.id);
    try {
      engine.exec('UPDATE documentUpload SET status = ? WHERE id = ?', [UPLOADED, page.id]);
      await engine.persist();
      deps.remove?.(page.filePath);
    } catch (error) {
      log(`uploadDocument: page ${page.id} is on the server but its row could not be marked: ${describe(error)}`);
    }
    env.report({ rowId: page.id, filePath: page.filePath, state: 'sent', loaded: total, total });
  }

  /** `all` takes every pending page; `failed` only the pages queued online and those whose retry is due. */
  async function pass(scope: 'failed' | 'all'): Promise<void> {
    if (!engine.isReady()) return;
    const at = now();
    for (const page of pendingRows()) {
      const due = retryAt.get(page.id);
      if (scope === 'failed' && (due !== undefined ? due > at : page.status === OFFLINE)) continue;
      await upload(page);
    }
  }

  function start(scope: 'failed' | 'all'): void {
    if (running) {
      again = again === 'all' || scope === 'all' ? 'all' : 'failed';
      return;
    }
    running = pass(scope)
      .catch((error: unknown) => log(`uploadDocument: ${describe(error)}`))
      .finally(() => {
        running = undefined;
        const next = again;
        again = undefined;
        if (next) start(next);
      });
  }

  env.onOnline(() => start('all'));
  env.setInterval(() => {
    const online = env.online();
    const back = online && !wasOnline;
    wasOnline = online;
    if (back) start('all');
    else if (online && [...retryAt.values()].some((due) => due <= now())) start('failed');
  }, POLL_MS);

  const operations: Pick<BrowserHost, 'uploadDocument'> = {
    uploadDocument(kind) {
      start(kind === 'syncAll' ? 'all' : 'failed');
      return '';
    },
  };
  return {
    ...operations,
    settled: async () => {
      while (running) await running;
    },
  };
}
