import { reactive, watch } from 'vue';
import type { AppContext } from '../../context';
import type { AppsScreen } from '../../services/masterService';
import QueryPopup from './QueryPopup.vue';

export interface MenuEntry {
  lines: readonly string[];
  to: string;
  icon: string;
}

/** A menu that is not shown: the screen goes elsewhere at once. */
const NO_ENTRIES: readonly MenuEntry[] = Object.freeze([]);

type Ctx = Pick<AppContext, 'masterData' | 'delegationService' | 'host' | 'overlays' | 'router' | 'dialogs'> & Partial<Pick<AppContext, 'outbox'>>;

/**
 * A null or undefined parent both count as having none. Any other value, even 0 or an empty
 * string, makes the banker a team member, and a missing banker gives false.
 */
export function isTeamHead(banker: { bankerType?: string; parent?: unknown } | undefined): boolean {
  return banker?.bankerType === 'DMA' && (banker.parent === null || banker.parent === undefined);
}

export function onlineMenuEntries(banker: { bankerType?: string; parent?: unknown } | undefined): MenuEntry[] {
  return [
    { lines: ['Create New', 'Application'], to: '/customer_information', icon: 'new' },
    { lines: ['Edit/Submit', 'Saved Applications'], to: '/settings/trackApp', icon: 'saved' },
    { lines: ['Track', 'Application Status'], to: '/settings/trackApp', icon: 'track' },
    { lines: ['Upload Documents'], to: '/settings/DOCS_REQD', icon: 'upload' },
    { lines: ['View', 'Queries'], to: '/settings/queries', icon: 'queries' },
    { lines: ['Disbursement', 'Request'], to: '/settings/di', icon: 'disburse' },
    ...(isTeamHead(banker) ? [{ lines: ['Create Team', 'Member Login'], to: '/create_banker', icon: 'team' }] : []),
    { lines: ['Notepad'], to: '/notepad', icon: 'notepad' },
    { lines: ['Outbox'], to: '/outbox', icon: 'outbox' },
  ];
}

export const offlineMenuEntries: readonly MenuEntry[] = [
  { lines: ['Create New', 'Application'], to: '/customer_information', icon: 'new' },
  { lines: ['Upload Documents'], to: '/offline_settings/DOCS_REQD', icon: 'upload' },
  { lines: ['Notepad'], to: '/notepad', icon: 'notepad' },
  { lines: ['Outbox'], to: '/outbox', icon: 'outbox' },
];

/** The online main menu: hands offline work to the host, fetches the dashboard, prompts on queries. */
export function menuController(ctx: Ctx) {
  const { masterData, delegationService, host, overlays, router, dialogs } = ctx;
  const screen = reactive<AppsScreen>({ apps: [], queryMap: {}, unresolvedQueriesCount: 0, unresolvedQueriesCountUpdated: false });
  const banker = masterData.getCurrentBanker();

  if (!banker) {
    void router.replace('/login');
    return { screen, entries: NO_ENTRIES, active: false };
  }
  if (!masterData.getMode()) {
    void router.replace('/offlineMenu');
    return { screen, entries: NO_ENTRIES, active: false };
  }

  const bankerId = String(banker.id ?? '');
  overlays.hideLoading();
  overlays.showSync();
  host.syncOfflineApps(bankerId);
  overlays.hideSync();
  overlays.showLoading();
  host.uploadDocument('syncAll', bankerId);
  // The host sends in the background: the banker hears what became of it.
  void ctx.outbox?.watchSync(String(banker.loginId ?? ''));

  screen.unresolvedQueriesCount = 0;
  screen.apps = masterData.getFetchedAppsForDashBoard();
  screen.queryMap = {};
  screen.unresolvedQueriesCountUpdated = false;

  delegationService.fetchApps(screen);

  watch(
    () => screen.unresolvedQueriesCountUpdated,
    (updated) => {
      if (!updated || screen.unresolvedQueriesCount <= 0) return;
      const popup = queryPopupController({ count: screen.unresolvedQueriesCount, router });
      dialogs.show(QueryPopup, { popup }, 'Unresolved queries');
    },
  );

  return { screen, entries: onlineMenuEntries(banker), active: true };
}

/** The offline main menu has no logic of its own. */
export function offlineMenuController() {
  return { entries: offlineMenuEntries };
}

export function queryPopupController(options: { count: number; router: Pick<AppContext['router'], 'push'> }) {
  return {
    count: options.count,
    view(close: () => void) {
      close();
      void options.router.push('/settings/queries');
    },
    dismiss(close: () => void) {
      close();
    },
  };
}

export type QueryPopupModel = ReturnType<typeof queryPopupController>;
