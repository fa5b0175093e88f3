/*
 * Reads the kept applications once, when the controller is made, and hands the screen that list
 * with two row actions: a phone call through the host and a move to the upload route.
 */
import type { AppContext } from '../../context';
import { keptApplications, type OfflineApp } from '../../services/outbox';

export type { OfflineApp };

type Ctx = Pick<AppContext, 'masterData' | 'host' | 'router'>;

/** The offline dashboard: the applications the host keeps for the signed-in banker. */
export function offlineSettingsController(ctx: Ctx) {
  const { masterData, host, router } = ctx;
  const loginId = masterData.getCurrentBanker()?.loginId ?? '';
  const apps = keptApplications(host, loginId);

  return {
    apps,
    callCustomer(app: Pick<OfflineApp, 'mobile'>): void {
      host.callCustomer(`0${app.mobile}`);
    },
    showDocUpload(app: Pick<OfflineApp, 'appId'>): void {
      // Encoding keeps an id with a slash or question mark in it within one path segment.
      void router.push(`/document_upload/${encodeURIComponent(String(app.appId))}`);
    },
  };
}
