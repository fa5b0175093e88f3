import * as dashboard from './dashboard';
import * as documents from './documents';
import * as entry from './entry';
import * as leads from './leads';
import * as offers from './offers';
import * as offlineSync from './offlineSync';
import * as session from './session';
import * as suggestions from './suggestions';
import * as team from './team';

export type { Endpoint, FieldsOf, ReplyOf } from './endpoint';
export { routePath } from './endpoint';
export type { FromSchema, JsonSchema, ObjectSchema, SchemaType } from './schema';

/** Every server call of the system, each declared once: the server routes them and the app calls them by these. */
export const ENDPOINTS = {
  signIn: session.signIn,
  signOut: session.signOut,
  banker: session.banker,
  teamList: team.teamList,
  teamCreate: team.teamCreate,
  teamUpdate: team.teamUpdate,
  dashboardList: dashboard.dashboardList,
  leadLoad: dashboard.leadLoad,
  resolvedQueries: dashboard.resolvedQueries,
  queryUpdate: dashboard.queryUpdate,
  disbursement: dashboard.disbursement,
  crmLead: leads.crmLead,
  preApproved: leads.preApproved,
  offerSearch: offers.offerSearch,
  offerUpdate: offers.offerUpdate,
  apply: offers.apply,
  communicationDetails: offers.communicationDetails,
  formNumber2: offers.formNumber2,
  entryCreate: entry.entryCreate,
  entrySubmit: entry.entrySubmit,
  ddeCompletion: entry.ddeCompletion,
  entrySave: entry.entrySave,
  legalContent: entry.legalContent,
  emailLetter: entry.emailLetter,
  proofList: documents.proofList,
  mandatoryCheck: documents.mandatoryCheck,
  pageUpload: documents.pageUpload,
  apsTransfer: documents.apsTransfer,
  suggestions: suggestions.suggestions,
  offlineSync: offlineSync.offlineSync,
} as const;

export { SUGGESTION_CALLBACK, SUGGESTION_TYPES } from './suggestions';
