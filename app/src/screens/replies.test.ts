/*
 * Runs screen controllers over an HTTP client that holds its replies, to check what happens
 * between a request and its answer. One table taps a control twice before the reply and once after
 * it, another taps while a notice's retry is on its way, and the last changes the screen or the
 * store while a reply is pending. Each case builds its own world of store, services and fakes,
 * creates a controller on its context, and lets the replies come with answerAll. Requests are then
 * counted by path, or the alerts and stored values are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCall } from '../platform/call';
import { flushPromises } from '@vue/test-utils';
import type { ApplicationSummary } from '../../../wire/src';
import type { AppContext } from '../context';
import type { Http, HttpReply } from '../platform/http';
import { createMasterService } from '../services/masterService';
import { buildSettings } from '../settings';
import { createNotices } from '../ui/notices';
import { createOverlays } from '../ui/overlays';
import { createMasterData } from '../store/masterData';
import { delegationFor, dispatchDeps, fakeClock, fakeHost, json, servicesOver } from '../testing/fakes';
import { applicationController, CONSENT_DELAY_MS } from './application/applicationController';
import { sanctionedPageController } from './application/sanctionedPageController';
import { appFormNo2PopupController } from './dashboard/appFormNo2PopupController';
import { settingsController } from './dashboard/settingsController';
import { eligibilityController } from './lead/eligibilityController';
import { preApprovalController } from './lead/preApprovalController';
import { loginController } from './login/loginController';
import { offersController } from './offers/offersController';
import { searchRecordFixture } from '../testing/searchRecord.fixture';
import { thankYouController } from './offers/thankYouController';
import { ENDPOINTS } from '../../../wire/src/endpoints';

/**
 * One request as the test sees it; calling answer settles the promise its sender is waiting on.
 */
interface Held {
  path: string;
  body?: string;
  answer: () => void;
}

/** An HTTP client whose replies wait until the test lets them come, as a slow network would. */
function heldHttp(replies: Record<string, HttpReply>) {
  // Keeps answered requests as well, since the tests count how many were ever sent.
  const sent: Held[] = [];
  // Holds only the requests still without a reply; answering one takes it out.
  const waiting = new Set<Held>();
  const hold = (path: string, body?: string) =>
    new Promise<HttpReply>((resolve) => {
      // The reply is looked up when it is let go. A path with no entry answers "success", which is
      // what query updates and disbursements get here unless a test overrides them.
      const held: Held = { path, body, answer: () => (waiting.delete(held), resolve(replies[path] ?? json('success'))) };
      sent.push(held);
      waiting.add(held);
    });
  const http: Http = { baseUrl: 'https://tabrio.test', postForm: (path, body) => hold(path, body), get: (path) => hold(path) };
  return {
    http,
    sent: (path: string) => sent.filter((request) => request.path === path),
    /** Every reply on its way arrives, and what it sets off runs. */
    async answerAll(): Promise<void> {
      // Works on a copy taken at the start, so requests set off by these replies stay pending
      // until the next call.
      for (const held of [...waiting]) held.answer();
      await flushPromises();
    },
  };
}

/**
 * A dashboard row for an application; the second argument lands in bankCaseKey4, which the
 * disbursement message quotes as the APS ID.
 */
const summary = (appId: number, apsId: string): ApplicationSummary => ({
  appId,
  name: `Customer ${appId}`,
  mobile: '9876543210',
  bankCaseKey: `HL${appId}`,
  bankCaseKey4: apsId,
  state: 'DISBURSED',
  channel: 'SMARTPHONE',
  lead: false,
  queries: [],
});

/**
 * Uses the fixture's combined offer on purpose: without components the thank-you controller would
 * see no need for a second form number, and its Top Up save would send nothing.
 */
const application = (extra: Record<string, unknown> = {}) => ({
  id: 4100,
  bankCaseKey: 'AF55',
  state: 'NEW',
  details: { offer: searchRecordFixture().cpResponse!.offers[4], applicant: { firstName: 'KAVYA', lastName: 'NAIR' }, coApplicant: {} },
  ...extra,
});

/**
 * Builds everything a controller needs, online and with a banker signed in, over the held HTTP
 * client. Each call gives separate state, so cases cannot affect one another.
 */
function world(replies: Record<string, HttpReply> = {}) {
  // The caller's replies are spread in last and so replace the defaults, which is how the retry
  // table turns a single path into a 503.
  const net = heldHttp({
    [ENDPOINTS.apply.path]: json(application()),
    [ENDPOINTS.offerUpdate.path]: json(searchRecordFixture()),
    [ENDPOINTS.offerSearch.path]: json(searchRecordFixture()),
    [ENDPOINTS.preApproved.path]: json({}),
    [ENDPOINTS.crmLead.path]: json({ firstName: 'KAVYA', lastName: 'NAIR' }),
    [ENDPOINTS.entryCreate.path]: json(application()),
    [ENDPOINTS.entrySubmit.path]: json({ state: 'NEW' }),
    [ENDPOINTS.ddeCompletion.path]: { ok: true, status: 200, text: '' },
    [ENDPOINTS.entrySave.path]: json({}),
    [ENDPOINTS.legalContent.path]: { ok: true, status: 200, text: '<p>Dear</p>' },
    [ENDPOINTS.emailLetter.path]: json({}),
    [ENDPOINTS.communicationDetails.path]: json({}),
    [ENDPOINTS.formNumber2.path]: json({}),
    [ENDPOINTS.leadLoad.path]: json({ details: {} }),
    [ENDPOINTS.resolvedQueries.path]: json([{ id: 1, queryId: 301, raisedQuery: 'Why?', resolution: 'Because' }]),
    '/tablet_dashboard_apps_json.html': json([]),
    '/j_security_check': { ok: false, status: 401, text: '' },
    ...replies,
  });
  const { http } = net;
  // Months count from zero, so this is 5 March 2015 at eleven; the expected messages contain that
  // day as 05-Mar-2015.
  const clock = fakeClock(new Date(2015, 2, 5, 11).getTime());
  const host = fakeHost();
  const masterData = createMasterData({ host: http.baseUrl });
  masterData.setMode(true);
  masterData.setBanker({ loginId: 'DMAHEAD', id: 1, email: '', bankerType: 'DMA', parent: null });
  masterData.setSearchRecord(searchRecordFixture());
  // The second argument is the id of the search the application belongs to. Cases that move the
  // store to another search expect to read this id back.
  masterData.setApp(application(), '4643AF532AAA');
  const log = vi.fn();
  const masterService = createMasterService({ call: createCall(http), host, masterData, clock, log, sha512Hex: (text) => Promise.resolve(text) });
  // Collects alert texts in order, so a test can read the latest with at(-1).
  const alerts: string[] = [];
  // The alert records its text and resolves at once, as if the banker had closed it immediately.
  const dialogs = { alert: (text: string) => (alerts.push(text), Promise.resolve()), show: vi.fn(() => ({ close: () => {} })), choose: vi.fn() };
  const router = { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) };
  const notices = createNotices();
  const overlays = createOverlays();
  const settings = buildSettings('https://tabrio.test');
  // The service gets the same notices, overlays, dialogs and router as the context below. With
  // separate copies, a notice it raised would not be visible to the test that retries it.
  const delegationService = delegationFor({
    ...dispatchDeps({ http, host, masterData, masterService, clock, log, router, dialogs, notices, overlays }),
    touchLastLogin: vi.fn(),
  });
  const ctx = {
    masterData,
    masterService,
    delegationService,
    http,
    host,
    clock,
    log,
    dialogs,
    router,
    notices,
    overlays,
    settings,
    device: { vibrate: vi.fn(), beep: vi.fn() },
    ...servicesOver(http, log),
    shell: { modeLabel: '' },
  } as unknown as AppContext & { shell: { modeLabel: string } };
  return { ...net, ctx, clock, masterData, alerts };
}

type World = ReturnType<typeof world>;
/**
 * A form element outside the document, filled from the given markup.
 */
const form = (html = '') => Object.assign(document.createElement('form'), { innerHTML: html });
/**
 * The entry screen for either page, with a form check that passes every time. The hidden appId is
 * that of the application in the store.
 */
const entry = (w: World, page: 'BDE' | 'DDE') =>
  applicationController(w.ctx, { page, form: () => form('<input name="appId" value="4100">'), check: () => true });

/** A control as its screen wires it, and the path it sends to. */
interface SendingControl {
  control: string;
  path: string;
  /**
   * Works in two stages: the outer call creates the screen and fills it in, and the function it
   * returns is the tap itself. Repeated taps therefore hit one screen, whose memory of a running
   * request is what is being tested.
   */
  tap: (w: World) => () => unknown;
}

/** Controls that the tables below tap, each as its screen wires it. */
const SENDING_CONTROLS = {
  search: {
    control: '"Get Loan Eligibility"',
    path: ENDPOINTS.offerSearch.path,
    tap: (w) => {
      const screen = eligibilityController(w.ctx, { form: () => form() });
      return () => screen.submitForm(screen.scope.form);
    },
  },
  apply: {
    control: '"Apply Now"',
    path: ENDPOINTS.apply.path,
    tap: (w) => {
      // Created once and handed out on every call, so repeated taps work on the same form, as they
      // would on a mounted screen.
      const applyForm = form('<input type="hidden" name="offerId">');
      const screen = offersController(w.ctx, { applyForm: () => applyForm });
      const offer = w.masterData.getSearchRecord()!.cpResponse!.offers[0]!;
      return () => screen.apply(offer);
    },
  },
  answer: {
    control: 'the dashboard\'s "Resolve Query"',
    path: ENDPOINTS.queryUpdate.path,
    tap: (w) => {
      const screen = settingsController(w.ctx, 'queries');
      return () => screen.submitQueryDetails('serviceRequestId=9&message=Sent');
    },
  },
  disbursement: {
    control: 'the disbursement "Submit"',
    path: ENDPOINTS.disbursement.path,
    tap: (w) => {
      const screen = settingsController(w.ctx, 'di');
      return () => screen.submitDIDetails('diDate=05%2F03%2F2015&diAmount=2500000&diTranche=T1&appId=3');
    },
  },
} satisfies Record<string, SendingControl>;

// Guards against duplicate requests from an impatient double tap, and equally against a control
// that stays locked after its reply.
describe('one tap, one request', () => {
  // Each control as the screen wires it: tapped twice before the reply, then once more after it.
  it.each<SendingControl & { afterReply?: (w: World) => void }>([
    {
      control: 'customer information "Fetch"',
      path: ENDPOINTS.crmLead.path,
      tap: (w) => {
        const screen = preApprovalController(w.ctx);
        screen.scope.leadId = '1234567';
        return () => screen.fetchLead();
      },
    },
    {
      control: 'customer information "Submit"',
      path: ENDPOINTS.preApproved.path,
      tap: (w) => {
        const screen = preApprovalController(w.ctx);
        // The lead id is set up front, and the form check passed to submit below accepts the form.
        screen.scope.leadId = '1234567';
        return () => screen.submit(form(), () => true);
      },
    },
    SENDING_CONTROLS.search,
    {
      control: '"Search Offers"',
      path: ENDPOINTS.offerUpdate.path,
      tap: (w) => {
        const screen = offersController(w.ctx);
        return () => screen.update();
      },
    },
    {
      control: 'a cash-back "Update"',
      path: ENDPOINTS.offerUpdate.path,
      tap: (w) => {
        const screen = offersController(w.ctx);
        return () => screen.update({ selectedFixedTenure: '2' });
      },
    },
    SENDING_CONTROLS.apply,
    {
      control: 'the thank-you Top Up "Submit"',
      path: ENDPOINTS.formNumber2.path,
      tap: (w) => {
        const screen = thankYouController(w.ctx);
        screen.scope.topUp.applicationFormNumber2 = 'TU55';
        return () => screen.saveTopUp();
      },
      // A saved number means none is needed any more, so a third tap would rightly send nothing.
      // Clearing it makes the control usable again for the last count.
      afterReply: (w) => void ((w.masterData.getApp() as Record<string, unknown>).applicationFormNumber2 = undefined),
    },
    {
      control: 'the thank-you "Save"',
      path: ENDPOINTS.communicationDetails.path,
      tap: (w) => {
        const screen = thankYouController(w.ctx);
        return () => screen.saveCommunication();
      },
    },
    {
      control: 'BDE "Submit Application", through the pause before the consent popup',
      path: ENDPOINTS.entryCreate.path,
      tap: (w) => {
        const screen = entry(w, 'BDE');
        return () => screen.appCreate();
      },
      // The reply alone does not free this control: it stays held through the pause before the
      // popup, so the fake clock has to be moved past it.
      afterReply: (w) => w.clock.advance(CONSENT_DELAY_MS),
    },
    {
      control: 'the consent popup\'s "Proceed"',
      path: ENDPOINTS.entrySubmit.path,
      tap: (w) => {
        const screen = entry(w, 'BDE');
        // Ticked before the first tap, as the banker does in the popup.
        screen.setConsentTicked(true);
        return () => screen.submit();
      },
    },
    {
      control: 'BDE "Save Application"',
      path: ENDPOINTS.entrySave.path,
      tap: (w) => {
        const screen = entry(w, 'BDE');
        return () => screen.saveApplication();
      },
    },
    {
      control: 'DDE "Submit Application"',
      path: ENDPOINTS.ddeCompletion.path,
      tap: (w) => {
        const screen = entry(w, 'DDE');
        return () => screen.submitDDEApplication();
      },
    },
    {
      control: '"Email EApproval Letter to customer" once the fee details are in',
      path: ENDPOINTS.emailLetter.path,
      tap: (w) => {
        const screen = sanctionedPageController(w.ctx, { check: () => true });
        // These two steps bring the screen to the point where the letter can be mailed. They run
        // during setup, ahead of the baseline count.
        screen.continueApplication();
        screen.submitFeeDetails();
        return () => screen.emailApprovalLetter();
      },
    },
    SENDING_CONTROLS.answer,
    {
      control: 'the dashboard\'s "Resolved"',
      path: ENDPOINTS.resolvedQueries.path,
      tap: (w) => {
        const screen = settingsController(w.ctx, 'queries');
        // The second argument asks for the resolved queries, which come from the server and so can
        // be counted.
        return () => screen.showQueryDetails(2, true);
      },
    },
    {
      control: 'the dashboard\'s "PRE_BDE"',
      path: ENDPOINTS.leadLoad.path,
      tap: (w) => {
        const screen = settingsController(w.ctx, 'lead');
        return () => screen.loadAndShow('L1', 'app_edit_pre_bde');
      },
    },
    SENDING_CONTROLS.disbursement,
    {
      control: 'the Top Up popup\'s "Submit"',
      path: ENDPOINTS.formNumber2.path,
      tap: (w) => {
        const popup = appFormNo2PopupController({
          summary: summary(5, 'APS5'),
          // The popup does not send by itself; it is given the save function, wired here to the
          // real service so that the request reaches the held client.
          save: (number, appId) => w.ctx.delegationService.saveApplicationFormNumber2(number, appId),
          overlays: w.ctx.overlays,
          dialogs: w.ctx.dialogs,
          // Does nothing, so the popup is left as it was and the third tap can send again.
          saved: () => {},
        });
        popup.scope.applicationFormNumber2 = 'TU5';
        return () => popup.ok(() => {});
      },
    },
    {
      control: 'the sign-in "Submit"',
      path: '/j_security_check',
      tap: (w) => {
        const screen = loginController(w.ctx);
        screen.chooseMode('online');
        // Fills in the fields on each tap instead of once, so the last tap has them whatever the
        // refused sign-in did to the form.
        return () => {
          Object.assign(screen.state, { username: 'dmahead', password: 'Demo@1234' });
          screen.loginAction();
        };
      },
    },
  ])('$control', async ({ path, tap, afterReply }) => {
    const w = world();
    const press = tap(w);
    // Lets anything the screen does on creation go out first, so it falls into the baseline below
    // and not into the count.
    await flushPromises();
    const before = w.sent(path).length;
    // Two taps with nothing awaited between them, the tightest double tap there is.
    void press();
    void press();
    await flushPromises();
    // One new request from two taps; a control without a guard would give two.
    expect(w.sent(path).length - before).toBe(1);
    await w.answerAll();
    // Only some rows have this step; it restores the conditions under which the control may send
    // again.
    afterReply?.(w);
    await flushPromises();
    void press();
    await flushPromises();
    // One from the double tap and one from this tap. A control that never let go would stay at
    // one.
    expect(w.sent(path).length - before).toBe(2);
  });
});

// The notice repeats a request without going through the button, so both have to share the same
// guard.
describe('"Try again" and the control it repeats', () => {
  // A failed request, "Try again" from its notice, and the control tapped while that is on its way: one request between them.
  it.each<SendingControl>([SENDING_CONTROLS.search, SENDING_CONTROLS.apply, SENDING_CONTROLS.answer, SENDING_CONTROLS.disbursement])(
    '$control',
    async ({ path, tap }) => {
      // Only the path under test fails; the other replies keep their defaults.
      const w = world({ [path]: { ok: false, status: 503, text: '' } });
      const press = tap(w);
      await flushPromises();
      const before = w.sent(path).length;
      void press();
      // The request has to be on its way before answerAll, which answers only what is already
      // waiting.
      await flushPromises();
      await w.answerAll();
      // Checked first so that a missing retry shows up here and not as a puzzling count further
      // down.
      expect(w.ctx.notices.state.current?.retry).toBeDefined();
      // The retry starts the repeat and the tap right after it must join or be ignored, since its
      // reply is still held.
      w.ctx.notices.retry();
      void press();
      await flushPromises();
      // The failed request plus one repeat. Three would mean that the retry and the tap had each
      // sent their own.
      expect(w.sent(path).length - before).toBe(2);
    },
  );
});

// While a reply is on its way the banker can open, type or search something else. These cases make
// that change before answerAll and check that the result still belongs to the request.
describe('a reply reads what was true when its request was sent', () => {
  // Each run acts out its case and returns the final assertion, which the test body calls once the
  // replies have been handled.
  it.each<{ what: string; run: (w: World) => Promise<() => void> }>([
    {
      what: "a disbursement reply names the application, amount and date it was sent for, not the next popup's",
      run: async (w) => {
        const screen = settingsController(w.ctx, 'di');
        screen.showDIDetails(summary(3, 'APS3'));
        Object.assign(screen.state, { diDate: '05/03/2015', diAmount: '2500000', diTranche: 'T1' });
        void screen.submitDIDetails('diDate=05%2F03%2F2015&diAmount=2500000&diTranche=T1&appId=3');
        // Opens the popup for another application while the first request is pending. A message
        // built from the screen's current state would name APS4, 09-Mar-2015 and Rs. 100 instead.
        screen.showDIDetails(summary(4, 'APS4'));
        Object.assign(screen.state, { diDate: '09/03/2015', diAmount: '100' });
        await w.answerAll();
        return () =>
          expect(w.alerts.at(-1)).toBe(
            'The Disbursement request  of amount Rs. 25,00,000 for the date 05-Mar-2015 for APS ID APS3 has been successfully updated on 05-Mar-2015',
          );
      },
    },
    {
      what: 'a query answer names the query answered, not the one paged to',
      run: async (w) => {
        const screen = settingsController(w.ctx, 'queries');
        // Seeds two queries by hand with the first on display; its id 9 matches the
        // serviceRequestId sent below.
        Object.assign(screen.state, {
          queriesForAppId: [
            { id: 9, queryId: 301 },
            { id: 10, queryId: 302 },
          ],
          queriesLength: 2,
          displayedQuery: { id: 9, queryId: 301 },
        });
        void screen.submitQueryDetails('serviceRequestId=9&message=Sent');
        // Moves on to query 302 before the answer arrives, yet the message has to name 301.
        screen.nextQuery();
        await w.answerAll();
        return () => expect(w.alerts.at(-1)).toBe('The Query # 301 has been successfully updated on 05-Mar-2015');
      },
    },
    {
      what: 'resolved queries asked for one application do not show under another opened since',
      run: async (w) => {
        const screen = settingsController(w.ctx, 'queries');
        // Keyed by application id as a string; application 2 already has its open query here.
        screen.state.queryMap = { '2': [{ id: 20, queryId: 220, raisedQuery: 'Salary slip?' }] } as never;
        void screen.showQueryDetails(3, true);
        // Application 2 is opened while the resolved queries of application 3 are still pending.
        void screen.showQueryDetails(2);
        await w.answerAll();
        // The late reply carries query 301, so seeing 220 shows that it did not replace what was
        // opened since.
        return () => expect([screen.state.queryAppId, screen.state.displayedQuery?.queryId]).toEqual(['2', 220]);
      },
    },
    {
      what: 'an application made from a search is kept with that search, whichever the banker searched since',
      run: async (w) => {
        const applyForm = form('<input type="hidden" name="offerId">');
        const screen = offersController(w.ctx, { applyForm: () => applyForm });
        void screen.apply(w.masterData.getSearchRecord()!.cpResponse!.offers[0]!);
        // A newer search takes over the store before the application comes back.
        w.masterData.setSearchRecord({ ...searchRecordFixture(), eligibility: { id: 'NEXT' } });
        await w.answerAll();
        return () => expect(w.masterData.getAppSearchId()).toBe('4643AF532AAA');
      },
    },
    {
      what: 'a BDE created after the store moved to another search stays with its own',
      run: async (w) => {
        const screen = entry(w, 'BDE');
        void screen.appCreate();
        // Puts a different application and search in the store, so the reply has to bring back
        // both its own id, 4100, and the search it started from.
        w.masterData.setApp({ id: 'OTHER' }, 'NEXT');
        await w.answerAll();
        return () => expect([w.masterData.getAppSearchId(), (w.masterData.getApp() as Record<string, unknown>).id]).toEqual(['4643AF532AAA', 4100]);
      },
    },
    {
      what: 'a fetched lead goes under the lead id it was fetched for, not the one typed since',
      run: async (w) => {
        const screen = preApprovalController(w.ctx);
        screen.scope.leadId = '1234567';
        void screen.fetchLead();
        // Typed after the request has left; the reply must be filed under the earlier number.
        screen.scope.leadId = '7654321';
        await w.answerAll();
        return () => expect((screen.scope.form.details as Record<string, unknown>).crmNextId).toBe('1234567');
      },
    },
    {
      what: 'a Top Up form number saved is the one sent, not one typed since',
      run: async (w) => {
        const screen = thankYouController(w.ctx);
        screen.scope.topUp.applicationFormNumber2 = 'TU55';
        void screen.saveTopUp();
        // The controller copies the number before sending, so this later text reaches neither the
        // request nor the stored application.
        screen.scope.topUp.applicationFormNumber2 = 'TU99';
        await w.answerAll();
        return () => expect((w.masterData.getApp() as Record<string, unknown>).applicationFormNumber2).toBe('TU55');
      },
    },
  ])('$what', async ({ run }) => {
    // A new world for each case; the assertion runs only after everything in it has settled.
    const check = await run(world());
    check();
  });
});
