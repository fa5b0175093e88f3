import { reactive } from 'vue';
import type { ApplicationRecord, ApplicationSummary, Banker, ChecklistCategory, EligibilityRecord, SearchRecord } from '../../../wire/src';
import { mergeInto } from './deepMerge';

/**
 * A search record as the server or the host sent it: a record, any of whose sections may be
 * missing (one without `cpResponse` is a search with no offers).
 */
export type StoredSearchRecord = Partial<SearchRecord>;

interface Slots {
  mode: boolean;
  currentBanker: Banker | undefined;
  searchRecord: StoredSearchRecord | undefined;
  lastEligibility: EligibilityRecord | undefined;
  preApprovedEligibility: EligibilityRecord | undefined;
  app: ApplicationRecord | undefined;
  appSearchId: string | undefined;
  appFormNumber: string | undefined;
  offerApplyObject: OfferApplyObject | undefined;
  fetchedAppsForDashBoard: ApplicationSummary[];
  applicantDocumentProofList: ChecklistCategory[];
  coApplicantDocumentProofList: ChecklistCategory[];
  notesKey: NotesKey | undefined;
}

/**
 * The notepad's passphrase for this session. An offline sign-in unseals it from the device after the
 * menu has opened, so the notepad waits while it is "waiting"; "unavailable" means none could be had.
 */
export type NotesKey = { status: 'waiting' } | { status: 'ready'; passphrase: string } | { status: 'unavailable' };

/** The request that applies for an offer, kept between the offers and thank-you screens. */
export interface OfferApplyObject {
  method: string;
  url: string;
  data: string;
  headers: Record<string, string>;
}

/**
 * The session store: one instance per run, handed the server base URL and the built-in document
 * catalogue. Getters return the stored record itself, so edits made by one screen reach the next.
 */
export function createMasterData(options: { host: string; documentProofCatalogue?: string }) {
  let catalogue = options.documentProofCatalogue;
  const slots: Slots = reactive({
    mode: false,
    currentBanker: undefined,
    searchRecord: undefined,
    lastEligibility: undefined,
    preApprovedEligibility: {},
    app: undefined,
    appSearchId: undefined,
    appFormNumber: undefined,
    offerApplyObject: undefined,
    fetchedAppsForDashBoard: [],
    applicantDocumentProofList: [],
    coApplicantDocumentProofList: [],
    notesKey: undefined,
  });

  return {
    getHost: () => options.host,
    getMode: () => slots.mode,
    setMode: (online: boolean) => {
      slots.mode = online;
    },
    getCurrentBanker: () => slots.currentBanker,
    setBanker: (banker: Banker) => {
      slots.currentBanker = banker;
    },
    getSearchRecord: () => slots.searchRecord,
    setSearchRecord: (record: StoredSearchRecord | undefined) => {
      slots.searchRecord = record;
    },
    getLastEligibility: () => slots.lastEligibility,
    setLastEligibility: (record: EligibilityRecord | undefined) => {
      slots.lastEligibility = record;
    },
    getPreApprovedEligibility: () => slots.preApprovedEligibility,
    /** An empty value clears the slot. */
    setPreApprovedEligibility: (record?: EligibilityRecord | null) => {
      slots.preApprovedEligibility = record && Object.keys(record).length > 0 ? record : undefined;
    },
    extendPreApprovedEligibility: (record: EligibilityRecord) => {
      if (!slots.preApprovedEligibility) slots.preApprovedEligibility = {};
      mergeInto(slots.preApprovedEligibility, record);
    },
    getApp: () => slots.app,
    /** An application applied for from a search carries that search's reference id; one loaded otherwise, none. */
    setApp: (record: ApplicationRecord | undefined, fromSearchId?: string) => {
      slots.app = record;
      slots.appSearchId = fromSearchId;
    },
    /** The reference id of the search the current application was applied for from, if it was. */
    getAppSearchId: () => slots.appSearchId,
    getAppFormNumber: () => slots.appFormNumber,
    setAppFormNumber: (text: string | undefined) => {
      slots.appFormNumber = text;
    },
    getOfferApplyObject: () => slots.offerApplyObject,
    setOfferApplyObject: (request: OfferApplyObject | undefined) => {
      slots.offerApplyObject = request;
    },
    getFetchedAppsForDashBoard: () => slots.fetchedAppsForDashBoard,
    setFetchedAppsForDashBoard: (list: ApplicationSummary[]) => {
      slots.fetchedAppsForDashBoard = list;
    },
    getApplicantDocumentProofList: () => slots.applicantDocumentProofList,
    setApplicantDocumentProofList: (list: ChecklistCategory[]) => {
      slots.applicantDocumentProofList = list;
    },
    getCoApplicantDocumentProofList: () => slots.coApplicantDocumentProofList,
    setCoApplicantDocumentProofList: (list: ChecklistCategory[]) => {
      slots.coApplicantDocumentProofList = list;
    },
    getNotesKey: () => slots.notesKey,
    setNotesKey: (key: NotesKey) => {
      slots.notesKey = key;
    },
    getDocumentProofList: () => catalogue ?? '[]',
    /** The built-in catalogue, for a store made before it had arrived. */
    setDocumentProofList: (list: string) => void (catalogue = list),
  };
}

export type MasterData = ReturnType<typeof createMasterData>;
