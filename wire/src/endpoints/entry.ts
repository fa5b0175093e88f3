import { endpoint } from './endpoint';
import { idText, saved } from './fields';
import { applicationRecord } from './offers';

/** An entry form: the application's id and the answers under their model paths. */
const entryForm = {
  type: 'object',
  required: ['appId'],
  properties: { appId: idText },
  additionalProperties: {
    anyOf: [
      { type: 'string', maxLength: 2000 },
      { type: 'array', items: { type: 'string', maxLength: 2000 } },
    ],
  },
} as const;

const appIdField = { type: 'object', required: ['appId'], properties: { appId: idText } } as const;

/** The BDE form as a new application; the reply is the record from now on. */
export const entryCreate = endpoint({
  method: 'POST',
  path: '/home-loan/tablet_save_json.html?ajax=true',
  body: { kind: 'pageForm', fields: entryForm },
  reply: { kind: 'json', schema: applicationRecord },
});

/** The BDE submit: the reply holds the bank's decision as the application's state. */
export const entrySubmit = endpoint({
  method: 'POST',
  path: '/home-loan/application_submit_json.html?ajax=true',
  body: { kind: 'pageForm', fields: entryForm },
  reply: { kind: 'json', schema: applicationRecord },
});

/** The DDE submit; an empty reply is a completed DDE as well. */
export const ddeCompletion = endpoint({
  method: 'POST',
  path: '/tablet_dde_completion_json.html?ajax=true',
  body: { kind: 'pageForm', fields: entryForm },
  reply: { kind: 'json', schema: saved, orEmpty: true },
});

export const entrySave = endpoint({
  method: 'POST',
  path: '/application_save.html?ajax=true',
  body: { kind: 'pageForm', fields: entryForm },
  reply: { kind: 'json', schema: saved },
});

/** The e-approval letter: its markup, or a JSON text of it, or a record with the markup as `content`. */
export const legalContent = endpoint({
  method: 'POST',
  path: '/home-loan/fetchLegalContent_json.html',
  body: { kind: 'form', fields: appIdField },
  reply: { kind: 'text' },
});

export const emailLetter = endpoint({
  method: 'POST',
  path: '/home-loan/emailEapprovalLetter_json.html',
  body: { kind: 'form', fields: appIdField },
  reply: { kind: 'json', schema: saved },
});
