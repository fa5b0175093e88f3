import { endpoint } from './endpoint';
import { idText, idValue, openRecord, pageFormFields, saved, text } from './fields';

const digits = { type: 'string', pattern: '^\\d{0,12}$' } as const;
/** A rupee amount as the form's number field takes it: digits, perhaps with a fraction that is not counted. */
const rupees = { type: 'string', pattern: '^\\d{0,12}(\\.\\d{0,12})?$' } as const;

/** The search record: the offers at an amount and tenure, and the search's reference id. */
export const searchRecord = {
  type: 'object',
  properties: {
    cpResponse: { type: 'object', properties: { offers: { type: 'array', items: openRecord } }, additionalProperties: true },
    eligibility: { type: 'object', properties: { id: idValue }, additionalProperties: true },
  },
  additionalProperties: true,
} as const;

/** The application record, as the apply and the BDE create give it. */
export const applicationRecord = {
  type: 'object',
  properties: {
    id: { type: ['string', 'number', 'null'] },
    bankCaseKey: { type: 'string' },
    state: { type: 'string' },
  },
  additionalProperties: true,
} as const;

/** The eligibility form; the reply is its search record. */
export const offerSearch = endpoint({
  method: 'POST',
  path: '/home-loan/search_json.html',
  body: { kind: 'pageForm', fields: pageFormFields },
  reply: { kind: 'json', schema: searchRecord },
});

/** The offers again at the sliders' amount (rupees) and tenure (months). */
export const offerUpdate = endpoint({
  method: 'POST',
  path: '/home-loan/update_json.html',
  body: {
    kind: 'form',
    fields: {
      type: 'object',
      required: ['searchId', 'loanAmount', 'tenure'],
      properties: {
        timestamp: text(20),
        loanAmount: { ...digits, minLength: 1 },
        tenure: { type: 'string', pattern: '^\\d{1,4}$' },
        searchId: text(64),
        /** "LOAN_AMOUNT", "TENURE", or empty before either slider moved. */
        sliderName: text(32),
        /** The cash-back option chosen, by its number. */
        selectedFixedTenure: text(8),
      },
      // Further parameters of the caller follow, each a text.
      additionalProperties: { type: 'string' },
    },
  },
  reply: { kind: 'json', schema: searchRecord },
});

/** The apply form: the offer chosen from a search, and a higher amount the banker asks for. */
export const apply = endpoint({
  method: 'POST',
  path: '/home-loan/application_create_json.html',
  body: {
    kind: 'pageForm',
    fields: {
      type: 'object',
      required: ['offerId', 'eligId'],
      properties: { offerId: idText, source: text(64), noOfferSource: text(8), eligId: idText, appliedLoanAmount: rupees },
    },
  },
  reply: { kind: 'json', schema: applicationRecord },
});

export const communicationDetails = endpoint({
  method: 'POST',
  path: '/save_communication_details_json.html?ajax=true',
  body: {
    kind: 'form',
    fields: {
      type: 'object',
      required: ['appId'],
      properties: { creditTeamEmail: text(254), creditTeamSecondaryEmail: text(254), appId: idText },
    },
  },
  reply: { kind: 'json', schema: saved },
});

/** The second application-form number of a Top Up application. */
export const formNumber2 = endpoint({
  method: 'POST',
  path: '/save_applicationFormNumber2_json.html?ajax=true',
  body: {
    kind: 'form',
    fields: {
      type: 'object',
      required: ['applicationFormNumber2', 'appId'],
      properties: { applicationFormNumber2: { type: 'string', minLength: 1, maxLength: 11 }, appId: idText },
    },
  },
  reply: { kind: 'json', schema: saved },
});
