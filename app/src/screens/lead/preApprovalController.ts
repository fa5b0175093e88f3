import { createSends } from '../../services/sends';
import { reactive } from 'vue';
import type { CrmLead } from '../../../../wire/src';
import type { AppContext } from '../../context';
import { getAt, setAt } from '../../forms/paths';
import { accountTypes, relations, yesNo } from '../../store/referenceLists';

type Tree = Record<string, unknown>;

export const LEAD_ID_REQUIRED = 'Lead Id is required.';
export const LEAD_ID_INVALID = 'Please enter a valid Lead Id.';
export const LEAD_NOT_FOUND = 'Lead does not exist in CRMnext (or) Unable to fetch details as CRMnext server is down';
/** A telephone longer than this holds its STD code in front of the number. */
const TELEPHONE_NUMBER_LENGTH = 8;
const MIN_LEAD_ID_LENGTH = 7;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

type Ctx = Pick<AppContext, 'masterData' | 'delegationService' | 'leadService' | 'dialogs' | 'device' | 'log'>;

/** One applicant entry of the screen; the widgets' model paths are built from it. */
export interface CustomerEntry {
  name: string;
  placeHolder: string;
  title: string;
}

export function initialCustomerRecord(): Tree {
  return {
    details: {
      channel: 'SMARTPHONE',
      productType: 'Home_Loan',
      uiParameters: { mode: 'landing' },
      applicant: {
        ostrelExistingCustomer: 'false',
        currentContactDetail: { primaryEmail: {}, primaryMobile: {}, telephone: {} },
        officialContactDetail: { telephone: {} },
        uniquePersonIdentifier: {},
      },
    },
    applicantPlaceHolder: { appFormNumber: '' },
  };
}

/** Why a lead id is refused, or undefined when it passes. */
export function leadIdProblem(text: string): string | undefined {
  const id = text.trim();
  if (id === '') return LEAD_ID_REQUIRED;
  if (!DECIMAL.test(id) || id.length < MIN_LEAD_ID_LENGTH) return LEAD_ID_INVALID;
  return undefined;
}

function putTelephone(form: Tree, path: string, phone: unknown): void {
  const text = typeof phone === 'string' ? phone : '';
  if (text.length > TELEPHONE_NUMBER_LENGTH) {
    setAt(form, `${path}.number`, text.slice(-TELEPHONE_NUMBER_LENGTH));
    setAt(form, `${path}.std`, text.slice(0, -TELEPHONE_NUMBER_LENGTH));
  } else {
    setAt(form, `${path}.number`, text);
  }
}

/** Copies a CRMNext lead into the screen's record; what has no field here travels on to the eligibility form. */
export function putCRMNextDetailsToForm(screen: { form: Tree }, lead: CrmLead): void {
  const { form } = screen;
  const copied: [keyof CrmLead, string][] = [
    ['firstName', 'details.applicant.firstName'],
    ['middleName', 'details.applicant.middleName'],
    ['lastName', 'details.applicant.lastName'],
    ['mobile', 'details.applicant.currentContactDetail.primaryMobile.contact'],
    ['emailId', 'details.applicant.currentContactDetail.primaryEmail.contact'],
    ['pan', 'details.applicant.uniquePersonIdentifier.pan'],
  ];
  for (const [field, path] of copied) setAt(form, path, lead[field]);
  putTelephone(form, 'details.applicant.currentContactDetail.telephone', lead.resPhone);
  putTelephone(form, 'details.applicant.officialContactDetail.telephone', lead.officePhone);
  // An empty date is no date: it must not wipe the one the banker picked.
  if (typeof lead.dob === 'string' && lead.dob !== '') {
    const [day = '', month = '', year = ''] = lead.dob.split('/');
    setAt(form, 'applicantPlaceHolder.dob', { day, month, year });
  }
}

export interface PreApprovalOptions {
  /** Runs once a fetched lead is in the record, so the screen can re-check fields it had marked. */
  leadApplied?: () => void;
}

/** The customer-information screen: lead id check, CRMNext lead fetch, hand-over to the pre-approved search. */
export function preApprovalController(ctx: Ctx, options: PreApprovalOptions = {}) {
  const { masterData, delegationService, leadService, dialogs, device, log } = ctx;

  // A new application starts here: a form number typed for an earlier customer must not reach this one.
  masterData.setAppFormNumber(undefined);

  const customers: readonly CustomerEntry[] = [{ name: 'applicant', placeHolder: 'applicantPlaceHolder', title: 'Applicant Details' }];
  const scope = reactive({
    form: initialCustomerRecord(),
    /** Posted as "website"; this screen never sets it. */
    website: '',
    mode: masterData.getMode(),
    accountTypes,
    yesNo,
    relations,
    showAlways: 'true',
    customers,
    leadId: '',
  });

  function isValidLeadId(text: string): boolean {
    const problem = leadIdProblem(text);
    if (problem) void dialogs.alert(problem);
    return problem === undefined;
  }

  const sends = createSends();

  function fetchLead(): Promise<void> {
    return sends.run('fetch', () => {
      if (!isValidLeadId(scope.leadId)) return undefined;
      return fetchLeadWith(scope.leadId.trim());
    });
  }

  function fetchLeadWith(leadId: string): Promise<void> {
    return leadService.fetchCrmLead(leadId).then((result) => {
      if (!result.ok && result.failure !== 'unreadable') {
        log(`Lead fetch failed with status ${result.status}`);
        void dialogs.alert(LEAD_NOT_FOUND);
        return;
      }
      // An empty or null reply is no answer: the form stays as it is, without a word.
      if (result.ok && (result.value === undefined || result.value === null)) return;
      const lead = result.ok ? result.value : undefined;
      if (!lead || lead.firstName === undefined || lead.firstName === null) {
        void dialogs.alert(LEAD_NOT_FOUND);
        return;
      }
      setAt(scope.form, 'details.crmNextId', leadId);
      putCRMNextDetailsToForm(scope, lead);
      options.leadApplied?.();
    });
  }

  /**
   * The submission: the lead id first, then the full check of the form, then the pre-approved
   * search. `check` is the framework's full check of the form.
   */
  function submit(form: HTMLFormElement, check: (form: HTMLFormElement) => boolean): Promise<void> {
    return sends.run('submit', () => {
      if (!isValidLeadId(scope.leadId)) return undefined;
      setAt(scope.form, 'details.crmNextId', scope.leadId.trim());
      if (!check(form)) return undefined;
      return delegationService.getPreApprovedLoan(scope.form, { form, vibrate: (ms) => device.vibrate(ms) });
    });
  }

  return {
    scope,
    isValidLeadId,
    fetchLead,
    submit,
    sending: sends.busy,
    /** The value shown by a hidden field bound to the record. */
    recordText: (path: string) => String(getAt(scope, path) ?? ''),
  };
}

export type PreApprovalController = ReturnType<typeof preApprovalController>;
