import { endpoint } from './endpoint';
import { idText, idValue, openRecord } from './fields';

/** A back-office query on an application. */
const queryRecord = {
  type: 'object',
  properties: {
    /** The service request behind the query; sent back as "serviceRequestId". */
    id: idValue,
    queryId: idValue,
    /** When it was raised, in milliseconds since the epoch. */
    raisedDate: { type: ['number', 'string'] },
    raisedQuery: { type: 'string' },
    resolution: { type: 'string' },
  },
  additionalProperties: true,
} as const;

/** One application or lead of the banker's list, with its open queries. */
const applicationSummary = {
  type: 'object',
  required: ['appId', 'queries'],
  properties: { appId: idValue, queries: { type: 'array', items: queryRecord } },
  additionalProperties: true,
} as const;

/** The one-word answer of a follow-up request ("SUCCESS", "FAILURE", ...), as a JSON text. */
const statusWord = { kind: 'text' } as const;

/** The signed-in banker's applications and leads, newest first. */
export const dashboardList = endpoint({
  method: 'GET',
  path: '/tablet_dashboard_apps_json.html',
  body: { kind: 'none' },
  reply: { kind: 'json', schema: { type: 'array', items: applicationSummary } },
});

/** A lead's eligibility record, to open the eligibility form with. */
export const leadLoad = endpoint({
  method: 'POST',
  path: '/home-loan/eligibility_load_json.html?ajax=true',
  body: { kind: 'form', fields: { type: 'object', required: ['oldLeadId'], properties: { oldLeadId: idText } } },
  reply: { kind: 'json', schema: openRecord },
});

export const resolvedQueries = endpoint({
  method: 'POST',
  path: '/home-loan/tablet_resolved_queries_json.html?ajax=true',
  body: { kind: 'form', fields: { type: 'object', required: ['appId'], properties: { appId: idText } } },
  reply: { kind: 'json', schema: { type: 'array', items: queryRecord } },
});

/** The answer form of a query, question marks taken out. */
export const queryUpdate = endpoint({
  method: 'POST',
  path: '/query_update_json.html',
  body: {
    kind: 'pageForm',
    fields: {
      type: 'object',
      required: ['serviceRequestId', 'message'],
      properties: { serviceRequestId: idText, message: { type: 'string', maxLength: 4000 } },
    },
  },
  reply: statusWord,
});

/** The disbursement form: day ("dd/mm/yyyy"), amount in rupees, tranche, application. */
export const disbursement = endpoint({
  method: 'POST',
  path: '/di_request_json.html',
  body: {
    kind: 'pageForm',
    fields: {
      type: 'object',
      required: ['diDate', 'diAmount', 'diTranche', 'appId'],
      properties: {
        diDate: { type: 'string', maxLength: 10 },
        diAmount: { type: 'string', maxLength: 10 },
        diTranche: { type: 'string', maxLength: 8 },
        appId: idText,
      },
    },
  },
  reply: statusWord,
});
