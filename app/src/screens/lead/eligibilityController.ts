import { createSends } from '../../services/sends';
import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import { getAt, setAt } from '../../forms/paths';
import { isRecord } from '../../platform/json';
import { businessRole, createReferenceLists, professionList, yesNo } from '../../store/referenceLists';
import type { SearchScreen } from '../../services/offerDispatch';
import { copyRecord } from './copyRecord';
import { applicantFields, applicants, dependValues, emptyHiddenFields, propertyFields, type ApplicantEntry, type EligibilityLists } from './eligibilityFields';
import { asText } from '../../../../wire/src/safeData';

export { applicants, dependValues, type ApplicantEntry, type EligibilityLists };

type Tree = Record<string, unknown>;
type Ctx = Pick<AppContext, 'masterData' | 'delegationService'>;

/** Section keys: property (0, 0), applicant (1, 0), co-applicant (1, 1). */
export const PROPERTY_SECTION = 0;
export const APPLICANT_SECTION = 1;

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

/** The records the form's fields live in; each entry has the same set. */
const CONTAINERS = ['details', 'details.property', 'details.loanToTransfer', 'propertyCity', 'existingLoanStartDate'];
const ENTRY_CONTAINERS = (entry: ApplicantEntry) => [
  `details.${entry.name}`,
  `details.${entry.name}.employment`,
  `details.${entry.name}.income`,
  entry.placeHolder,
  `${entry.placeHolder}.residenceCity`,
  `${entry.placeHolder}.dob`,
  `${entry.placeHolder}.employmentStartDate`,
];

/**
 * Creates the missing records the fields write into before the fields are made. The fields would
 * create them one by one as they start, and each new record would wake every field watching it.
 */
export function ensureRecords(form: Tree): void {
  for (const path of [...CONTAINERS, ...applicants.flatMap(ENTRY_CONTAINERS)]) {
    const value = getAt(form, path);
    if (value === undefined || value === null) setAt(form, path, {});
  }
}

/** A draft of the form belongs to one customer: the one the customer-information screen sent. */
export function eligibilityDraftKey(form: Tree): string {
  const who = ['details.applicant.firstName', 'details.applicant.lastName', 'details.applicant.currentContactDetail.primaryMobile.contact'];
  return `eligibility:${who.map((path) => asText(getAt(form, path)).trim().toUpperCase()).join('|')}`;
}

export interface EligibilityOptions {
  /** The form element once the screen shows it; the online search posts it. */
  form?: () => HTMLFormElement | null | undefined;
}

/** The home-loan eligibility form: pre-filled from the store, handed to the offer search when valid. */
export function eligibilityController(ctx: Ctx, options: EligibilityOptions = {}) {
  const { masterData, delegationService } = ctx;
  const reference = createReferenceLists(() => masterData.getMode());
  const form = openEligibilityRecord(masterData);
  ensureRecords(form);

  const lists: EligibilityLists = {
    cities: reference.getCities(),
    loanPurposes: reference.getLoanPurposes(),
    constructionTypes: reference.getConstructionType(),
    employmentTypes: reference.getEmploymentTypes(),
    relations: reference.getRelations(),
    joiningYears: reference.getJoiningYear(),
    loanStartYears: reference.getLoanStartDateYear(),
    joiningMonths: reference.getJoiningMonth(),
    yesNo,
    businessRole,
    professionList,
  };

  const scope = reactive({ form, ...dependValues, applicants, lists });
  const fields = {
    property: propertyFields(lists),
    applicants: Object.fromEntries(applicants.map((entry) => [entry.name, applicantFields(entry, lists)])),
  };
  emptyHiddenFields(scope, [...fields.property, ...Object.values(fields.applicants).flat()]);
  const state = reactive<{ open: { section: number; applicant: number } | null }>({ open: { section: PROPERTY_SECTION, applicant: 0 } });

  const carriedFields = computed(() => CARRIED.map(([name, value]) => [name, 'fixed' in value ? value.fixed : asText(getAt(scope.form, value.path))] as const));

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

  // The search puts a copy of what was searched for back into the screen's form record, so a banker
  // who stays on the form keeps every value, whatever the search then does to the record it sent.
  const searchScreen: SearchScreen = {
    guard: (send) => void sends.run('search', send),
    status: undefined,
    get form() {
      return options.form?.() ?? null;
    },
    get formRecord(): Tree {
      return scope.form;
    },
    set formRecord(record: Tree) {
      scope.form = record;
    },
  };

  const sends = createSends();

  function submitForm(record: Tree): Promise<void> {
    return sends.run('search', () => delegationService.delegateSearchOffers(record, searchScreen));
  }

  /** Puts a kept draft of this customer's form back. */
  function restoreForm(saved: Tree): void {
    ensureRecords(saved);
    scope.form = saved;
  }

  const draftKey = eligibilityDraftKey(form);

  return {
    scope,
    state,
    lists,
    fields,
    carriedFields,
    declared,
    draftKey,
    isSelectedAccordion,
    selectAccordion,
    setDeclared,
    submitForm,
    sending: sends.busy,
    restoreForm,
  };
}

export type EligibilityController = ReturnType<typeof eligibilityController>;
