import type { Offer } from '../../../wire/src';

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null && !Array.isArray(value);
const rupees = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The fee label of an offer's card: a Top Up pays admin and processing fees. */
export function getAdminLabelText(offer: Pick<Offer, 'details'> | undefined): string {
  return offer?.details?.productTypeVariant === 'HOME_LOAN_TOP_UP' ? 'Fees (Admin + Processing)' : 'Admin Charges';
}

/** The note that goes with the fee wherever it is shown: it is one amount, CERSAI included. */
export const ADMIN_CHARGE_NOTE = '(incl. Service Tax & CERSAI)';

/**
 * What the customer pays before the loan for an offer: its processing-fee amount, which already holds
 * the service tax and the CERSAI charge. The CERSAI charge an offer also states is a part of it, never
 * added to it.
 */
export function adminCharge(offer: unknown): number | undefined {
  const details = isTree(offer) && isTree(offer.details) ? offer.details : undefined;
  return isTree(details?.processingFee) ? rupees(details.processingFee.amount) : undefined;
}

/** The admin charge of an application: the amount the bank set on it, else its offer's. */
export function applicationFee(app: unknown): number | undefined {
  if (!isTree(app)) return undefined;
  const offer = isTree(app.details) ? app.details.offer : undefined;
  return rupees(app.processingFeeOSTRELTablet) ?? adminCharge(offer);
}
