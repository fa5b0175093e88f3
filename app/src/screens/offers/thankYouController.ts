import { computed, reactive } from 'vue';
import type { CommunicationDetails } from '../../../../wire/src';
import type { AppContext } from '../../context';
import { applicationNumber } from '../../components/customerInView';
import { createSends } from '../../services/sends';
import { comma, years } from '../../format/filters';
import { getEMIPayments } from '../../offers/paymentDescriptions';
import { applicationFee, getAdminLabelText } from '../../offers/fees';
import { asText as text } from '../../../../wire/src/safeData';

export const APP_ID_MISSING = 'Error! Application id is not set correctly for thank you page!';
export const TOP_UP_SAVED = 'Application Form No for Top Up is saved Successfully!';
export const TOP_UP_FAILED = 'Error! Application Form No for Top Up could not be saved!!';
export const TOP_UP_NEEDED = 'Please enter the Top Up Application Form No.';
export const KEPT_ON_TABLET = 'Kept on this tablet; it will be sent when you sign in online';
/** Said where an offline application's form number would stand when none was typed. */
export const NO_FORM_NUMBER = 'Not given';

type Ctx = Pick<AppContext, 'masterData' | 'delegationService' | 'dialogs' | 'router' | 'settings' | 'clock'>;

export function thankYouController(ctx: Ctx) {
  const { masterData, delegationService, dialogs, router } = ctx;
  const app = masterData.getApp();
  const appId = app?.id;
  const valid = app !== undefined && appId !== undefined && appId !== null;

  if (!valid) {
    // A route change closes open dialogs, so the alert comes up on the menu.
    void router.push('/menu').then(() => dialogs.alert(APP_ID_MISSING));
  }

  const offer = app?.details?.offer;
  const combined = Array.isArray(offer?.componentList);
  // Offline the application is only on this tablet, under an id of the tablet's own: the banker
  // knows it by the form number typed for it.
  const offline = !masterData.getMode();
  const typedFormNumber = text(masterData.getLastEligibility()?.applicantPlaceHolder?.appFormNumber).trim();

  /** What was applied for, as the banker confirms it with the customer. */
  const summary = {
    numberLabel: offline ? 'App Form No.' : 'Application No.',
    number: offline ? typedFormNumber || NO_FORM_NUMBER : applicationNumber(app),
    amount: comma(offer?.details?.loanAmount),
    tenureYears: offer?.details?.tenureInMonths === undefined ? '' : String(years(offer.details.tenureInMonths)),
    instalments: offer ? getEMIPayments(offer, ctx.clock) : [],
    feeLabel: getAdminLabelText(offer),
    fee: comma(applicationFee(app)),
  };

  /** The screen's form records: the model paths of its two forms start here. */
  const scope = reactive({
    topUp: { applicationFormNumber2: '' },
    comm: {
      creditTeamEmail: text(app?.details?.creditTeamEmail),
      creditTeamSecondaryEmail: text(app?.details?.creditTeamSecondaryEmail),
    },
  });

  const state = reactive({ topUpMessage: '', communicationMessage: '' });
  const needsFormNumber2 = () => combined && !app?.applicationFormNumber2;
  const canSubmitTopUp = computed(needsFormNumber2);

  const sends = createSends();

  /** Saves the second form number once the top-up form has passed its check. */
  function saveTopUp(): Promise<void> {
    return sends.run('topUp', () => {
      if (!valid || !app || !needsFormNumber2()) return undefined;
      const number = scope.topUp.applicationFormNumber2;
      return delegationService.saveApplicationFormNumber2(number, appId).then((saved) => {
        if (!saved) return dialogs.alert(TOP_UP_FAILED);
        app.applicationFormNumber2 = number;
        state.topUpMessage = TOP_UP_SAVED;
      });
    });
  }

  /** Saves the credit team's addresses once the form has passed its check. */
  function saveCommunication(): Promise<void> {
    return sends.run('communication', () => {
      if (!valid) return undefined;
      const details: CommunicationDetails = {
        creditTeamEmail: scope.comm.creditTeamEmail,
        creditTeamSecondaryEmail: scope.comm.creditTeamSecondaryEmail,
        appId,
      };
      return delegationService.saveCommunicationDetails(details, appId, state);
    });
  }

  function uploadDocuments(): void {
    if (!valid) return;
    if (needsFormNumber2()) {
      void dialogs.alert(TOP_UP_NEEDED);
      return;
    }
    void router.push(`/document_upload/${encodeURIComponent(String(appId))}`);
  }

  return {
    offline,
    valid,
    combined,
    summary,
    scope,
    state,
    canSubmitTopUp,
    staffWebSite: ctx.settings.staffWebSite,
    saveTopUp,
    saveCommunication,
    sending: sends.busy,
    uploadDocuments,
  };
}

export type ThankYouController = ReturnType<typeof thankYouController>;
