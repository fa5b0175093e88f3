import type { AppContext } from '../../context';
import { comma } from '../../format/filters';
import { isRecord } from '../../platform/json';
import { copyRecord } from './copyRecord';

type Ctx = Pick<AppContext, 'masterData'>;

export const ELIGIBILITY_ROUTE = '/home-loan';

/** The products screen: the customer's pre-qualified amount, if any, and the way to the eligibility form. */
export function productsController(ctx: Ctx) {
  const { masterData } = ctx;
  const form = copyRecord(masterData.getPreApprovedEligibility());
  const details = isRecord(form.details) ? form.details : {};
  const offers: unknown[] = Array.isArray(details.preApprovedOffers) ? details.preApprovedOffers : [];
  const first = offers[0];

  return {
    form,
    hasPreApprovedOffers: offers.length > 0,
    /** The first offer's amount as "Rs. 45,00,000", or empty. */
    prequalifiedAmount: isRecord(first) ? comma(first.maxOffer) : '',
    eligibilityRoute: ELIGIBILITY_ROUTE,
    /**
     * Leaving for anything but the eligibility form abandons this customer's application: the form
     * number typed for it must not be written into a record opened later (a lead from the dashboard).
     */
    leave(to: string): void {
      if (!to.startsWith(ELIGIBILITY_ROUTE)) masterData.setAppFormNumber(undefined);
    },
  };
}
