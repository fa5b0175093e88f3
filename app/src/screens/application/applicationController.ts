import { createSends } from '../../services/sends';
import { computed, reactive, ref } from 'vue';
import { asText, copyData, isOneOf } from '../../../../wire/src/safeData';
import type { AppContext } from '../../context';
import { createReferenceLists } from '../../store/referenceLists';
import { accordion, emptyHiddenFields, persons } from '../../forms/declarations';
import { optionList, type OptionList } from '../../forms/options';
import { getAt } from '../../forms/paths';
import { deleteQuestionMarks, serializeForm } from '../../forms/serialize';
import { isRecord } from '../../platform/json';
import type { CallFailure } from '../../platform/call';
import { mergeInto } from '../../store/deepMerge';
import {
  INCOME_EMPLOYMENT_TYPES,
  bdeHiddenFields,
  bdeSections,
  ddeHiddenFields,
  ddeSections,
  sectionFields,
  type ContactKind,
  type EntryLists,
  type EntryRules,
  type EntrySection,
} from './applicationFields';

export const DDE_SUBMITTED = 'Application Submitted Successfully';
export const DDE_FAILED = 'Error! submitting DDE Application Failed.';
export const SAVE_FAILED = 'Error! Save Application Failed.';
export const AUTO_SAVE_MS = 1000;
export const CONSENT_DELAY_MS = 1000;
export const SANCTION_ROUTE = '/app_sanctioned';

const SOURCING_BANKER_TYPES = ['COUNSELOR', 'BRANCH'];
const SOURCING_TYPES = optionList([
  ['Self', 'Self'],
  ['Branch', 'Branch'],
]);

type Tree = Record<string, unknown>;
export type EntryPage = 'BDE' | 'DDE';

type Ctx = Pick<AppContext, 'masterData' | 'applicationEntryService' | 'dialogs' | 'router' | 'clock' | 'host' | 'settings' | 'notices'>;

export interface ApplicationOptions {
  page: EntryPage;
  /** The application id the route carries, if any. */
  routeAppId?: string;
  /** The screen's form once it is shown. */
  form: () => HTMLFormElement | null | undefined;
  /** The form's check over every enabled field; the screen's field framework runs it. */
  check?: (form: HTMLFormElement) => boolean;
  /** Runs once the application has been sent for good (the draft is done with). */
  onSent?: () => void;
}

/** A draft of an entry form belongs to one application. */
export function entryDraftKey(page: EntryPage, appId: string): string {
  return `${page.toLowerCase()}:${appId}`;
}

/** The full name of a person record: first, middle and last name joined by single blanks. */
export function fullName(person: unknown): string {
  const record = isRecord(person) ? person : {};
  return [record.firstName, record.middleName, record.lastName].map(asText).join(' ');
}

/** The two persons' names as a choice list, or only "SELECT" while the record has no details. */
export function applicantNames(app: Tree): OptionList {
  const details = app.details;
  if (!isRecord(details)) return optionList([['', 'SELECT']]);
  return optionList(persons.map((person) => fullName(details[person.name])).map((name) => [name, name] as const));
}

const CONTACT_KINDS: readonly ContactKind[] = ['currentContactDetail', 'officialContactDetail', 'permanentContactDetail'];

/** Records the fields write into, made before the fields are, so none of them wakes every field when it appears. */
export function ensureRecords(app: Tree): void {
  // Each record is made inside its parent, which is made first, so the walk goes step by step.
  const details = recordAt(app, 'details');
  recordAt(details, 'genericQuestionMap');
  for (const person of persons) {
    const record = recordAt(details, person.name);
    recordAt(record, 'uniquePersonIdentifier');
    recordAt(record, 'employment');
    for (const kind of CONTACT_KINDS) {
      const contact = recordAt(record, kind);
      recordAt(recordAt(contact, 'address'), 'city');
      recordAt(contact, 'telephone');
      recordAt(contact, 'primaryMobile');
      recordAt(contact, 'primaryEmail');
    }
  }
}

/** The record under `key`, made there first when the value is none or not a record. */
function recordAt(parent: Tree, key: string): Tree {
  if (!isRecord(parent[key])) parent[key] = {};
  // Read back: through a reactive parent, the record made is its reactive view.
  const made = parent[key];
  return isRecord(made) ? made : {};
}

/**
 * What of the record a draft keeps: the answers and the record's identity, and of the offer the
 * server owns only its id, so that a kept application can be opened again after a restart.
 */
export function draftOf(app: Tree): Tree {
  const details = isRecord(app.details) ? app.details : {};
  const { offer, ...answers } = details;
  const offerId = isRecord(offer) ? offer.id : undefined;
  const kept: Tree = { details: offerId === undefined ? answers : { ...answers, offer: { id: offerId } } };
  for (const key of ['id', 'bankCaseKey', 'state', 'processingFeeOSTRELTablet']) if (app[key] !== undefined) kept[key] = app[key];
  return kept;
}

/**
 * The BDE and DDE screens: the store's current application, the same record, edited in place by
 * the fields; created, submitted and saved by posting the screen's form.
 */
export function applicationController(ctx: Ctx, options: ApplicationOptions) {
  const { masterData, dialogs, router, clock } = ctx;
  const reference = createReferenceLists(() => masterData.getMode());
  const service = ctx.applicationEntryService;
  const stored = masterData.getApp();
  const valid = isRecord(stored);
  const record: Tree = valid ? stored : {};
  const banker = masterData.getCurrentBanker();

  const preApproved = masterData.getPreApprovedEligibility();
  if (!options.routeAppId && isRecord(preApproved) && isRecord(preApproved.details) && isRecord(preApproved.details.applicant)) {
    mergeInto(recordAt(recordAt(record, 'details'), 'applicant'), preApproved.details.applicant);
  }
  const names = applicantNames(record);
  ensureRecords(record);

  const scope = reactive({ app: record, showAlways: 'true' });

  const rules: EntryRules = {
    isCoAppNonSalaried: (person) => person === 1 && !isOneOf(INCOME_EMPLOYMENT_TYPES, getAt(scope, 'app.details.coApplicant.employment.type')),
    isSourcingDetailsRequired: () => SOURCING_BANKER_TYPES.includes(asText(banker?.bankerType)),
  };

  const lists: EntryLists = {
    genders: reference.getGenders(),
    states: reference.getStates(),
    residenceTypes: reference.getResidenceTypes(),
    titles: reference.getTitles(),
    maritalStatuses: reference.getMaritalStatusList(),
    dependents: reference.getNoOfDependents(),
    qualifications: reference.getHighestQualification(),
    castes: reference.getCasteCategory(),
    religions: reference.getReligions(),
    naturesOfBusiness: reference.getNatureOfBusiness(),
    mailing: reference.getPreferredContactAddress(),
    mailingWithOffice: reference.getPreferredContactAddressWithOffice(),
    banks: reference.getBankNameList(),
    paymentTypes: reference.getPaymentTypes(),
    purposes: reference.getPurposeOfHomeLoanList(),
    processShops: reference.getProcessShopNameList(),
    sourcingTypes: SOURCING_TYPES,
    applicantNames: names,
  };

  const sections: EntrySection[] = options.page === 'BDE' ? bdeSections(lists, rules) : ddeSections(lists, rules);
  emptyHiddenFields(scope, sectionFields(sections));

  const open = ref<{ section: number; person: number } | null>({ section: 0, person: 0 });
  const sectionsOpen = accordion(open);
  const state = reactive({ consentShown: false, consentTicked: false });
  const hiddenFields = computed(() => (options.page === 'BDE' ? bdeHiddenFields(scope.app) : ddeHiddenFields(scope.app)));

  const body = (): string | undefined => {
    const form = options.form();
    return form ? deleteQuestionMarks(serializeForm(form)) : undefined;
  };
  const checked = (): boolean => {
    const form = options.form();
    return !!form && (options.check ? options.check(form) : true);
  };
  const failed = (what: string, failure: CallFailure, retry: () => void) => ctx.notices.requestFailed(what, failure, retry);

  function isCoAppNonSalaried(person: number): boolean {
    return rules.isCoAppNonSalaried(person);
  }

  function isSourcingDetailsRequired(): boolean {
    return rules.isSourcingDetailsRequired();
  }

  const sends = createSends();
  // The search the application on screen was made from, as it was when the screen opened.
  const fromSearch = masterData.getAppSearchId();

  /**
   * Posts the BDE form as a new application; the reply is the record from now on. "Submit
   * Application" stays inert until the consent popup shows, a second after the reply.
   */
  function appCreate(): Promise<void> {
    return sends.run('create', () => {
      if (!valid || !checked()) return undefined;
      const posted = body();
      if (posted === undefined) return undefined;
      return service.create(posted).then((result) => {
        if (!result.ok) {
          failed('Creating the application', result, () => void appCreate());
          return undefined;
        }
        const created = result.value;
        masterData.setApp(created, fromSearch);
        ensureRecords(created);
        scope.app = masterData.getApp() ?? created;
        return new Promise<void>((shown) =>
          clock.setTimeout(() => {
            state.consentShown = true;
            shown();
          }, CONSENT_DELAY_MS),
        );
      });
    });
  }

  function closeConsent(): void {
    state.consentShown = false;
  }

  function setConsentTicked(ticked: boolean): void {
    state.consentTicked = ticked;
  }

  /** "Proceed" on the consent popup: submits the BDE application and shows the bank's decision. */
  function submit(): Promise<void> {
    return sends.run('submit', () => {
      if (!valid || !state.consentTicked) return undefined;
      const posted = body();
      if (posted === undefined) return undefined;
      return service.submit(posted).then((result) => {
        if (!result.ok) {
          failed('Submitting the application', result, () => void submit());
          return;
        }
        mergeInto(scope.app, result.value);
        masterData.setApp(scope.app, fromSearch);
        state.consentShown = false;
        options.onSent?.();
        void router.push(SANCTION_ROUTE);
      });
    });
  }

  function submitDDEApplication(): Promise<void> {
    return sends.run('submit', () => {
      if (!valid || !checked()) return undefined;
      const posted = body();
      if (posted === undefined) return undefined;
      return service.completeDde(posted).then((result) => {
        if (!result.ok && result.cancelled) return;
        if (result.ok) {
          options.onSent?.();
          void dialogs.alert(DDE_SUBMITTED);
        } else {
          void dialogs.alert(DDE_FAILED);
        }
      });
    });
  }

  function save(): Promise<void> | undefined {
    if (!valid) return undefined;
    const posted = body();
    if (posted === undefined) return undefined;
    return service.save(posted).then((result) => {
      if (!result.ok && !result.cancelled) void dialogs.alert(SAVE_FAILED);
    });
  }

  /** "Save Application": inert until its reply. The automatic save of the opening is not a tap, and never blocks it. */
  function saveApplication(): Promise<void> {
    return sends.run('save', save);
  }

  /** Copies one person's address over another's: fields the source lacks stay as they were. */
  function copyApplicantAddress(
    target = 0,
    targetKind: ContactKind = 'currentContactDetail',
    source = 0,
    sourceKind: ContactKind = 'currentContactDetail',
  ): void {
    const sourcePerson = persons[source];
    const targetPerson = persons[target];
    if (!sourcePerson || !targetPerson) return;
    const address = getAt(scope.app, `details.${sourcePerson.name}.${sourceKind}.address`);
    if (!isRecord(address)) return;
    const patch = { details: { [targetPerson.name]: { [targetKind]: { address: copyData(address) } } } };
    mergeInto(scope.app, patch);
  }

  function captureDocs(): void {
    ctx.host.invokeThirdPartyAPK(ctx.settings.documentCapturePackage);
  }

  /** Puts kept answers back over the record's; the record keeps its own offer. */
  function restoreDraft(saved: Tree): void {
    if (!isRecord(saved.details)) return;
    const offer = isRecord(scope.app.details) ? scope.app.details.offer : undefined;
    scope.app.details = offer === undefined ? { ...saved.details } : { ...saved.details, offer };
    ensureRecords(scope.app);
  }

  const draftKey = entryDraftKey(options.page, asText(record.id));

  /** Starts the one automatic save of this opening; returns what stops it when the screen goes first. */
  function armAutoSave(): () => void {
    const handle = clock.setTimeout(() => void save(), AUTO_SAVE_MS);
    return () => clock.clearTimeout(handle);
  }

  return {
    valid,
    page: options.page,
    scope,
    lists,
    sections,
    state,
    hiddenFields,
    draftKey,
    isOpen: sectionsOpen.isOpen,
    toggleSection: sectionsOpen.toggle,
    isCoAppNonSalaried,
    isSourcingDetailsRequired,
    appCreate,
    closeConsent,
    setConsentTicked,
    submit,
    submitDDEApplication,
    saveApplication,
    sending: sends.busy,
    copyApplicantAddress,
    captureDocs,
    restoreDraft,
    armAutoSave,
    bankCaseKey: computed(() => asText(scope.app.bankCaseKey)),
  };
}

export type ApplicationController = ReturnType<typeof applicationController>;
