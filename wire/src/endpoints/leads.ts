import { endpoint } from './endpoint';
import { openRecord, pageFormFields } from './fields';

const leadText = { type: 'string' } as const;

/**
 * A CRMNext lead by its id: every field text; a record without `firstName` (the server's `{}`) is no
 * such lead, and an empty or null reply is no answer at all.
 */
export const crmLead = endpoint({
  method: 'POST',
  path: '/home-loan/fetch_crmnext_lead.html?ajax=true',
  body: { kind: 'form', fields: { type: 'object', required: ['oldLeadId'], properties: { oldLeadId: { type: 'string', maxLength: 32 } } } },
  reply: {
    kind: 'json',
    orEmpty: true,
    schema: {
      anyOf: [
        {
          type: 'object',
          properties: {
            firstName: { type: ['string', 'null'] },
            middleName: leadText,
            lastName: leadText,
            mobile: leadText,
            emailId: leadText,
            pan: leadText,
            resPhone: leadText,
            officePhone: leadText,
            /** Day "/" month "/" year. */
            dob: leadText,
          },
          additionalProperties: true,
        },
        { type: 'null' },
      ],
    },
  },
});

/** The customer form; the reply is the eligibility record with the offers the customer is pre-qualified for. */
export const preApproved = endpoint({
  method: 'POST',
  path: '/home-loan/pre-approved_json.html',
  body: { kind: 'pageForm', fields: pageFormFields },
  reply: { kind: 'json', orEmpty: true, schema: { anyOf: [openRecord, { type: 'null' }] } },
});
