import { computed, reactive, readonly, ref, toRaw, watch } from 'vue';
import type { ApplicationSummary, QueryRecord } from '../../../../wire/src';
import type { AppContext } from '../../context';
import { createReferenceLists } from '../../store/referenceLists';
import { createSends } from '../../services/sends';
import { parseDate } from '../../forms';
import { amountDigits, getFormattedNumber } from '../../format/amounts';
import type { AppsScreen } from '../../services/masterService';
import AppFormNo2Popup from './AppFormNo2Popup.vue';
import { appFormNo2PopupController } from './appFormNo2PopupController';
import { isDIState, needsFormNumber2, staffSiteMessage, tabRows, type TabButton } from './dashboardTabs';
import { searchIndexFor } from './searchIndex';
import { normaliseLead } from './loadedLead';
import { dayMonYear, todayText } from './dashboardDates';
import { asText } from '../../../../wire/src/safeData';

export const NO_QUERIES = 'No Queries';
export const PARSE_ERROR = 'Error while parsing JSON value returned by server. Please check the server log.';
export const UNKNOWN_DI_STATUS = 'Unknown status returned for DI';
export const DI_DATE_FORMAT = 'dd/mm/yy';
/** Rows drawn at first and added each time the banker scrolls to the end of the list. */
export const ROWS_PER_PAGE = 16;
const WARM_SLICE = 200;
const WARM_DELAY_MS = 100;
const NO_APPS: ApplicationSummary[] = [];

export const queryMessages = {
  success: (queryId: unknown, today: string) => `The Query # ${String(queryId)} has been successfully updated on ${today}`,
  failure: (queryId: unknown) => `The Query # ${String(queryId)} has failed. Request you to try after some time.`,
  error: (queryId: unknown) => `The Query # ${String(queryId)} has encountered an error. Request you to try after some time.`,
  unknown: (queryId: unknown, status: string) => `The Query # ${String(queryId)} got a status the app does not know from the server ("${status}").`,
};

export const diMessages = {
  common: (amount: string, date: string, apsId: unknown) =>
    `The Disbursement request  of amount Rs. ${amount} for the date ${date} for APS ID ${asText(apsId)}`,
  success: ' has been successfully updated on ',
  failure: ' has failed. Request you to try after some time.',
  undetermined: ' has encountered an error. Request you to try after some time.',
};

type Ctx = Pick<
  AppContext,
  'masterData' | 'masterService' | 'dashboardService' | 'delegationService' | 'host' | 'router' | 'dialogs' | 'overlays' | 'notices' | 'settings' | 'clock'
>;

export type QueryMap = Record<string, QueryRecord[]>;

export interface DashboardState extends AppsScreen {
  apps: ApplicationSummary[] | undefined;
  queryMap: QueryMap | undefined;
  tab: string;
  search: string;
  /** How many of the matching rows are drawn. */
  shownRows: number;
  queryAppId: string;
  /** The application whose queries the popup shows, as it was when the popup opened. */
  queryApp: ApplicationSummary | undefined;
  isShowQueryDetails: boolean;
  isShowResolvedQueryDetails: boolean;
  queriesForAppId: QueryRecord[] | undefined;
  queryIndex: number;
  queriesLength: number;
  displayedQuery: QueryRecord | undefined;
  /** The response box: one text for every query, kept while paging and after closing. */
  message: string;
  isShowDIDetails: boolean;
  diAppId: string;
  diApp: ApplicationSummary | undefined;
  diDate: string;
  diAmount: string | number;
  diTranche: string;
}

/** What a disbursement reply quotes: the request as the banker sent it. */
interface DisbursementSent {
  amount: unknown;
  date: unknown;
  apsId: unknown;
}

/** The application dashboard: the banker's applications and leads by tab, and their follow-ups. */
export function settingsController(ctx: Ctx, tab: string) {
  const { masterData, masterService, dashboardService, host, router, dialogs, overlays, notices, settings, clock } = ctx;
  const lists = createReferenceLists(() => masterData.getMode());
  const sends = createSends();
  let active = true;

  const state: DashboardState = reactive({
    apps: masterData.getFetchedAppsForDashBoard(),
    queryMap: {},
    unresolvedQueriesCount: 0,
    unresolvedQueriesCountUpdated: false,
    tab,
    search: '',
    shownRows: ROWS_PER_PAGE,
    queryAppId: '',
    queryApp: undefined,
    isShowQueryDetails: false,
    isShowResolvedQueryDetails: false,
    queriesForAppId: undefined,
    queryIndex: 0,
    queriesLength: 0,
    displayedQuery: undefined,
    message: '',
    isShowDIDetails: false,
    diAppId: '',
    diApp: undefined,
    diDate: '',
    diAmount: '',
    diTranche: '',
  });

  // A large portfolio is sorted, searched and drawn as plain records, not through reactive wrappers;
  // a change to a summary made here bumps the revision, so its row is drawn again.
  const revision = ref(0);
  const index = computed(() => searchIndexFor(toRaw(state.apps) ?? NO_APPS));
  const tabList = computed(() => {
    void revision.value;
    return tabRows(state.tab, toRaw(state.apps) ?? NO_APPS);
  });
  const matching = computed(() => index.value.filter(tabList.value, state.search));
  const rows = computed(() => {
    void revision.value;
    return matching.value.slice(0, state.shownRows);
  });

  // The search texts are made ahead, a slice at a time between frames, so no keystroke waits for them,
  // and then the list is searched once for nothing, so the first keystroke's search is not run cold;
  // the first slice waits for the first rows to be painted.
  let warming = 0;
  watch(
    tabList,
    (list) => {
      const run = ++warming;
      const search = index.value;
      const step = (from: number) => {
        if (run !== warming || !active) return;
        if (from >= list.length) return search.rehearse(list);
        search.prepare(list.slice(from, from + WARM_SLICE));
        clock.setTimeout(() => step(from + WARM_SLICE), 0);
      };
      clock.setTimeout(() => step(0), WARM_DELAY_MS);
    },
    { immediate: true },
  );

  watch(
    () => state.search,
    () => {
      state.shownRows = ROWS_PER_PAGE;
    },
  );

  // A list that cannot be fetched leaves the kept one on screen, and the banker is told it may be out of date.
  function fetchApps(): void {
    void masterService.fetchApps(state).then((result) => {
      if (!result.ok && active) notices.requestFailed('Fetching the latest applications', result, fetchApps);
    });
  }
  fetchApps();

  function showMoreRows(): void {
    if (state.shownRows < matching.value.length) state.shownRows += ROWS_PER_PAGE;
  }

  function clearSearch(): void {
    state.search = '';
  }

  function chooseTab(button: TabButton): void {
    if (!button.tab) {
      void dialogs.alert(staffSiteMessage(settings.staffWebSite));
      return;
    }
    void router.push(`/settings/${button.tab}`);
  }

  function callCustomer(summary: Pick<ApplicationSummary, 'mobile'>): void {
    host.callCustomer(`0${asText(summary.mobile)}`);
  }

  function openDocUpload(summary: ApplicationSummary): void {
    void router.push(`/document_upload/${encodeURIComponent(asText(summary.appId))}`);
  }

  function showDocUpload(summary: ApplicationSummary): void {
    if (!needsFormNumber2(summary)) {
      openDocUpload(summary);
      return;
    }
    overlays.showLoading();
    const popup = appFormNo2PopupController({
      summary,
      save: (number, appId) => ctx.delegationService.saveApplicationFormNumber2(number, appId),
      overlays,
      dialogs,
      saved: (changed) => {
        masterService.summaryChanged();
        index.value.forget(changed);
        revision.value += 1;
        openDocUpload(changed);
      },
    });
    dialogs.show(AppFormNo2Popup, { popup }, 'Top Up Application form no.');
    // The dialog is on screen once Vue has drawn it.
    void Promise.resolve().then(() => overlays.hideLoading());
  }

  function fetchLeadFromServer(appId: string | number): Promise<void> {
    return dashboardService.loadLead(appId).then((loaded) => {
      // The banker who has moved on is not taken back to the form.
      if (!active) return;
      if (!loaded.ok) {
        // The error page says why the lead did not come, with the way back to this tab.
        notices.failedToErrorPage('Opening the lead', loaded, `/settings/${state.tab}`, 'Back to the dashboard');
        void router.push('/error');
        return;
      }
      const lead = normaliseLead(loaded.value);
      masterData.setLastEligibility(lead);
      masterData.setPreApprovedEligibility(lead);
      void router.push('/home-loan');
    });
  }

  function loadAndShow(appId: string | number, what: 'app_edit_pre_bde'): Promise<void> {
    // One lead at a time: its reply opens the eligibility form.
    return what === 'app_edit_pre_bde' ? sends.run('lead', () => fetchLeadFromServer(appId)) : Promise.resolve();
  }

  // Queries

  function displayFetchedQueries(list: QueryRecord[]): void {
    state.queriesForAppId = list;
    state.queryIndex = 0;
    state.queriesLength = list.length;
    if (list.length === 0) {
      hideQueryDetails();
      void dialogs.alert(NO_QUERIES);
      return;
    }
    state.displayedQuery = list[0];
  }

  watch(
    () => state.queryIndex,
    (position) => {
      if (state.queriesForAppId) state.displayedQuery = state.queriesForAppId[position];
    },
  );

  let resolvedRequest = 0;

  function showQueryDetails(appId: string | number, resolved = false): Promise<void> {
    if (!resolved) {
      openQueries(appId, false);
      return Promise.resolve();
    }
    return sends.run(`resolved:${asText(appId)}`, () => openQueries(appId, true));
  }

  function openQueries(appId: string | number, resolved: boolean): Promise<void> | undefined {
    state.queryAppId = asText(appId);
    state.queryApp = toRaw(state.apps)?.find((summary) => asText(summary.appId) === state.queryAppId);
    state.isShowQueryDetails = true;
    const asked = ++resolvedRequest;
    if (!resolved) {
      state.isShowResolvedQueryDetails = false;
      displayFetchedQueries(state.queryMap?.[asText(appId)] ?? []);
      return undefined;
    }
    state.isShowResolvedQueryDetails = true;
    // Until this application's list comes, the popup shows nothing: not the query last shown, which
    // may be another application's.
    state.displayedQuery = undefined;
    state.queriesForAppId = undefined;
    state.queriesLength = 0;
    return dashboardService.fetchResolvedQueries(appId).then((reply) => {
      // A reply for queries no longer asked for would put one application's records under another's heading.
      if (asked !== resolvedRequest || !state.isShowQueryDetails) return;
      if (reply.ok) return displayFetchedQueries(reply.value);
      hideQueryDetails();
      notices.requestFailed('Fetching the resolved queries', reply, () => void showQueryDetails(appId, true));
    });
  }

  function hideQueryDetails(): void {
    state.queryAppId = '';
    state.queryApp = undefined;
    state.isShowQueryDetails = false;
    state.isShowResolvedQueryDetails = false;
    resolvedRequest++;
  }

  function previousQuery(): void {
    if (state.queryIndex > 0) state.queryIndex -= 1;
  }

  function nextQuery(): void {
    if (state.queryIndex < state.queriesLength - 1) state.queryIndex += 1;
  }

  /** Sends the answer form (already checked); its body is the form's fields without question marks. */
  function submitQueryDetails(body: string): Promise<void> {
    return sends.run('answer', () => sendAnswer(body, state.displayedQuery?.queryId));
  }

  /** Sends an answer for the query it was written to; sent again, it still names that query. */
  function sendAnswer(body: string, queryId: unknown): Promise<void> {
    return dashboardService.submitQuery(body).then((reply) => {
      // The popup stays with the answer in it; the banker is told, and may send it again.
      if (!reply.ok && reply.failure !== 'unreadable') {
        return notices.requestFailed(`The answer to query # ${String(queryId)}`, reply, () => void sends.run('answer', () => sendAnswer(body, queryId)));
      }
      if (!reply.ok) return void dialogs.alert(PARSE_ERROR);
      const status = reply.value.toLowerCase();
      if (status === 'success') {
        hideQueryDetails();
        return void dialogs.alert(queryMessages.success(queryId, todayText(clock.now())));
      }
      const text =
        status === 'failure' ? queryMessages.failure(queryId) : status === 'error' ? queryMessages.error(queryId) : queryMessages.unknown(queryId, reply.value);
      void dialogs.alert(text);
    });
  }

  // Disbursement

  function showDIDetails(app: ApplicationSummary): void {
    state.diAmount = '';
    state.diDate = '';
    state.diAppId = asText(app.appId);
    state.diApp = app;
    state.isShowDIDetails = true;
  }

  /** The id the disbursement popup is headed with: the APS id its result message quotes, else the application's. */
  function diTitleId(): string {
    return asText(state.diApp?.bankCaseKey4) || state.diAppId;
  }

  function hideDIDetails(): void {
    state.isShowDIDetails = false;
    state.diAppId = '';
  }

  /** The result's words: its status word, or none where the reply could not be read. */
  function diStatusText(word: string | undefined, sent: DisbursementSent): string {
    if (word === undefined) return PARSE_ERROR;
    const date = parseDate(asText(sent.date), DI_DATE_FORMAT);
    const amount = amountDigits(sent.amount);
    const common = diMessages.common(
      amount === undefined ? asText(sent.amount) : getFormattedNumber(amount),
      date ? dayMonYear(date) : asText(sent.date),
      sent.apsId,
    );
    switch (word.toLowerCase()) {
      case 'success':
        return common + diMessages.success + todayText(clock.now());
      case 'failure':
        return common + diMessages.failure;
      case 'undetermined':
        return common + diMessages.undetermined;
      default:
        return UNKNOWN_DI_STATUS;
    }
  }

  /**
   * Sends the disbursement form (already checked); the popup goes before the reply comes, and the
   * reply quotes the request it answers, whatever the popup holds by then.
   */
  function submitDIDetails(body: string): Promise<void> {
    return sends.run('disbursement', () => {
      state.isShowDIDetails = false;
      return sendDisbursement(body, { amount: state.diAmount, date: state.diDate, apsId: state.diApp?.bankCaseKey4 });
    });
  }

  function sendDisbursement(body: string, sent: DisbursementSent): Promise<void> {
    return dashboardService.submitDisbursement(body).then((reply) => {
      // The popup has gone: a request that did not go through must say so, or it would pass for sent.
      if (!reply.ok && reply.failure !== 'unreadable')
        return notices.requestFailed('The disbursement request', reply, () => void sends.run('disbursement', () => sendDisbursement(body, sent)));
      void dialogs.alert(diStatusText(reply.ok ? reply.value : undefined, sent));
    });
  }

  return {
    state,
    rows,
    matching,
    /** Bumped when a summary is changed in place, for the rows that draw it. */
    revision: readonly(revision),
    tranches: lists.getTrancheList(),
    staffWebSite: settings.staffWebSite,
    isDIState,
    chooseTab,
    clearSearch,
    showMoreRows,
    callCustomer,
    showDocUpload,
    loadAndShow,
    fetchLeadFromServer,
    showQueryDetails,
    hideQueryDetails,
    previousQuery,
    nextQuery,
    submitQueryDetails,
    showDIDetails,
    hideDIDetails,
    diTitleId,
    submitDIDetails,
    sending: sends.busy,
    dispose(): void {
      active = false;
    },
  };
}

export type SettingsController = ReturnType<typeof settingsController>;
