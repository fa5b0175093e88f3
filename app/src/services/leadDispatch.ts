import { deleteQuestionMarks, serializeForm } from '../forms/serialize';
import { isRecord } from '../platform/json';
import { preApproved } from '../../../wire/src/endpoints/leads';
import type { DispatchDeps } from './dispatchDeps';

type Tree = Record<string, unknown>;

export const PRE_APPROVAL_VIBRATION_MS = 250;

/** The customer-information screen as the pre-approved search sees it. */
export interface PreApprovalScreen {
  /** The customer form, posted online in page order. */
  form?: HTMLFormElement | null;
  vibrate(ms: number): void;
}

function appFormNumberOf(record: Tree): string | undefined {
  const holder = record.applicantPlaceHolder;
  if (!isRecord(holder)) return undefined;
  const number = holder.appFormNumber;
  return typeof number === 'string' ? number : number === undefined || number === null ? undefined : String(number);
}

/** Lead capture operations whose online and offline forms differ. */
export function createLeadDispatch(deps: DispatchDeps) {
  const { call, masterData, router, log, notices } = deps;

  function getPreApprovedLoansOnline(record: Tree, screen: PreApprovalScreen): Promise<void> {
    screen.vibrate(PRE_APPROVAL_VIBRATION_MS);
    // The record itself: the reply is merged into it, so the eligibility form opens with both.
    masterData.setLastEligibility(record);
    masterData.setPreApprovedEligibility(record);
    if (!screen.form) {
      log('The pre-approved search needs the customer form');
      void router.push('/error');
      return Promise.resolve();
    }
    const body = deleteQuestionMarks(serializeForm(screen.form));
    masterData.setAppFormNumber(appFormNumberOf(record));
    return call(preApproved, body, { label: 'Looking for pre-approved offers…' }).then((result) => {
      // The application goes no further this way: its form number must not reach a record opened later.
      if (!result.ok && result.cancelled) {
        masterData.setAppFormNumber(undefined);
        return;
      }
      if (!result.ok && result.failure !== 'unreadable') {
        log(`Pre-approved search failed with status ${result.status}`);
        masterData.setAppFormNumber(undefined);
        notices.failedToErrorPage('The pre-approved search', result, '/customer_information', 'Back to the customer information');
        void router.push('/error');
        return;
      }
      // Only a record can be merged; anything else leaves the submitted record in both slots.
      const found = result.ok ? result.value : undefined;
      if (isRecord(found)) {
        masterData.setLastEligibility(found);
        masterData.extendPreApprovedEligibility(found);
      } else if (!result.ok) {
        log('The pre-approved search answered with no eligibility record');
      }
      void router.push('/products');
    });
  }

  function getPreApprovedLoansOffline(record: Tree, screen: PreApprovalScreen): Promise<void> {
    screen.vibrate(PRE_APPROVAL_VIBRATION_MS);
    masterData.setLastEligibility(record);
    masterData.setPreApprovedEligibility(record);
    void router.push('/products');
    return Promise.resolve();
  }

  return {
    /** Asks the server for pre-approved offers online; offline only keeps the record for the next screens. */
    getPreApprovedLoan(record: Tree, screen: PreApprovalScreen): Promise<void> {
      return masterData.getMode() ? getPreApprovedLoansOnline(record, screen) : getPreApprovedLoansOffline(record, screen);
    },
    getPreApprovedLoansOnline,
    getPreApprovedLoansOffline,
  };
}
