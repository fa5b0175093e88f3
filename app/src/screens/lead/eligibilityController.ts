import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import type { OptionList } from '../../forms/options';
import { getAt, setAt } from '../../forms/paths';
import { isRecord } from '../../platform/http';
import { businessRole, professionList, yesNo } from '../../store/referenceLists';
import { copyRecord } from './copyRecord';

type Tree = Record<string, unknown>;
type Ctx = Pick<AppContext, 'masterData' | 'delegationService'>;

/** The accepted values of the form's show/hide rules. */
export const dependValues = {
  showAlways: 'true',
  propertyDepend: ['PURCHASE_IDENTIFIED_PROPERTY', 'TRANSFER_EXISTING_HOME_LOAN'],
  constructBuilder: ['CONSTRUCTED', 'UNDER_CONSTRUCTION'],
  constructLand: ['CONSTRUCT_ON_OWN_LAND', 'PURCHASE_LAND_AND_CONSTRUCT', 'PURCHASE_LAND'],
  constructCost: ['CONSTRUCT_ON_OWN_LAND', 'PURCHASE_LAND_AND_CONSTRUCT'],
  salaried: ['SALARIED', 'SALARIED_PROFESSIONAL'],
  selfEmployed: ['SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL'],
  selfEmployedProfessional: 'SELF_EMPLOYED_PROFESSIONAL',
  director: 'DIRECTOR',
  proprietor: 'PROPRIETOR',
  allIncome: ['SALARIED', 'SALARIED_PROFESSIONAL', 'SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL'],
  transferLoan: 'TRANSFER_EXISTING_HOME_LOAN',
  otherCity: 'OTHER',
} as const;

export interface ApplicantEntry {
  id: 0 | 1;
  name: 'applicant' | 'coApplicant';
  placeHolder: 'applicantPlaceHolder' | 'coApplicantPlaceHolder';
  title: string;
}

export const applicants: readonly ApplicantEntry[] = Object.freeze([
  { id: 0, name: 'applicant', placeHolder: 'applicantPlaceHolder', title: 'Applicant Details' },
  { id: 1, name: 'coApplicant', placeHolder: 'coApplicantPlaceHolder', title: 'Co-applicant Details' },
]);

/** Section keys: property (0, 0), applicant (1, 0), co-applicant (1, 1). */
export const PROPERTY_SECTION = 0;
export const APPLICANT_SECTION = 1;

export interface EligibilityLists {
  cities: OptionList;
  loanPurposes: OptionList;
  constructionTypes: OptionList;
  employmentTypes: OptionList;
  relations: OptionList;
  joiningYears: OptionList;
  loanStartYears: OptionList;
  joiningMonths: OptionList;
  yesNo: OptionList;
  businessRole: OptionList;
  professionList: OptionList;
}

/** The hidden fields that carry what the customer-information screen put into the record, in page order. */
const CARRIED: readonly (readonly [name: string, value: { fixed: string } | { path: string }])[] = [
  ['source', { fixed: 'SMARTPHONE' }],
  ['website', { fixed: 'OSTREL_WHITELABEL' }],
  ['form.details.channel', { fixed: 'SMARTPHONE' }],
  ['form.details.productType', { fixed: 'Home_Loan' }],
  ['form.details.uiParameters.mode', { path: 'details.uiParameters.mode' }],
  ['form.details.channel', { path: 'details.channel' }],
  ['form.details.coApplicantMandatory', { fixed: 'true' }],
  ['coApplicantPresent', { fixed: 'true' }],
  ['form.details.coApplicant.citizenshipStatus', { fixed: 'RESIDENT_INDIAN' }],
  ['form.details.applicant.citizenshipStatus', { fixed: 'RESIDENT_INDIAN' }],
  ...[
    'details.applicant.firstName',
    'details.applicant.middleName',
    'details.applicant.lastName',
    'details.applicant.currentContactDetail.primaryMobile.contact',
    'details.applicant.currentContactDetail.primaryEmail.contact',
    'details.applicant.uniquePersonIdentifier.pan',
    'details.applicant.currentContactDetail.telephone.number',
    'details.applicant.officialContactDetail.telephone.number',
    'details.crmNextId',
    'details.applicant.ostrelExistingCustomer',
    'applicantPlaceHolder.preApprovalAccountType',
    'applicantPlaceHolder.preApprovalAccountNumber',
    'applicantPlaceHolder.appFormNumber',
  ].map((path) => [`form.${path}`, { path }] as const),
];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Reads the record the form opens with: the pre-approved eligibility once (the slot is cleared),
 * otherwise the last eligibility. The app form number typed on the customer-information screen is
 * used up here: it goes into the records of the submission it was typed in, and nowhere else.
 */
export function openEligibilityRecord(masterData: Ctx['masterData']): Tree {
  const preApproved = masterData.getPreApprovedEligibility();
  masterData.setPreApprovedEligibility(undefined);
  const fromPreApproval = isRecord(preApproved) && Object.keys(preApproved).length > 0;
  const form = copyRecord(fromPreApproval ? preApproved : masterData.getLastEligibility());
  const appFormNumber = masterData.getAppFormNumber();
  if (appFormNumber) {
    if (fromPreApproval) {
      setAt(form, 'applicantPlaceHolder.appFormNumber', appFormNumber);
      // The last eligibility is the same submission's reply, which may not carry the number:
      // opening the form again without a search must still find it.
      const last = masterData.getLastEligibility();
      if (isRecord(last)) setAt(last, 'applicantPlaceHolder.appFormNumber', appFormNumber);
    }
    masterData.setAppFormNumber(undefined);
  }
  return form;
}

export interface EligibilityOptions {
  /** The form element once the screen shows it; the online search posts it. */
  form?: () => HTMLFormElement | null | undefined;
}

/** The home-loan eligibility form: pre-filled from the store, handed to the offer search when valid. */
export function eligibilityController(ctx: Ctx, options: EligibilityOptions = {}) {
  const { masterData, delegationService } = ctx;
  const form = openEligibilityRecord(masterData);

  const lists: EligibilityLists = {
    cities: masterData.getCities(),
    loanPurposes: masterData.getLoanPurposes(),
    constructionTypes: masterData.getConstructionType(),
    employmentTypes: masterData.getEmploymentTypes(),
    relations: masterData.getRelations(),
    joiningYears: masterData.getJoiningYear(),
    loanStartYears: masterData.getLoanStartDateYear(),
    joiningMonths: masterData.getJoiningMonth(),
    yesNo,
    businessRole,
    professionList,
  };

  const scope = reactive({ form, ...dependValues, applicants, lists });
  const state = reactive({ open: { section: PROPERTY_SECTION, applicant: 0 } as { section: number; applicant: number } | null });

  const carriedFields = computed(() =>
    CARRIED.map(([name, value]) => [name, 'fixed' in value ? value.fixed : text(getAt(scope.form, value.path))] as const),
  );

  const declared = computed(() => {
    const value = scope.form.formDisclaimer;
    return value === 'true' || value === true;
  });

  function isSelectedAccordion(section: number, applicant: number): boolean {
    return state.open !== null && state.open.section === section && state.open.applicant === applicant;
  }

  function selectAccordion(section: number, applicant: number): void {
    state.open = isSelectedAccordion(section, applicant) ? null : { section, applicant };
  }

  function setDeclared(ticked: boolean): void {
    scope.form.formDisclaimer = ticked ? 'true' : '';
  }

  function submitForm(record: Tree): void {
    delegationService.delegateSearchOffers(record, { form: options.form?.() ?? null, formRecord: record });
  }

  return { scope, state, lists, carriedFields, declared, isSelectedAccordion, selectAccordion, setDeclared, submitForm };
}

export type EligibilityController = ReturnType<typeof eligibilityController>;
