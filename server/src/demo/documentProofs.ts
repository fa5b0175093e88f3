/** The checklist the bank keeps for tablet applications, as the proof-list path hands it out. */
export const BANK_DOCUMENT_LIST_NAME = 'OSTREL_HL_Smartphone_Document List';

/**
 * Shared by the mandatory list and the photograph entry below, so changing it moves both. The ids
 * 270 and 272 are written out in both places and have to be changed together.
 */
export const PHOTOGRAPH_PROOF_ID = 268;

/** Categories that need at least one page of the applicant before the case can go on. */
export const MANDATORY_PROOF_IDS: readonly number[] = [270, 272, PHOTOGRAPH_PROOF_ID];

interface BankOption {
  /**
   * Not unique across the list: 102 and 3 appear under both 270 and 272, so finding an option
   * takes the proof's id as well.
   */
  id: number;
  name: string;
  shortName: string;
}

interface BankProof {
  id: number;
  /**
   * Kept exactly as written: 'Photograph ' ends in a space, and an exact comparison without it
   * fails.
   */
  name: string;
  alias: string;
  /**
   * Set by hand on each entry, not derived from MANDATORY_PROOF_IDS; the two agree now on 270, 272
   * and 268.
   */
  mandatory: boolean;
  documentOptions: BankOption[];
}

/**
 * The short name is cut at 24 characters even in mid-word, so 'Driving License - validity of more
 * than 6 months.' becomes 'Driving License - validi', while the full name stays untouched.
 */
const option = (id: number, name: string): BankOption => ({ id, name, shortName: name.trim().slice(0, 24) });

export const BANK_DOCUMENT_LIST: readonly BankProof[] = [
  {
    id: 270,
    name: 'Proof Of Identity',
    alias: 'POI',
    mandatory: true,
    documentOptions: [
      option(102, 'Aadhar Card (Copy)'),
      option(2, 'PAN Card (copy)'),
      option(3, 'Passport (copy)'),
      option(5, 'Voter ID Card'),
      option(1, 'Driving License - validity of more than 6 months.'),
      option(167, 'Employee identity card of listed company or public sector'),
    ],
  },
  {
    id: 272,
    name: 'Proof Of Address',
    alias: 'POA',
    mandatory: true,
    documentOptions: [
      option(102, 'Aadhar Card (Copy)'),
      option(13, 'House Electricity Bill (latest)'),
      option(3, 'Passport (copy)'),
      option(6, 'Ration Card'),
      option(299, 'Lease and license along with credit in bank statement for 3 months'),
    ],
  },
  {
    id: 271,
    name: 'Proof Of Income',
    alias: 'PROOF_OF_INCOME',
    mandatory: false,
    documentOptions: [
      option(26, 'Form 16 (Latest)'),
      option(17, 'Bank Statement (last 3 months)'),
      option(286, 'Offer letter or Salary slip with date of joining'),
    ],
  },
  {
    id: PHOTOGRAPH_PROOF_ID,
    name: 'Photograph ',
    alias: 'PHOTO',
    mandatory: true,
    documentOptions: [option(264, 'Coapplicant 1'), option(253, 'Primary applicant')],
  },
  {
    id: 273,
    name: 'Application Form',
    alias: 'APP_FORM',
    mandatory: false,
    documentOptions: [option(254, 'App Form With Sign And Photo Of App')],
  },
  {
    id: 274,
    name: 'Other Documents',
    alias: 'OTHERS',
    mandatory: false,
    documentOptions: [option(255, 'Others'), option(89, 'Deed of partnership')],
  },
];
