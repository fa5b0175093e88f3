import type { AppContext } from '../../context';
import { isRecord, parseJson } from '../../platform/http';
import { hostText } from '../../platform/host';
import { scalarText as text } from '../../../../wire/src/safeData';

/** One application the host keeps on the tablet, as the offline dashboard lists it. */
export interface OfflineApp {
  appId: string | number;
  name: string;
  mobile: string;
  bankCaseKey: string;
  /** Where it stands with the server, when the host says. */
  syncState?: 'waiting' | 'sent' | 'refused';
  syncReason?: string;
}

export const SYNC_STATE_TEXT = {
  waiting: 'Waiting to be sent',
  sent: 'Sent to the bank',
  refused: 'Refused by the server',
} as const;

type Ctx = Pick<AppContext, 'masterData' | 'host' | 'router'>;

function readApps(json: string): OfflineApp[] {
  const list = parseJson(json);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => {
    const state = entry.syncState;
    return {
      appId: typeof entry.appId === 'number' ? entry.appId : text(entry.appId),
      name: text(entry.name),
      mobile: text(entry.mobile),
      bankCaseKey: text(entry.bankCaseKey),
      ...(state === 'waiting' || state === 'sent' || state === 'refused' ? { syncState: state } : {}),
      ...(state === 'refused' ? { syncReason: text(entry.syncReason) } : {}),
    };
  });
}

/** Descending by id: as numbers when both are numbers, otherwise in text order. */
export function byIdDescending(a: OfflineApp, b: OfflineApp): number {
  if (typeof a.appId === 'number' && typeof b.appId === 'number') return b.appId - a.appId;
  const [x, y] = [String(a.appId), String(b.appId)];
  return x < y ? 1 : x > y ? -1 : 0;
}

/** The offline dashboard: the applications the host keeps for the signed-in banker. */
export function offlineSettingsController(ctx: Ctx) {
  const { masterData, host, router } = ctx;
  const loginId = masterData.getCurrentBanker()?.loginId ?? '';
  const apps = readApps(hostText(host.getOfflineAppsMinimized(loginId))).sort(byIdDescending);

  return {
    apps,
    callCustomer(app: Pick<OfflineApp, 'mobile'>): void {
      host.callCustomer(`0${app.mobile}`);
    },
    showDocUpload(app: Pick<OfflineApp, 'appId'>): void {
      void router.push(`/document_upload/${encodeURIComponent(String(app.appId))}`);
    },
  };
}
