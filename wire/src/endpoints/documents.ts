import { endpoint } from './endpoint';
import { appIdText, idValue } from './fields';

const documentOption = { type: 'object', properties: { id: idValue, name: { type: 'string' } }, additionalProperties: true } as const;

/** A category of the bank's checklist and the documents that stand in it. */
const documentProof = {
  type: 'object',
  properties: { id: idValue, name: { type: 'string' }, documentOptions: { type: 'array', items: documentOption } },
  additionalProperties: true,
} as const;

/** The bank's document checklist by its name; an unknown name gives an empty list. */
export const proofList = endpoint({
  method: 'POST',
  path: '/get_documentProof_list_json.html?ajax=true',
  body: { kind: 'form', fields: { type: 'object', properties: { documentProofListName: { type: 'string', maxLength: 128 } } } },
  reply: { kind: 'json', schema: { type: 'array', items: documentProof } },
});

/** Whether the applicant's pages cover every mandatory category: a text holding "true" when they do. */
export const mandatoryCheck = endpoint({
  method: 'POST',
  path: '/check_mandatory_doc_upload.html?ajax=true',
  body: { kind: 'form', fields: { type: 'object', properties: { appId: { type: 'string', maxLength: 64 } } } },
  reply: { kind: 'text' },
});

/** One page, sent by the host: the picture as the body, what it shows in the query. */
export const pageUpload = endpoint({
  method: 'POST',
  path: '/upload_document_page.html',
  body: { kind: 'bytes', types: ['image/png', 'image/jpeg'] },
  query: {
    type: 'object',
    required: ['appId', 'applicantId', 'documentId', 'documentIdList'],
    properties: {
      appId: appIdText,
      /** "0" the applicant, "1" the co-applicant. */
      applicantId: { type: 'string', enum: ['0', '1'] },
      documentId: { type: 'string', pattern: '^[0-9]{1,9}$' },
      /** The categories the page is filed under. */
      documentIdList: { type: 'string', pattern: '^[0-9]{1,9}(,[0-9]{1,9}){0,15}$' },
    },
  },
  reply: { kind: 'json', schema: { type: 'object', required: ['stored', 'pageId'], properties: { stored: { type: 'boolean' }, pageId: { type: 'integer' } } } },
});

/** Pushes a finished application to APS: the id in the query, and in the JSON body as the record holds it. */
export const apsTransfer = endpoint({
  method: 'POST',
  path: '/triggerAPS_json.html?ajax=true',
  body: { kind: 'json', fields: { type: 'object', properties: { appId: { anyOf: [{ type: 'string' }, { type: 'number' }] } } } },
  query: { type: 'object', properties: { appId: { type: 'string', maxLength: 64 } } },
  reply: { kind: 'json', orEmpty: true, schema: { type: 'object', properties: { appId: { type: 'string' }, transferred: { type: 'boolean' } } } },
});
