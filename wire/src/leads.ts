/** A CRMNext lead as the lead fetch returns it; every field is text. A reply without `firstName` means no lead was found. */
export interface CrmLead {
  firstName?: string | null;
  middleName?: string;
  lastName?: string;
  mobile?: string;
  emailId?: string;
  pan?: string;
  /** Residence telephone, STD code and number written together. */
  resPhone?: string;
  /** Office telephone, written the same way. */
  officePhone?: string;
  /** Date of birth as day "/" month "/" year, for example 09/08/1981. */
  dob?: string;
  [field: string]: unknown;
}

/** A pre-qualified offer in an eligibility record's `details.preApprovedOffers`. */
export interface PreApprovedOffer {
  /** The pre-qualified amount in rupees, as digit text. */
  maxOffer: string;
  [field: string]: unknown;
}
