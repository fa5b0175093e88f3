import type { Clock } from '../platform/clock';
import type { Database } from '../platform/database';
import { isRecord, parseJson } from '../platform/json';
import { hostText, type HostBridge } from '../platform/host';
import type { Log } from '../platform/log';
import type { UploadProgress, UploadProgressDetail } from '../platform/uploadProgress';
import type { Notices } from '../ui/notices';
import { isOneOf, scalarText as text } from '../../../wire/src/safeData';

/**
 * Everything the tablet keeps to be sent: the applications made offline, which the host sends, and
 * the document pages it uploads, each with where it stands. The outbox screen lists them; after the
 * online menu hands them to the host, the banker is told what became of them.
 */

export type SendState = 'waiting' | 'sending' | 'sent' | 'refused';

/** One application the host keeps on the tablet, as the host lists it. */
export interface OfflineApp {
  appId: string | number;
  name: string;
  mobile: string;
  bankCaseKey: string;
  /** Where it stands with the server, when the host says. */
  syncState?: SendState;
  syncReason?: string;
}

/** One document page of the upload queue. */
export interface QueuedPage {
  rowId: number;
  appId: string;
  applicantId: string;
  documentId: string;
  state: SendState;
  /** Why the last try did not go through, while it waits for the next. */
  note?: string;
}

export const SEND_STATE_TEXT: Record<SendState, string> = {
  waiting: 'Waiting to be sent',
  sending: 'Sending',
  sent: 'Sent to the bank',
  refused: 'Refused by the server',
};

const STATES: readonly SendState[] = ['waiting', 'sending', 'sent', 'refused'];

function readOfflineApps(json: string): OfflineApp[] {
  const list = parseJson(json);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => {
    const state = isOneOf(STATES, entry.syncState) ? entry.syncState : undefined;
    return {
      appId: typeof entry.appId === 'number' ? entry.appId : text(entry.appId),
      name: text(entry.name),
      mobile: text(entry.mobile),
      bankCaseKey: text(entry.bankCaseKey),
      ...(state ? { syncState: state } : {}),
      ...(state === 'refused' ? { syncReason: text(entry.syncReason) } : {}),
    };
  });
}

/** Descending by id: as numbers when both are numbers, otherwise in text order. */
function byIdDescending(a: Pick<OfflineApp, 'appId'>, b: Pick<OfflineApp, 'appId'>): number {
  if (typeof a.appId === 'number' && typeof b.appId === 'number') return b.appId - a.appId;
  const [x, y] = [String(a.appId), String(b.appId)];
  return x < y ? 1 : x > y ? -1 : 0;
}

export const PAGE_RETRY_NOTE = 'The last try did not go through; it is tried again.';
/** How long after the menu hands its work to the host the banker hears what became of it. */
export const SYNC_WATCH_MS = 60_000;
export const SYNC_POLL_MS = 2_000;

interface Deps {
  host: HostBridge;
  db: () => Database;
  uploadProgress: UploadProgress;
  clock: Pick<Clock, 'setTimeout'>;
  notices: Pick<Notices, 'done'>;
  log: Log;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** What one sync did, in a sentence: "2 applications sent, 1 refused: …; 3 document pages sent." */
export function syncReport(apps: { sent: number; refused: string[]; waiting: number }, pages: { sent: number; waiting: number }): string {
  const parts: string[] = [];
  const refused = apps.refused.length > 0 ? `${apps.refused.length} refused: ${apps.refused.join('; ')}` : '';
  if (apps.sent > 0) parts.push([`${plural(apps.sent, 'application', 'applications')} sent`, refused].filter(Boolean).join(', '));
  else if (refused) parts.push(`${plural(apps.refused.length, 'application', 'applications')} refused: ${apps.refused.join('; ')}`);
  if (pages.sent > 0) parts.push(`${plural(pages.sent, 'document page', 'document pages')} sent`);
  const still = [
    apps.waiting > 0 ? plural(apps.waiting, 'application', 'applications') : '',
    pages.waiting > 0 ? plural(pages.waiting, 'document page', 'document pages') : '',
  ]
    .filter(Boolean)
    .join(' and ');
  if (still) parts.push(`${still} still waiting; ${apps.waiting + pages.waiting === 1 ? 'it goes' : 'they go'} at the next online sign-in`);
  return `${parts.join('; ')}.`;
}

/** The applications the host keeps for the banker, newest first. */
export function keptApplications(host: Pick<HostBridge, 'getOfflineAppsMinimized'>, loginId: string): OfflineApp[] {
  return readOfflineApps(hostText(host.getOfflineAppsMinimized(loginId))).sort(byIdDescending);
}

export function createOutbox(deps: Deps) {
  const { host, log } = deps;
  // The host's latest word on each page it sends or has failed to send, in this run.
  const reports = new Map<number, UploadProgressDetail['state']>();
  deps.uploadProgress.subscribe((detail) => reports.set(detail.rowId, detail.state));

  const applications = (loginId: string) => keptApplications(host, loginId);

  function pages(): Promise<QueuedPage[]> {
    return new Promise((resolve) => {
      const found: QueuedPage[] = [];
      deps.db().transaction(
        (tx) =>
          tx.executeSql('SELECT id, appId, applicantId, documentId, status FROM documentUpload ORDER BY id', [], (_tx, result) => {
            for (let i = 0; i < result.rows.length; i += 1) {
              const row = result.rows.item(i);
              const rowId = Number(row.id);
              const report = reports.get(rowId);
              const uploaded = row.status === 'Uploaded';
              const state: SendState = uploaded ? 'sent' : report === 'sending' ? 'sending' : 'waiting';
              found.push({
                rowId,
                appId: text(row.appId),
                applicantId: text(row.applicantId),
                documentId: text(row.documentId),
                state,
                ...(!uploaded && report === 'failed' ? { note: PAGE_RETRY_NOTE } : {}),
              });
            }
          }),
        (error) => {
          log(`Reading the upload queue failed: error ${error.code} ${error.message}`);
          resolve([]);
        },
        () => resolve(found),
      );
    });
  }

  /**
   * After the menu has handed the banker's applications and pages to the host: tells the banker
   * what became of those that were waiting, once none of them is on its way any more (or after a
   * minute). Says nothing when nothing was waiting, or where the host does not say how its
   * applications stand and no page was waiting.
   */
  let watching = false;
  async function watchSync(loginId: string): Promise<void> {
    // The menu opens again and again; one watch at a time tells of one sync.
    if (watching) return;
    watching = true;
    try {
      await watch(loginId);
    } finally {
      watching = false;
    }
  }

  async function watch(loginId: string): Promise<void> {
    const waitingApps = new Set(
      applications(loginId)
        .filter((app) => app.syncState === 'waiting' || app.syncState === 'sending')
        .map((app) => String(app.appId)),
    );
    const waitingPages = new Set((await pages()).filter((page) => page.state !== 'sent').map((page) => page.rowId));
    if (waitingApps.size === 0 && waitingPages.size === 0) return;
    const pause = () => new Promise<void>((resolve) => void deps.clock.setTimeout(resolve, SYNC_POLL_MS));
    for (let elapsed = 0; ; elapsed += SYNC_POLL_MS) {
      await pause();
      const apps = applications(loginId).filter((app) => waitingApps.has(String(app.appId)));
      const queued = (await pages()).filter((page) => waitingPages.has(page.rowId));
      const onTheWay = apps.some((app) => app.syncState === 'waiting' || app.syncState === 'sending') || queued.some((page) => page.state !== 'sent');
      if (onTheWay && elapsed + SYNC_POLL_MS < SYNC_WATCH_MS) continue;
      const sentApps = apps.filter((app) => app.syncState === 'sent').length;
      const refused = apps.filter((app) => app.syncState === 'refused').map((app) => `${app.name || app.appId}: ${app.syncReason || 'no reason given'}`);
      const sentPages = queued.filter((page) => page.state === 'sent').length;
      deps.notices.done(
        'Sending what this tablet kept',
        syncReport({ sent: sentApps, refused, waiting: apps.length - sentApps - refused.length }, { sent: sentPages, waiting: queued.length - sentPages }),
      );
      return;
    }
  }

  return { pages, watchSync };
}

export type Outbox = ReturnType<typeof createOutbox>;
