import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import { comma } from '../../format/filters';
import { applicationFee } from '../../offers/fees';
import { createSends } from '../../services/sends';
import { isRecord } from '../../platform/json';
import { ensureRecords } from './applicationController';
import { asText } from '../../../../wire/src/safeData';

export const APPROVED_HEADING =
  'Congratulation your customer home loan application is provisionally sanctioned. Please view below your customer e-approval letter.';
export const PENDING_HEADING = 'Congratulation your customer application has been submitted & is being reviewed.';
export const DDE_ROUTE = '/app_edit_dde';

export type Approval = 'approved' | 'pending' | 'rejected';

const APPROVED_STATES = ['NEW', 'OPEN'];
const REJECTED_STATES = ['CANCELLED', 'REJECTED', 'SAVED', 'PENDING_FINAL_REVIEW'];

/** The bank's decision as the application's state tells it; none while the state is empty. */
export function approvalOf(state: unknown): Approval | undefined {
  if (state === undefined || state === null || state === '') return undefined;
  const text = String(state);
  if (APPROVED_STATES.includes(text)) return 'approved';
  if (REJECTED_STATES.includes(text)) return 'rejected';
  return 'pending';
}

type Tree = Record<string, unknown>;

/** The customer's e-mail address on the application, where the e-approval letter goes. */
export function customerEmail(app: Tree): string {
  const details = isRecord(app.details) ? app.details : {};
  const applicant = isRecord(details.applicant) ? details.applicant : {};
  const contact = isRecord(applicant.currentContactDetail) ? applicant.currentContactDetail : {};
  const email = isRecord(contact.primaryEmail) ? contact.primaryEmail.contact : undefined;
  return typeof email === 'string' ? email.trim() : '';
}

export function emailSentText(address: string): string {
  return address
    ? `The e-approval letter was e-mailed to the customer at ${address}.`
    : "The e-approval letter was e-mailed to the customer's address on the application.";
}

type Ctx = Pick<AppContext, 'masterData' | 'applicationEntryService' | 'router' | 'notices'>;

export interface SanctionOptions {
  /** The fee form's full check; the screen's field framework runs it. */
  check: () => boolean;
}

/** What the bank decided on the submitted BDE application, the e-approval letter and the admin-fee payment. */
export function sanctionedPageController(ctx: Ctx, options: SanctionOptions) {
  const { masterData, router, notices } = ctx;
  const service = ctx.applicationEntryService;
  const stored = masterData.getApp();
  const app: Tree = isRecord(stored) ? stored : {};
  ensureRecords(app);
  // The fee box and the text above it read one amount: an application that came without the bank's
  // figure pays its offer's.
  const fee = applicationFee(app);
  if (app.processingFeeOSTRELTablet === undefined && fee !== undefined) app.processingFeeOSTRELTablet = fee;
  const scope = reactive({ tempApp: app, showAlways: 'true' });
  const state = reactive({
    approval: approvalOf(app.state),
    letter: '',
    emailPressed: false,
    feeSubmitted: false,
    feeFormShown: false,
  });
  let waiting: (() => void) | undefined;
  const appId = asText(app.id);

  function fetchLetter(): void {
    void service.fetchLegalContent(appId).then((result) => {
      if (result.ok) state.letter = result.value;
      // An empty letter area under "Please view below" would leave the banker guessing.
      else notices.requestFailed('Fetching the e-approval letter', result, fetchLetter);
    });
  }
  if (state.approval === 'approved') fetchLetter();

  // The move to the DDE screen, which an e-mail sent with the fee details does not wait for.
  let moving: Promise<unknown> = Promise.resolve();
  const goToDde = (): void => {
    moving = router.push(DDE_ROUTE);
  };
  const sends = createSends();

  function sendEmail(): Promise<void> {
    // Where the letter goes, as the application holds it when the banker sends it.
    const address = customerEmail(scope.tempApp);
    return sends.run('email', () =>
      service.emailApprovalLetter(appId).then((result) => {
        // Told on the screen the banker is on by then; a failure with the way to send it again.
        if (result.ok) void moving.then(() => notices.done('The e-mail of the e-approval letter', emailSentText(address)));
        else void moving.then(() => notices.requestFailed('The e-mail of the e-approval letter', result, () => void sendEmail()));
      }),
    );
  }

  function emailApprovalLetter(): void {
    state.emailPressed = true;
    if (state.feeSubmitted) return void sendEmail();
    waiting = sendEmail;
    state.feeFormShown = true;
  }

  function continueApplication(): void {
    state.emailPressed = false;
    if (state.feeSubmitted) return goToDde();
    waiting = goToDde;
    state.feeFormShown = true;
  }

  function payLater(): void {
    state.feeFormShown = false;
    goToDde();
  }

  function hideFeeDetails(): void {
    state.feeFormShown = false;
  }

  /**
   * The fee form's submit: a valid form keeps its answers, runs what waited for them ("Email &
   * Proceed" sends the letter) and goes on to the DDE. A form with a field missing stays, its fields
   * marked, and nothing is sent: "Pay Later" is the way on without the fee details.
   */
  function submitFeeDetails(): boolean {
    if (!options.check()) return false;
    masterData.setApp(scope.tempApp, masterData.getAppSearchId());
    state.feeSubmitted = true;
    state.feeFormShown = false;
    const action = waiting;
    waiting = undefined;
    if (action !== goToDde) action?.();
    goToDde();
    return true;
  }

  const bankCaseKey = computed(() => asText(app.bankCaseKey));

  return {
    scope,
    state,
    bankCaseKey,
    feeText: computed(() => comma(applicationFee(scope.tempApp))),
    isApproved: () => state.approval === 'approved',
    isPending: () => state.approval === 'pending',
    showsEmailButton: () => scope.tempApp.state === 'NEW',
    emailApprovalLetter,
    continueApplication,
    payLater,
    hideFeeDetails,
    submitFeeDetails,
    sending: sends.busy,
  };
}

export type SanctionedPageController = ReturnType<typeof sanctionedPageController>;
