import type { Offer } from './search';

/** The application's data, as far as the client reads it. */
export interface ApplicationDetails {
  /** The offer applied for. */
  offer?: Offer;
  creditTeamEmail?: string;
  creditTeamSecondaryEmail?: string;
  applicant?: Record<string, unknown>;
  coApplicant?: Record<string, unknown>;
  /** Answers keyed by question name. */
  genericQuestionMap?: Record<string, unknown>;
  sourcingType?: string;
  branchSolID?: string;
  connectorID?: string;
  purposeOfHomeLoan?: string;
  processShopCode?: string;
  [field: string]: unknown;
}

/**
 * The application record: the server's reply to an apply, or, offline, built by the client with
 * only `id` (the search reference id) and `details.offer`.
 */
export interface ApplicationRecord {
  id?: string | number | null;
  /** Application-form number the bank assigned. */
  bankCaseKey?: string;
  /** For example "NEW", "OPEN", "SAVED", "REJECTED". */
  state?: string;
  /** Second application-form number of a combined offer; absent until saved. */
  applicationFormNumber2?: string;
  /** Admin fee to be paid, in rupees. */
  processingFeeOSTRELTablet?: number;
  details?: ApplicationDetails;
  [field: string]: unknown;
}

/** What the thank-you screen saves, in this order. */
export interface CommunicationDetails {
  creditTeamEmail?: string;
  creditTeamSecondaryEmail?: string;
  appId: string | number;
}
