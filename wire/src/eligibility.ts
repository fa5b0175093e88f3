/**
 * The eligibility record: the eligibility form's record, also the shape of the pre-approved search
 * reply and of a loaded lead. The form is open-ended, so every level keeps its other fields; the
 * fields the offer engine reads are typed. Values typed into the form arrive as text, so amounts may
 * be digit text or numbers.
 */

/** A value typed into a form field: text as posted, or a number once parsed. */
export type FormAmount = string | number | null;

export interface EligibilityIncome {
  grossMonthlyIncome?: FormAmount;
  monthlyTakeHomeSalary?: FormAmount;
  averageMonthlyIncentives?: FormAmount;
  recentAnnualPerformanceBonus?: FormAmount;
  netAnnualRentalIncome?: FormAmount;
  netAnnualAgriculturalIncome?: FormAmount;
  /** Bound to the self-employed "Latest year Gross Total Income" field. */
  latestProfitAfterTax?: FormAmount;
  latestDepreciation?: FormAmount;
  /** "true" or "false". */
  latestITRAudited?: string;
  previousProfitAfterTax?: FormAmount;
  previousDepreciation?: FormAmount;
  /** Instalments of the applicant's existing loans, per month. */
  totalEMI?: FormAmount;
  [field: string]: unknown;
}

export interface EligibilityEmployment {
  /** "SALARIED", "SALARIED_PROFESSIONAL", "SELF_EMPLOYED_BUSINESS", "SELF_EMPLOYED_PROFESSIONAL", "RETIRED", "HOMEMAKER", "STUDENT". */
  type?: string;
  /** Business role of a self-employed applicant, for example "DIRECTOR" or "PROPRIETOR". */
  role?: string;
  profession?: string;
  retirementAgeInYears?: FormAmount;
  [field: string]: unknown;
}

export interface EligibilityApplicant {
  firstName?: string;
  middleName?: string;
  lastName?: string;
  citizenshipStatus?: string;
  /** Relationship of the co-applicant with the applicant. */
  applicantRelation?: string;
  /** "true" or "false". */
  ostrelExistingCustomer?: string;
  /** "true" or "false". */
  hasAdditionalSourcesOfIncome?: string;
  employment?: EligibilityEmployment;
  income?: EligibilityIncome;
  [field: string]: unknown;
}

export interface EligibilityProperty {
  /** "PURCHASE_IDENTIFIED_PROPERTY", "TRANSFER_EXISTING_HOME_LOAN" or "PURCHASE_NOT_YET_IDENTIFIED_PROPERTY". */
  propertyPurchaseType?: string;
  /** "CONSTRUCTED", "UNDER_CONSTRUCTION", "CONSTRUCT_ON_OWN_LAND", "PURCHASE_LAND_AND_CONSTRUCT", "PURCHASE_LAND". */
  propertyConstructionType?: string;
  costOfProperty?: FormAmount;
  costOfLand?: FormAmount;
  costOfConstruction?: FormAmount;
  [field: string]: unknown;
}

/** The existing home loan of a transfer. */
export interface LoanToTransfer {
  outstandingLoanAmount?: FormAmount;
  /** The amount originally sanctioned. */
  loanAmount?: FormAmount;
  [field: string]: unknown;
}

export interface EligibilityDetails {
  channel?: string;
  productType?: string;
  uiParameters?: { mode?: string; [field: string]: unknown };
  crmNextId?: string;
  coApplicantMandatory?: string;
  property?: EligibilityProperty;
  loanToTransfer?: LoanToTransfer;
  applicant?: EligibilityApplicant;
  coApplicant?: EligibilityApplicant;
  [field: string]: unknown;
}

/** A year and month pair of the form; months count from "0" for January. */
export interface FormYearMonth {
  year?: string;
  month?: string;
  [field: string]: unknown;
}

/** A city choice, with the typed name when the choice is "OTHER". */
export interface FormCity {
  value?: string;
  fallback?: string;
  [field: string]: unknown;
}

/** Per-applicant values the form keeps outside `details`. */
export interface ApplicantPlaceHolder {
  residenceCity?: FormCity;
  /** Date of birth; the month counts from 1. */
  dob?: { day?: FormAmount; month?: FormAmount; year?: FormAmount; [field: string]: unknown };
  companyName?: string;
  employmentStartDate?: FormYearMonth;
  preApprovalAccountType?: string;
  preApprovalAccountNumber?: string;
  appFormNumber?: string;
  [field: string]: unknown;
}

export interface EligibilityRecord {
  details?: EligibilityDetails;
  applicantPlaceHolder?: ApplicantPlaceHolder;
  coApplicantPlaceHolder?: ApplicantPlaceHolder;
  propertyCity?: FormCity;
  builderProject?: string;
  existingLoanBankName?: string;
  existingLoanStartDate?: FormYearMonth;
  /** "true" when the declaration box was ticked. */
  formDisclaimer?: string;
  [field: string]: unknown;
}
