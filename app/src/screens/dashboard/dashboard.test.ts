/*
 * Drives the dashboard's controllers without a browser or server: replies come from a table of
 * routes, and the tests look at screen state, alerts, notices, router pushes and the requests
 * sent. Most cases build a screen with the `dashboard` helper, let pending promises settle with
 * `flush`, act on the screen and check again. Building the screen already starts the fetch of the
 * application list, so a reply the list needs must be in the routes beforehand. Replies for later
 * requests may be swapped in the fake while a test runs, which is how the retry cases turn a
 * failure into a success.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCall } from '../../platform/call';
import type { ApplicationSummary } from '../../../../wire/src';
import type { AppContext } from '../../context';
import { createMasterService } from '../../services/masterService';
import { createMasterData } from '../../store/masterData';
import { createNotices, UNREADABLE } from '../../ui/notices';
import { createOverlays } from '../../ui/overlays';
import { fakeClock, fakeHost, fakeHttp, flush, json, servicesOver, type SentRequest } from '../../testing/fakes';
import type { HttpReply } from '../../platform/http';
import { appFormNo2PopupController, FORM_NUMBER_2_FAILED } from './appFormNo2PopupController';
import { NO_QUERIES, PARSE_ERROR, settingsController, UNKNOWN_DI_STATUS } from './settingsController';
import { offlineSettingsController, type OfflineApp } from './offlineSettingsController';
import { createSearchIndex } from './searchIndex';
import { all, disbursed, query, summary } from './summaries.fixture';

/**
 * Builds the online dashboard over real master data, notices and overlays, with fakes at the
 * edges. The context holds just the parts listed here, hence the cast through `unknown`; a
 * controller that starts using another part needs it added.
 */
function dashboard(routes: Record<string, HttpReply | ((req: SentRequest) => HttpReply)>, apps: ApplicationSummary[] = all, tab = 'trackApp') {
  // The caller's routes are spread last, so a test can replace the default list reply with a
  // failure or an unreadable one.
  const http = fakeHttp({ '/tablet_dashboard_apps_json.html': json(apps), ...routes });
  const masterData = createMasterData({ host: '' });
  // Months count from 0, so this is 5 March 2015, 11:00 local time. The expected messages ending
  // in "05-Mar-2015" depend on it.
  const clock = fakeClock(new Date(2015, 2, 5, 11).getTime());
  const log = vi.fn();
  const callCustomer = vi.fn(() => '');
  const alerts: string[] = [];
  const push = vi.fn(() => Promise.resolve());
  // The comma expression records the text and then returns a settled promise, so code that waits
  // for the alert to close goes on at once.
  const dialogs = { alert: (text: string) => (alerts.push(text), Promise.resolve()), show: vi.fn(() => ({ close: () => {} })) };
  const masterService = createMasterService({ call: createCall(http), host: fakeHost(), masterData, clock, log, sha512Hex: () => Promise.resolve('') });
  const saveApplicationFormNumber2 = vi.fn(() => Promise.resolve(true));
  const notices = createNotices();
  const ctx = {
    masterData,
    masterService,
    clock,
    dialogs,
    notices,
    overlays: createOverlays(),
    router: { push },
    settings: { staffWebSite: 'https://staff.example' },
    host: fakeHost({ callCustomer }),
    ...servicesOver(http, log),
    delegationService: { saveApplicationFormNumber2 },
  } as unknown as AppContext;
  // Created last because it starts fetching at once; the returned fakes let a test inspect what
  // the screen did with them.
  const screen = settingsController(ctx, tab);
  return { screen, http, masterData, alerts, notices, push, callCustomer, dialogs, saveApplicationFormNumber2 };
}

describe('settingsController', () => {
  it('shows the stored list, then the fetched one with its query map; dials with a leading 0', async () => {
    const { screen, masterData, callCustomer } = dashboard({});
    // Master data starts without a stored list, so there is nothing to show until the fetch is
    // answered.
    expect(screen.rows.value).toEqual([]);
    await flush();
    expect(screen.rows.value.map((s) => s.appId)).toEqual([3, 2]);
    // Four summaries are stored although two are listed: the tab filters what it shows, not what
    // is kept.
    expect(masterData.getFetchedAppsForDashBoard()).toHaveLength(4);
    // The map has an entry for each fetched application, including those without queries; in the
    // fixture only application 2 has any. Its keys are texts, and sorting them keeps the check
    // independent of insertion order.
    expect(Object.keys(screen.state.queryMap ?? {}).sort()).toEqual(['2', '3', '4', 'L1']);
    screen.callCustomer({ mobile: '9876543210' });
    expect(callCustomer).toHaveBeenCalledWith('09876543210');
  });

  it('opens a loaded lead in the eligibility form, or the error page when it fails', async () => {
    const record = {
      details: { applicant: { hasAdditionalSourcesOfIncome: true } },
      applicantPlaceHolder: { employmentStartDate: { year: 2010, month: 0, day: 4 } },
    };
    const ok = dashboard({ '/home-loan/eligibility_load_json.html?ajax=true': json(record) });
    ok.screen.loadAndShow('L1', 'app_edit_pre_bde');
    await flush();
    // The list request went out first, so the lead's request is the last one sent.
    expect(ok.http.sent.at(-1)).toMatchObject({ method: 'POST', body: 'oldLeadId=L1' });
    // The numbers 2010 and 0 arrive as the texts the form edits. Month 0 must become '0' and not
    // an empty text, which would mean no month was given.
    expect(ok.masterData.getLastEligibility()).toMatchObject({ applicantPlaceHolder: { employmentStartDate: { year: '2010', month: '0' } } });
    // `toBe` checks that both getters return the same object, so an edit made through one is seen
    // through the other.
    expect(ok.masterData.getPreApprovedEligibility()).toBe(ok.masterData.getLastEligibility());
    expect(ok.push).toHaveBeenLastCalledWith('/home-loan');
    // No route answers the lead request here, so the fake replies with the 404 that the error text
    // names. The 'lead' tab decides the address to go back to.
    const failed = dashboard({}, all, 'lead');
    failed.screen.fetchLeadFromServer('L1');
    await flush();
    expect(failed.push).toHaveBeenLastCalledWith('/error');
    expect(failed.notices.state.errorPage).toEqual({
      text: "Opening the lead did not go through: the bank's server answered with an error (404). Nothing was sent twice.",
      backTo: '/settings/lead',
      backLabel: 'Back to the dashboard',
    });
    // The request succeeds but carries a list where a record is expected, which must end on the
    // error page too, with the text for unreadable replies.
    const unreadable = dashboard({ '/home-loan/eligibility_load_json.html?ajax=true': json([]) }, all, 'lead');
    unreadable.screen.fetchLeadFromServer('L1');
    await flush();
    expect(unreadable.push).toHaveBeenLastCalledWith('/error');
    expect(unreadable.notices.state.errorPage?.text).toContain(UNREADABLE);
  });

  it('pages through unresolved queries and keeps the response box text', async () => {
    const three = [query({ queryId: 1 }), query({ queryId: 2 }), query({ queryId: 3 })];
    const { screen } = dashboard({}, [summary({ appId: 7, queries: three })]);
    await flush();
    screen.showQueryDetails(7);
    screen.state.message = 'Uploaded';
    expect(screen.state.displayedQuery?.queryId).toBe(1);
    screen.nextQuery();
    screen.nextQuery();
    // Two steps lead from query 1 to query 3; this third one has nowhere to go and must stay on 3
    // instead of wrapping round or clearing the popup.
    screen.nextQuery();
    await flush();
    expect(screen.state.displayedQuery?.queryId).toBe(3);
    screen.hideQueryDetails();
    // Hiding resets which application is shown but leaves the typed text in place.
    expect(screen.state).toMatchObject({ isShowQueryDetails: false, queryAppId: '', message: 'Uploaded' });
  });

  it('says "No Queries" for an empty resolved list, and ignores a resolved reply that comes too late', async () => {
    let answer: (reply: HttpReply) => void = () => {};
    // A promise's executor runs at once, so `answer` already holds the real resolver when the test
    // calls it. That lets the test choose the moment the reply arrives.
    const slow = new Promise<HttpReply>((resolve) => (answer = resolve));
    const empty = dashboard({ '/home-loan/tablet_resolved_queries_json.html?ajax=true': json([]) });
    empty.screen.showQueryDetails(2, true);
    await flush();
    expect(empty.alerts).toEqual([NO_QUERIES]);
    expect(empty.screen.state.isShowQueryDetails).toBe(false);

    const late = dashboard({});
    await flush();
    // Swapped after the first flush so that the list has loaded normally and only the
    // resolved-queries request hangs.
    late.http.postForm = () => slow;
    late.screen.showQueryDetails(3, true);
    // Opening application 2 makes the pending request for application 3 obsolete. Query 999 then
    // arrives and must not replace query 301, nor switch the popup to resolved queries.
    late.screen.showQueryDetails(2);
    answer(json([query({ queryId: 999 })]));
    await flush();
    expect(late.screen.state).toMatchObject({ queryAppId: '2', isShowResolvedQueryDetails: false, displayedQuery: { queryId: 301 } });
  });

  // Each row gives the raw reply, the alert and whether the popup stays open. Only success closes
  // it, so the banker keeps the answer otherwise. The last row lacks the JSON quotes and so tests
  // a parse failure, while the one before it is valid JSON with an unknown status.
  it.each([
    ['"SUCCESS"', 'The Query # 301 has been successfully updated on 05-Mar-2015', false],
    ['"failure"', 'The Query # 301 has failed. Request you to try after some time.', true],
    ['"Error"', 'The Query # 301 has encountered an error. Request you to try after some time.', true],
    ['"maybe"', 'The Query # 301 got a status the app does not know from the server ("maybe").', true],
    ['maybe', PARSE_ERROR, true],
  ])('answers a query reply of %s', async (text, message, stays) => {
    // The reply is written out by hand because `json` would quote the text and make the unparsable
    // row valid.
    const { screen, alerts } = dashboard({ '/query_update_json.html': { ok: true, status: 200, text } });
    await flush();
    screen.showQueryDetails(2);
    await screen.submitQueryDetails('serviceRequestId=9&message=ok');
    expect(alerts).toEqual([message]);
    expect(screen.state.isShowQueryDetails).toBe(stays);
  });

  // Statuses are matched whatever their letter case. The message regroups 2500000 as 25,00,000 and
  // reads 05/03/2015 as day, month, year, giving 05-Mar-2015.
  it.each([
    ['"success"', 'The Disbursement request  of amount Rs. 25,00,000 for the date 05-Mar-2015 for APS ID APS3 has been successfully updated on 05-Mar-2015'],
    ['"FAILURE"', 'The Disbursement request  of amount Rs. 25,00,000 for the date 05-Mar-2015 for APS ID APS3 has failed. Request you to try after some time.'],
    [
      '"UNDETERMINED"',
      'The Disbursement request  of amount Rs. 25,00,000 for the date 05-Mar-2015 for APS ID APS3 has encountered an error. Request you to try after some time.',
    ],
    ['"what"', UNKNOWN_DI_STATUS],
    ['{', PARSE_ERROR],
  ])('answers a disbursement reply of %s', async (text, message) => {
    const { screen, alerts, http } = dashboard({ '/di_request_json.html': { ok: true, status: 200, text } });
    screen.showDIDetails({ ...disbursed, bankCaseKey4: 'APS3' });
    Object.assign(screen.state, { diDate: '05/03/2015', diAmount: '2500000', diTranche: 'T1' });
    // The promise is kept and awaited later so that the next check runs before the reply: this
    // popup closes on submitting, unlike the query popup, which waits for success.
    const sent = screen.submitDIDetails('diDate=05%2F03%2F2015');
    expect(screen.state.isShowDIDetails).toBe(false);
    await sent;
    expect(http.sent.at(-1)?.path).toBe('/di_request_json.html');
    expect(alerts).toEqual([message]);
  });

  describe('a request that does not go through is told, with the way to send it again', () => {
    // Status 0 stands for no answer from the server at all, which the notices word differently
    // from an error status such as 502.
    const unreachable: HttpReply = { ok: false, status: 0, text: '' };

    // The second row is a successful reply with a web page in it, so checking `ok` alone would not
    // catch it.
    it.each([
      ['fails', unreachable],
      ['is no list', { ok: true, status: 200, text: '<html>Session expired</html>' }],
    ] as [string, HttpReply][])('the list, when its reply %s: what is on screen stays, and "Try again" fetches it again', async (_case, reply) => {
      const { screen, notices, http } = dashboard({ '/tablet_dashboard_apps_json.html': reply });
      await flush();
      expect(notices.state.current?.what).toBe('Fetching the latest applications');
      expect(screen.rows.value).toEqual([]);
      // The fake looks its routes up at each request, so replacing the entry lets the retry
      // succeed.
      http.routes['/tablet_dashboard_apps_json.html'] = json(all);
      notices.retry();
      await flush();
      expect(screen.rows.value.map((s) => s.appId)).toEqual([3, 2]);
      expect(notices.state.current).toBeUndefined();
    });

    it('an answer to a query: the popup keeps it, and "Try again" sends the same body for the same query', async () => {
      const two = summary({ appId: 7, queries: [query({ queryId: 301 }), query({ queryId: 302 })] });
      const { screen, alerts, notices, http } = dashboard({ '/query_update_json.html': unreachable }, [two]);
      await flush();
      screen.showQueryDetails(7);
      await screen.submitQueryDetails('serviceRequestId=9&message=ok');
      expect(alerts).toEqual([]);
      expect(screen.state.isShowQueryDetails).toBe(true);
      expect(notices.state.current?.text).toBe(
        "The answer to query # 301 did not go through: the bank's server could not be reached. Check the network. Nothing was sent twice.",
      );
      // Moves on to query 302 before retrying, to prove that the retry belongs to the query it was
      // first sent for and not to the one on display.
      screen.nextQuery();
      await flush();
      expect(screen.state.displayedQuery?.queryId).toBe(302);
      http.routes['/query_update_json.html'] = json('success');
      notices.retry();
      await flush();
      expect(http.sent.filter((r) => r.path === '/query_update_json.html').map((r) => r.body)).toEqual([
        'serviceRequestId=9&message=ok',
        'serviceRequestId=9&message=ok',
      ]);
      // The alert names 301 although 302 is on screen.
      expect(alerts).toEqual(['The Query # 301 has been successfully updated on 05-Mar-2015']);
    });

    it('a disbursement request, whose popup has already gone', async () => {
      const { screen, alerts, notices } = dashboard({ '/di_request_json.html': { ok: false, status: 502, text: '' } });
      screen.showDIDetails({ ...disbursed, bankCaseKey4: 'APS3' });
      await screen.submitDIDetails('diDate=05%2F03%2F2015');
      expect(screen.state.isShowDIDetails).toBe(false);
      expect(alerts).toEqual([]);
      expect(notices.state.current).toMatchObject({ what: 'The disbursement request', cause: 'error' });
      // With the popup closed, the notice has to carry the means to send the request again.
      expect(notices.state.current?.retry).toBeTypeOf('function');
    });

    it("resolved queries: the popup never shows the last application's query while it waits, nor after a failure", async () => {
      const { screen, notices, http } = dashboard({ '/home-loan/tablet_resolved_queries_json.html?ajax=true': unreachable });
      await flush();
      screen.showQueryDetails(2);
      expect(screen.state.displayedQuery?.queryId).toBe(301);
      screen.hideQueryDetails();
      screen.showQueryDetails(3, true);
      // Checked before the flush: query 301 of application 2 must be gone as soon as application 3
      // is asked for, not just once its reply is in.
      expect(screen.state.displayedQuery).toBeUndefined();
      await flush();
      expect(screen.state).toMatchObject({ isShowQueryDetails: false, displayedQuery: undefined });
      expect(notices.state.current?.what).toBe('Fetching the resolved queries');
      http.routes['/home-loan/tablet_resolved_queries_json.html?ajax=true'] = json([query({ queryId: 77, resolution: 'Done' })]);
      notices.retry();
      await flush();
      // The failure had closed the popup, so the retry must open it again, for the same
      // application and in resolved mode.
      expect(screen.state).toMatchObject({ isShowQueryDetails: true, isShowResolvedQueryDetails: true, queryAppId: '3', displayedQuery: { queryId: 77 } });
    });

    it('resolved queries that come back as something other than a list close the popup and say so', async () => {
      // A readable JSON object is still not a list; it must be told as unreadable and not as "No
      // Queries".
      const { screen, notices } = dashboard({ '/home-loan/tablet_resolved_queries_json.html?ajax=true': json({ error: 'no session' }) });
      await flush();
      screen.showQueryDetails(3, true);
      await flush();
      expect(screen.state).toMatchObject({ isShowQueryDetails: false, displayedQuery: undefined });
      expect(notices.state.current).toMatchObject({ what: 'Fetching the resolved queries', cause: 'error' });
      expect(notices.state.current?.text).toContain(UNREADABLE);
    });
  });

  it('asks a Top Up for its second form number first, then goes straight to document upload', async () => {
    const topUp = summary({ appId: 5, productTypeVariant: 'Home Loan Top Up' });
    const { screen, dialogs, push } = dashboard({}, [topUp]);
    await flush();
    screen.showDocUpload(screen.rows.value[0] as ApplicationSummary);
    expect(dialogs.show).toHaveBeenCalledTimes(1);
    // The popup's controller is among the options passed as second argument to `dialogs.show`. The
    // mock declares no parameters, so its recorded call needs the cast.
    const { popup } = (dialogs.show.mock.calls[0] as unknown as [unknown, { popup: ReturnType<typeof appFormNo2PopupController> }])[1];
    popup.scope.applicationFormNumber2 = 'TU123';
    const close = vi.fn();
    await popup.ok(close);
    expect(close).toHaveBeenCalled();
    expect(push).toHaveBeenLastCalledWith('/document_upload/5');
    // The saved number is written into the row's own summary, which is why the next call skips the
    // popup and the dialog count stays at 1.
    expect(screen.rows.value[0]?.applicationFormNumber2).toBe('TU123');
    screen.showDocUpload(screen.rows.value[0] as ApplicationSummary);
    expect(dialogs.show).toHaveBeenCalledTimes(1);
    expect(createSearchIndex().filter(screen.rows.value, 'tu123')).toHaveLength(1);
  });

  it('reports a second form number that could not be saved and leaves the summary alone', async () => {
    const alerts: string[] = [];
    const saved = vi.fn();
    const target = summary({ appId: 5, productTypeVariant: 'Home Loan Top Up' });
    const popup = appFormNo2PopupController({
      summary: target,
      // The service answers, but with false: a refusal to save, as opposed to a rejected promise.
      save: () => Promise.resolve(false),
      overlays: createOverlays(),
      dialogs: { alert: (t) => (alerts.push(t), Promise.resolve()) },
      saved,
    });
    popup.scope.applicationFormNumber2 = 'TU1';
    await popup.ok(() => {});
    expect(alerts).toEqual([FORM_NUMBER_2_FAILED]);
    // The number is written only after a confirmed save; otherwise the dashboard would stop asking
    // for a number the bank does not have.
    expect(target.applicationFormNumber2).toBeUndefined();
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('offlineSettingsController', () => {
  it("lists the host's applications for the banker, newest id first, dialling and opening document upload", () => {
    const asked: string[] = [];
    const callCustomer = vi.fn(() => '');
    // The ids differ in their last digit and come in the order 1, 9, 2, so the expected 9, 2, 1
    // shows real sorting. One entry has no sync state, which must stay undefined.
    const list = [
      { appId: '1748865600001', name: 'B', mobile: '', bankCaseKey: '', syncState: 'sent' },
      { appId: '1748865600009', name: 'C', mobile: '9820098200', bankCaseKey: 'HL9', syncState: 'refused', syncReason: 'Tampered' },
      { appId: '1748865600002', name: 'A', mobile: '9', bankCaseKey: 'HL1' },
    ];
    const masterData = createMasterData({ host: '' });
    masterData.setBanker({ loginId: 'RSHARMA' });
    const push = vi.fn(() => Promise.resolve());
    const host = fakeHost({ getOfflineAppsMinimized: (id) => (asked.push(id), JSON.stringify(list)), callCustomer });
    const screen = offlineSettingsController({ masterData, host, router: { push } } as unknown as AppContext);
    expect(asked).toEqual(['RSHARMA']);
    expect(screen.apps.map((a) => [a.appId, a.syncState, a.syncReason])).toEqual([
      ['1748865600009', 'refused', 'Tampered'],
      ['1748865600002', undefined, undefined],
      ['1748865600001', 'sent', undefined],
    ]);
    screen.callCustomer(screen.apps[0] as OfflineApp);
    expect(callCustomer).toHaveBeenCalledWith('09820098200');
    screen.showDocUpload(screen.apps[2] as OfflineApp);
    expect(push).toHaveBeenCalledWith('/document_upload/1748865600001');
  });

  it('shows no rows when the host has nothing or answers nonsense', () => {
    const masterData = createMasterData({ host: '' });
    const open = (answer: string) =>
      offlineSettingsController({ masterData, host: fakeHost({ getOfflineAppsMinimized: () => answer }), router: { push: vi.fn() } } as unknown as AppContext)
        .apps;
    expect(open('[]')).toEqual([]);
    // Text that is not JSON must give an empty list and not throw while the screen is being built.
    expect(open('not json')).toEqual([]);
  });
});
