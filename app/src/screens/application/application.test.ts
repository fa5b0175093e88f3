/*
 * Exercises the data entry and sanction controllers without their views, against the real master
 * data store, notices and entry service; only HTTP, the clock, the host, the router and the
 * dialogs are replaced. `open` builds the entry screen and `sanction` the sanction screen, each
 * with its own store and request list, so no state passes between tests. Canned replies are keyed
 * by endpoint path, and the tests then look at the requests sent, the store, the notices and the
 * moves to other routes. Replies arrive through promises, so a test flushes them before it checks
 * their effects, while timed effects need the fake clock advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { AppContext } from '../../context';
import type { HttpReply } from '../../platform/http';
import { createApplicationEntryService, letterOf } from '../../services/applicationEntryService';
import { createCall, resultOf } from '../../platform/call';
import { buildSettings } from '../../settings';
import { createNotices, UNREACHABLE, UNREADABLE } from '../../ui/notices';
import { createMasterData } from '../../store/masterData';
import { fakeClock, fakeHost, fakeHttp, json } from '../../testing/fakes';
import {
  AUTO_SAVE_MS,
  CONSENT_DELAY_MS,
  DDE_FAILED,
  DDE_SUBMITTED,
  SAVE_FAILED,
  applicantNames,
  applicationController,
  draftOf,
  ensureRecords,
} from './applicationController';
import { applicationFee } from '../../offers/fees';
import { approvalOf, sanctionedPageController } from './sanctionedPageController';
import { ENDPOINTS } from '../../../../wire/src/endpoints';

type Tree = Record<string, unknown>;
type Routes = Parameters<typeof fakeHttp>[0];

const address = (line1: string, extra: Tree = {}) => ({ address: { line1, pincode: '400020', ...extra } });

/**
 * Builds a new record on each call, since the tests write into it. Its gaps matter: the applicant
 * has no middle name and no official address, the co-applicant no permanent address, and 'KEPT'
 * stands only in the co-applicant's `line2`.
 */
function baseApp(): Tree {
  return {
    id: 4100,
    bankCaseKey: 'AF55',
    state: 'NEW',
    details: {
      offer: { id: 'OFFER-9', details: { processingFee: { amount: 5900 }, cersaiFee: 118 } },
      applicant: { firstName: 'KAVYA', lastName: 'NAIR', currentContactDetail: address('12 MARINE DRIVE'), permanentContactDetail: address('3 TEMPLE ROAD') },
      coApplicant: {
        firstName: 'ARJUN',
        middleName: 'K',
        lastName: 'NAIR',
        employment: { type: 'HOMEMAKER' },
        currentContactDetail: address('OLD', { line2: 'KEPT' }),
      },
    },
  };
}

/**
 * Puts the application into the store before the controller is made, because the controller works
 * from what it finds there. `check` passes unless a test makes it fail, and the mocks are returned
 * so that a test can look at their calls.
 */
function open(options: { app?: Tree; routes?: Routes; page?: 'BDE' | 'DDE'; routeAppId?: string; bankerType?: string; preApproved?: Tree } = {}) {
  const http = fakeHttp(options.routes ?? {});
  const clock = fakeClock();
  const masterData = createMasterData({ host: http.baseUrl });
  masterData.setBanker({ loginId: 'DMAHEAD', id: 1, email: '', bankerType: options.bankerType ?? 'DMA', parent: null });
  masterData.setApp(options.app ?? baseApp(), 'SEARCH1');
  if (options.preApproved) masterData.setPreApprovedEligibility(options.preApproved);
  const alert = vi.fn(() => Promise.resolve());
  const push = vi.fn(() => Promise.resolve());
  const invokeThirdPartyAPK = vi.fn(() => '');
  const notices = createNotices();
  // Holds just the services these tests reach, hence the cast; a controller that starts using
  // another one needs it added here.
  const ctx = {
    masterData,
    applicationEntryService: createApplicationEntryService({ call: createCall(http) }),
    clock,
    notices,
    dialogs: { alert },
    router: { push },
    host: fakeHost({ invokeThirdPartyAPK }),
    settings: buildSettings('https://tabrio.test'),
  } as unknown as AppContext;
  const form = document.createElement('form');
  form.innerHTML = '<input name="appId" value="4100"><select name="app.details.applicant.state"><option value="A">A</option></select>';
  // Deselects the only option. A select without a selection is left out of ordinary form data, so
  // this is the case in which the auto-save has to add the empty field itself.
  (form.querySelector('select') as HTMLSelectElement).selectedIndex = -1;
  const check = vi.fn(() => true);
  const onSent = vi.fn();
  const screen = applicationController(ctx, { page: options.page ?? 'BDE', routeAppId: options.routeAppId, form: () => form, check, onSent });
  // Filters at the time of the call, so the same function can be asked before and after a step.
  const sent = (path: string) => http.sent.filter((request) => request.path === path);
  return { screen, http, clock, masterData, alert, push, notices, check, onSent, invokeThirdPartyAPK, sent };
}

describe('the records the entry fields write into', () => {
  it('are made where missing or not records, and kept with their values where they are', () => {
    // One example of each case: a record with a value, a text and an array where records belong, a
    // null person, and fields that are absent.
    const app: Tree = {
      details: { applicant: { employment: { type: 'SALARIED' }, currentContactDetail: { address: 'TEXT', telephone: [] } }, coApplicant: null },
    };
    ensureRecords(app);
    const details = app.details as Tree;
    const applicant = details.applicant as Tree;
    expect(applicant.employment).toEqual({ type: 'SALARIED' });
    expect(applicant.currentContactDetail).toEqual({ address: { city: {} }, telephone: {}, primaryMobile: {}, primaryEmail: {} });
    // Compares the keys as a list, so their order counts as well as their presence.
    expect(Object.keys(details.coApplicant as Tree)).toEqual([
      'uniquePersonIdentifier',
      'employment',
      'currentContactDetail',
      'officialContactDetail',
      'permanentContactDetail',
    ]);
    expect(details.genericQuestionMap).toEqual({});
  });
});

describe('application data entry', () => {
  it('copies addresses as the three links do: fields the source has replace, the others stay; no source, no change', () => {
    const { screen } = open();
    const details = screen.scope.app.details as Tree & { coApplicant: Tree; applicant: Tree };
    // The arguments are target person and field, then source person and field; 0 is the applicant
    // and 1 the co-applicant. `line1` comes from the applicant, while `line2`, which the source
    // lacks, stays 'KEPT'.
    screen.copyApplicantAddress(1, 'currentContactDetail', 0, 'currentContactDetail');
    expect((details.coApplicant.currentContactDetail as Tree).address).toMatchObject({ line1: '12 MARINE DRIVE', pincode: '400020', line2: 'KEPT' });
    screen.copyApplicantAddress(1, 'permanentContactDetail', 0, 'permanentContactDetail');
    expect(((details.coApplicant.permanentContactDetail as Tree).address as Tree).line1).toBe('3 TEMPLE ROAD');
    // A copy, not the same record: editing the source later leaves the target.
    ((details.applicant.currentContactDetail as Tree).address as Tree).line1 = 'CHANGED';
    expect(((details.coApplicant.currentContactDetail as Tree).address as Tree).line1).toBe('12 MARINE DRIVE');
    const before = JSON.stringify(details.applicant);
    // The applicant has no official address to copy from, so the permanent one must not be
    // emptied. The whole applicant is compared as text to catch a change in any field.
    screen.copyApplicantAddress(0, 'permanentContactDetail', 0, 'officialContactDetail');
    expect(JSON.stringify(details.applicant)).toBe(before);
  });

  it.each([
    ['without an id in the route', undefined, 'PRE'],
    ['with an id in the route', '4100', undefined],
  ])('merges the pre-approved applicant %s', (_case, routeAppId, middleName) => {
    // The base applicant has no middle name, so 'PRE' can only have come from the pre-approved
    // record; with an id in the route the stored application is left as it is.
    const { screen } = open({ routeAppId, preApproved: { details: { applicant: { middleName: 'PRE', firstName: 'KAVYA' } } } });
    expect((screen.scope.app.details as { applicant: Tree }).applicant.middleName).toBe(middleName);
  });

  it('names the persons, tells a non-salaried co-applicant and who gives sourcing details', () => {
    // The two spaces in 'KAVYA  NAIR' are the place of the missing middle name, which is not
    // closed up.
    expect(applicantNames(baseApp())).toEqual([
      ['KAVYA  NAIR', 'KAVYA  NAIR'],
      ['ARJUN K NAIR', 'ARJUN K NAIR'],
    ]);
    expect(applicantNames({})).toEqual([['', 'SELECT']]);
    const { screen } = open({ bankerType: 'COUNSELOR' });
    expect([screen.isCoAppNonSalaried(0), screen.isCoAppNonSalaried(1)]).toEqual([false, true]);
    // The type is changed on the live record, so the answer is worked out on each call. Despite
    // the method's name a self-employed co-applicant gives false; here only HOMEMAKER gives true.
    (screen.scope.app.details as { coApplicant: { employment: Tree } }).coApplicant.employment.type = 'SELF_EMPLOYED_BUSINESS';
    expect(screen.isCoAppNonSalaried(1)).toBe(false);
    expect(screen.isSourcingDetailsRequired()).toBe(true);
    expect(open({ bankerType: 'DMA' }).screen.isSourcingDetailsRequired()).toBe(false);
  });

  it('saves once a second after opening, posting an unset choice as empty; a failed save says so', async () => {
    const { screen, clock, sent, alert } = open({ routes: { [ENDPOINTS.entrySave.path]: { ok: false, status: 500, text: '' } } });
    const stop = screen.armAutoSave();
    // Stops one millisecond short of the delay, then steps onto it: 0 requests, then 1. The five
    // further intervals add none, so the timer does not repeat.
    clock.advance(AUTO_SAVE_MS - 1);
    expect(sent(ENDPOINTS.entrySave.path)).toHaveLength(0);
    clock.advance(1);
    clock.advance(AUTO_SAVE_MS * 5);
    expect(sent(ENDPOINTS.entrySave.path).map((request) => request.body)).toEqual(['appId=4100&app.details.applicant.state=']);
    // The request leaves while the clock advances, but its failure is handled in promises, so the
    // alert shows up only after this flush.
    await flushPromises();
    expect(alert).toHaveBeenCalledWith(SAVE_FAILED);
    stop();
  });

  it("creates the application: the reply is the record and the store's, then the consent popup; submit merges the decision and goes on", async () => {
    const created = { id: 4100, bankCaseKey: 'HL000004100', state: 'BDE_SAVED', details: { applicant: { firstName: 'KAVYA' } } };
    const s = open({ routes: { [ENDPOINTS.entryCreate.path]: json(created), [ENDPOINTS.entrySubmit.path]: json({ state: 'NEW' }) } });
    s.screen.appCreate();
    await flushPromises();
    expect(s.screen.scope.app.bankCaseKey).toBe('HL000004100');
    // The base application has an offer and the reply has none, so its absence shows that the
    // reply replaced the record instead of being merged into it.
    expect((s.screen.scope.app.details as Tree).offer).toBeUndefined();
    expect(s.masterData.getApp()).toEqual(s.screen.scope.app);
    // The search id is not part of the reply; it has to survive the replacement of the stored
    // application.
    expect(s.masterData.getAppSearchId()).toBe('SEARCH1');
    expect(s.screen.state.consentShown).toBe(false);
    s.clock.advance(CONSENT_DELAY_MS);
    expect(s.screen.state.consentShown).toBe(true);

    // Without the consent ticked, submitting sends nothing. The same call after the tick goes
    // through.
    s.screen.submit();
    expect(s.sent(ENDPOINTS.entrySubmit.path)).toHaveLength(0);
    s.screen.setConsentTicked(true);
    s.screen.submit();
    await flushPromises();
    // The reply to the submit holds nothing but a state, which changes the stored BDE_SAVED to
    // NEW.
    expect(s.masterData.getApp()?.state).toBe('NEW');
    expect(s.push).toHaveBeenCalledWith('/app_sanctioned');
    expect(s.onSent).toHaveBeenCalled();
  });

  it('sends nothing when the check fails', () => {
    const s = open();
    // Fails the next check only; later calls pass again.
    s.check.mockReturnValueOnce(false);
    s.screen.appCreate();
    expect(s.sent(ENDPOINTS.entryCreate.path)).toHaveLength(0);
  });

  // Two ways to fail: no answer at all (status 0), and a 200 whose body is a page instead of JSON.
  // The second must not count as success just because the status is good.
  it.each([
    ['fails', { ok: false, status: 0, text: '' }, 'unreachable', UNREACHABLE],
    ['brings a page instead of a record', { ok: true, status: 200, text: '<html>Session expired</html>' }, 'error', UNREADABLE],
  ] as [string, HttpReply, string, string][])(
    'a create or BDE submit whose reply %s speaks through the notices, and may be sent again',
    async (_case, reply, cause, why) => {
      const s = open({ routes: { [ENDPOINTS.entryCreate.path]: reply, [ENDPOINTS.entrySubmit.path]: reply } });
      s.screen.appCreate();
      await flushPromises();
      expect(s.notices.state.current).toMatchObject({ what: 'Creating the application', cause });
      expect(s.notices.state.current?.text).toContain(why);
      s.notices.retry();
      await flushPromises();
      expect(s.sent(ENDPOINTS.entryCreate.path)).toHaveLength(2);
      // Lets the popup's delay pass to show that a failed creation, even when retried, never
      // scheduled it.
      s.clock.advance(CONSENT_DELAY_MS);
      expect(s.screen.state.consentShown).toBe(false);

      // Needed for the submit to reach the server; otherwise nothing would be sent and no notice
      // raised.
      s.screen.setConsentTicked(true);
      s.screen.submit();
      await flushPromises();
      expect(s.notices.state.current).toMatchObject({ what: 'Submitting the application', cause });
      expect(s.push).not.toHaveBeenCalled();
    },
  );

  // Neither status nor body decides alone: an empty 200 succeeds, 'OK' with 200 fails because it
  // is not JSON, and '{}' fails because of its 500.
  it.each([
    ['an empty reply', { ok: true, status: 200, text: '' }, DDE_SUBMITTED],
    ['JSON', json({ success: true }), DDE_SUBMITTED],
    ['plain text', { ok: true, status: 200, text: 'OK' }, DDE_FAILED],
    ['a failure', { ok: false, status: 500, text: '{}' }, DDE_FAILED],
  ] as [string, HttpReply, string][])('a DDE submit answered with %s', async (_case, reply, message) => {
    const s = open({ page: 'DDE', routes: { [ENDPOINTS.ddeCompletion.path]: reply } });
    s.screen.submitDDEApplication();
    await flushPromises();
    expect(s.alert).toHaveBeenCalledWith(message);
    expect(s.onSent).toHaveBeenCalledTimes(message === DDE_SUBMITTED ? 1 : 0);
    // Asks the reply reader directly about the same reply, so that the screen's message and the
    // endpoint's declaration cannot drift apart.
    expect((await resultOf(ENDPOINTS.ddeCompletion, reply)).ok).toBe(message === DDE_SUBMITTED);
  });

  it('starts the document-capture app by its package; a draft keeps answers and identity, not the offer', () => {
    const s = open({ page: 'DDE' });
    s.screen.captureDocs();
    expect(s.invokeThirdPartyAPK).toHaveBeenCalledWith('in.ostrelbank.doccapture');
    const kept = draftOf(baseApp());
    expect(kept).toMatchObject({ id: 4100, bankCaseKey: 'AF55', details: { offer: { id: 'OFFER-9' } } });
    // The offer keeps its id but loses its `details`, where the base application has the fee
    // figures, so a draft brings back no old amounts.
    expect((kept.details as { offer: Tree }).offer.details).toBeUndefined();
    expect(s.screen.draftKey).toBe('dde:4100');
  });
});

describe('sanction screen', () => {
  // A missing or empty state gives no verdict at all, which differs from 'pending'. SAVED and
  // PENDING_FINAL_REVIEW count as rejected, although their names suggest an application still
  // under way.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['NEW', 'approved'],
    ['OPEN', 'approved'],
    ['CANCELLED', 'rejected'],
    ['REJECTED', 'rejected'],
    ['SAVED', 'rejected'],
    ['PENDING_FINAL_REVIEW', 'rejected'],
    ['LOGGED', 'pending'],
    ['UNDER_REVIEW', 'pending'],
  ])('state %s is %s', (state, approval) => {
    expect(approvalOf(state)).toBe(approval);
  });

  // A fee on the application itself wins: 5000 over the offer's 5900. Without it the result is
  // 5900, not 5900 + 118 = 6018. The spread is shallow, so `details: {}` removes the whole offer
  // and leaves no figure.
  it.each([
    ['the bank set on the application', { processingFeeOSTRELTablet: 5000 }, 5000],
    ['of its offer where the bank set none', {}, 5900],
    ['none without figures', { details: {} }, undefined],
  ])('the admin charge is the one %s, CERSAI counted once within it', (_case, change, amount) => {
    expect(applicationFee({ ...baseApp(), ...change })).toBe(amount);
  });

  // A letter may come as bare markup or as a JSON string, and both give the same text; the body of
  // a failed reply is never taken for a letter.
  it.each([
    ['markup', { ok: true, status: 200, text: '<p>Dear</p>' }, '<p>Dear</p>'],
    ['a JSON text', json('<p>Dear</p>'), '<p>Dear</p>'],
    ['a failure', { ok: false, status: 500, text: 'x' }, undefined],
  ] as [string, HttpReply, string | undefined][])('reads a letter sent as %s', async (_case, reply, letter) => {
    expect(letterOf(await resultOf(ENDPOINTS.legalContent, reply))).toBe(letter);
  });

  // Builds the sanction screen with a letter and an e-mail that succeed; `replies` is spread last,
  // so a test overrides just the endpoint it is about. `valid` is what the fee form's check
  // answers.
  function sanction(valid: boolean, state = 'NEW', replies: Partial<Record<string, HttpReply>> = {}) {
    const http = fakeHttp({
      [ENDPOINTS.legalContent.path]: { ok: true, status: 200, text: '<p>Dear</p>' },
      [ENDPOINTS.emailLetter.path]: json({}),
      ...replies,
    });
    const masterData = createMasterData({ host: http.baseUrl });
    masterData.setApp({ ...baseApp(), state });
    const notices = createNotices();
    let moved = false;
    // The notice a screen change would clear: the DDE screen shows only what is raised after it.
    const push = vi.fn(() => Promise.resolve().then(() => ((moved = true), notices.screenChanged('/app_edit_dde'))));
    const screen = sanctionedPageController(
      { masterData, applicationEntryService: createApplicationEntryService({ call: createCall(http) }), notices, router: { push } } as unknown as AppContext,
      { check: () => valid },
    );
    const emails = () => http.sent.filter((request) => request.path === ENDPOINTS.emailLetter.path);
    // `moved` is handed out as a function because the variable changes later; its value at this
    // point would stay false.
    return { screen, push, emails, http, notices, masterData, moved: () => moved };
  }

  it.each([
    ['cannot be fetched', { ok: false, status: 0, text: '' }, UNREACHABLE],
    ['comes as a record without content', json({ title: 'E-Approval' }), UNREADABLE],
  ] as [string, HttpReply, string][])('tells the banker when the letter %s, and fetches it again on "Try again"', async (_case, reply, why) => {
    const { screen, http, notices } = sanction(true, 'NEW', { [ENDPOINTS.legalContent.path]: reply });
    await flushPromises();
    expect(notices.state.current?.what).toBe('Fetching the e-approval letter');
    expect(notices.state.current?.text).toContain(why);
    // Changes the canned answer before the retry, so the second fetch succeeds and the letter
    // proves that "Try again" really asked once more.
    http.routes[ENDPOINTS.legalContent.path] = { ok: true, status: 200, text: '<p>Dear</p>' };
    notices.retry();
    await flushPromises();
    expect(screen.state.letter).toBe('<p>Dear</p>');
  });

  it('tells the banker, on the DDE screen it moved to, that the e-mail did not go through, and sends it again on "Try again"', async () => {
    const { screen, notices, emails, moved } = sanction(true, 'NEW', { [ENDPOINTS.emailLetter.path]: { ok: false, status: 503, text: '' } });
    screen.emailApprovalLetter();
    screen.submitFeeDetails();
    await flushPromises();
    // Makes sure the screen change, which clears notices, has already happened; the notice found
    // next was therefore raised after it and is visible on the new screen.
    expect(moved()).toBe(true);
    expect(notices.state.current?.what).toBe('The e-mail of the e-approval letter');
    notices.retry();
    // Counts the first e-mail and the retried one; the retry sends at once, so no flush is needed.
    expect(emails()).toHaveLength(2);
  });

  it('fetches the letter of an approved application only', async () => {
    // Nothing is called on the screen: building the controller for an approved application is
    // enough to fetch the letter. LOGGED counts as pending and sends no request.
    const approved = sanction(true);
    await flushPromises();
    expect(approved.screen.state.letter).toBe('<p>Dear</p>');
    expect(sanction(true, 'LOGGED').http.sent).toEqual([]);
  });

  it.each([
    ['valid: the letter goes and the DDE follows', true, 1, ['/app_edit_dde']],
    ['with a field missing: nothing goes, and the banker stays on the form', false, 0, []],
  ])('"Email & Proceed" on a fee form %s', (_case, valid, sentEmails, moves) => {
    const { screen, push, emails } = sanction(valid);
    // The first press only opens the fee form and remembers which button was used; the e-mail
    // waits for `submitFeeDetails`, which answers whether the check passed.
    screen.emailApprovalLetter();
    expect(screen.state).toMatchObject({ feeFormShown: true, emailPressed: true });
    expect(emails()).toHaveLength(0);
    expect(screen.submitFeeDetails()).toBe(valid);
    expect(emails()).toHaveLength(sentEmails);
    expect(screen.state).toMatchObject({ feeSubmitted: valid, feeFormShown: !valid });
    expect(push.mock.calls.map((call) => (call as unknown[])[0])).toEqual(moves);
  });

  it.each([
    ['the address on the application', 'kavya.nair@example.in', 'The e-approval letter was e-mailed to the customer at kavya.nair@example.in.'],
    ['no address on the application', '', "The e-approval letter was e-mailed to the customer's address on the application."],
  ])('says, on the DDE screen, where the letter went: %s', async (_case, address, text) => {
    const { screen, notices, masterData } = sanction(true);
    const app = masterData.getApp() as { details: { applicant: Record<string, unknown> } };
    // Written into the stored application before the form is submitted, since the message names
    // the address found there. An empty contact selects the wording without an address.
    app.details.applicant.currentContactDetail = { primaryEmail: { contact: address } };
    screen.emailApprovalLetter();
    screen.submitFeeDetails();
    await flushPromises();
    expect(notices.state.current).toMatchObject({ cause: 'done', text });
  });

  it('once the fee details are in, the buttons act at once; "Pay Later" leaves them unsubmitted', () => {
    const { screen, push, emails } = sanction(true);
    // Opens the form through the other button, so `emailPressed` stays false and the submit moves
    // on without sending the letter.
    screen.continueApplication();
    expect(screen.state.emailPressed).toBe(false);
    screen.submitFeeDetails();
    expect(push).toHaveBeenCalledTimes(1);
    // With the fee details in, this sends directly. Together with the next press it adds one
    // e-mail and one move, so a repeated e-mail does not navigate by itself.
    screen.emailApprovalLetter();
    expect(emails()).toHaveLength(1);
    screen.continueApplication();
    expect(push).toHaveBeenCalledTimes(2);

    // A new screen, because the one above has its fee details submitted. "Pay Later" closes the
    // form and still moves to the DDE.
    const later = sanction(true);
    later.screen.continueApplication();
    later.screen.payLater();
    expect(later.screen.state).toMatchObject({ feeFormShown: false, feeSubmitted: false });
    expect(later.push).toHaveBeenCalledWith('/app_edit_dde');
  });
});
