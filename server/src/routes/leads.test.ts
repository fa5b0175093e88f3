/*
 * Checks the two lead routes by posting forms to a test app: the fetch of a lead by its id, and
 * the pre-approved search, which turns the posted form into an eligibility record. The search
 * tests start from one complete customer form and override only the fields that decide about
 * offers. Every test starts its own app and signs in before the request, and the app is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postForm, sessionFor, testApp } from '../testing';

let app: FastifyInstance;
// Relies on each test having assigned app; a test that does not start one would close the previous
// app again.
afterEach(() => app.close());

const LEAD_URL = '/home-loan/fetch_crmnext_lead.html?ajax=true';
const PRE_APPROVED_URL = '/home-loan/pre-approved_json.html';

/** The customer form as the tablet posts it. */
const customerForm = (overrides: Record<string, string> = {}) => ({
  source: 'SMARTPHONE',
  website: '',
  'form.details.channel': 'SMARTPHONE',
  'form.details.productType': 'Home_Loan',
  'form.details.uiParameters.mode': 'landing',
  'form.details.coApplicantMandatory': 'true',
  coApplicantPresent: 'true',
  'form.details.coApplicant.citizenshipStatus': 'RESIDENT_INDIAN',
  'form.details.coApplicant.applicantRelation': 'FATHER',
  leadId: '1234567',
  'form.details.applicant.firstName': 'ANANYA',
  'form.details.applicant.middleName': 'RAO',
  'form.details.applicant.lastName': 'KRISHNAN',
  'form.details.applicant.currentContactDetail.primaryMobile.contact': '9820098200',
  'form.details.applicant.currentContactDetail.primaryEmail.contact': 'ananya.krishnan@example.in',
  'form.details.applicant.ostrelExistingCustomer': 'false',
  'form.applicantPlaceHolder.dob.day': '09',
  'form.applicantPlaceHolder.dob.month': '08',
  'form.applicantPlaceHolder.dob.year': '1981',
  'form.applicantPlaceHolder.appFormNumber': 'HL123456789',
  ...overrides,
});

describe('CRMNext lead fetch', () => {
  it('returns the known lead with its 11-character telephone and date of birth, blanks around the id ignored', async () => {
    app = testApp();
    const session = await sessionFor(app, 'COUNSELOR1');
    // The blanks are part of the test: the route trims the id before it looks the lead up.
    const reply = await postForm(app, LEAD_URL, { oldLeadId: ' 1234567 ' }, session);
    expect(reply.statusCode).toBe(200);
    const lead = reply.json();
    expect(lead).toMatchObject({ firstName: 'ANANYA', lastName: 'KRISHNAN', dob: '09/08/1981' });
    expect(lead.resPhone).toHaveLength(11);
    for (const field of ['firstName', 'middleName', 'lastName', 'mobile', 'emailId', 'pan', 'resPhone', 'officePhone', 'dob']) {
      // The second argument names the field in the failure message, which the loop would otherwise
      // hide.
      expect(typeof lead[field], field).toBe('string');
    }
  });

  it('answers an unknown id with a record without firstName, and needs a session', async () => {
    app = testApp();
    const reply = await postForm(app, LEAD_URL, { oldLeadId: '7654321' }, await sessionFor(app, 'DMAHEAD'));
    expect(reply.statusCode).toBe(200);
    // An unknown id is no error status. The empty object has no firstName, and that absence is the
    // signal.
    expect(reply.json()).toEqual({});
    expect((await postForm(app, LEAD_URL, { oldLeadId: '1234567' })).statusCode).toBe(401);
  });
});

describe('pre-approved search', () => {
  it('gives a new customer the posted form as the eligibility record, with no offers', async () => {
    app = testApp();
    const reply = await postForm(app, PRE_APPROVED_URL, customerForm(), await sessionFor(app, 'DMAHEAD'));
    expect(reply.statusCode).toBe(200);
    const record = reply.json();
    // toMatchObject ignores extra properties of objects but compares arrays in full, so the empty
    // preApprovedOffers really means no offers.
    expect(record.details).toMatchObject({
      channel: 'SMARTPHONE',
      productType: 'Home_Loan',
      coApplicant: { applicantRelation: 'FATHER' },
      applicant: { firstName: 'ANANYA', ostrelExistingCustomer: 'false', currentContactDetail: { primaryMobile: { contact: '9820098200' } } },
      preApprovedOffers: [],
    });
    // toEqual allows no further fields, so the placeholder part must hold just what was posted
    // under that prefix.
    expect(record.applicantPlaceHolder).toEqual({ dob: { day: '09', month: '08', year: '1981' }, appFormNumber: 'HL123456789' });
    // Fields posted without the "form." prefix, such as source and leadId, are not carried into
    // the record.
    expect(record).not.toHaveProperty('source');
    expect(record).not.toHaveProperty('leadId');
  });

  // Offers are looked up by account type and number together. The route upper-cases the number for
  // the lookup, so "hl00987654321" is searched as "HL00987654321".
  it.each([
    ['a savings account', 'I', '50100012345678', '4500000'],
    ['a loan account typed in lower case', 'L', 'hl00987654321', '2750000'],
  ])('lists the pre-qualified offers of an existing customer with %s', async (_case, type, number, amount) => {
    app = testApp();
    const form = customerForm({
      'form.details.applicant.ostrelExistingCustomer': 'true',
      'form.applicantPlaceHolder.preApprovalAccountType': type,
      'form.applicantPlaceHolder.preApprovalAccountNumber': number,
    });
    const record = (await postForm(app, PRE_APPROVED_URL, form, await sessionFor(app, 'DMAHEAD'))).json();
    expect(record.details.preApprovedOffers[0]).toMatchObject({ maxOffer: amount });
    // The amount must be plain digits in a string, with no separators or decimals.
    expect(record.details.preApprovedOffers[0].maxOffer).toMatch(/^\d+$/);
    // Only the lookup uses the upper-case form; the record returns the number as it was typed.
    expect(record.applicantPlaceHolder.preApprovalAccountNumber).toBe(number);
  });

  // Each row spoils one of the three conditions for offers: the number, the type that belongs to
  // it, and the "existing customer" answer. In the last row account and type are the pair that
  // finds offers above, but with "false" the route skips the lookup altogether.
  it.each([
    ['an account number of nobody', 'true', 'I', '11112222333344'],
    ['a known account under another type', 'true', 'C', '50100012345678'],
    ['a known account for a customer who said No', 'false', 'I', '50100012345678'],
  ])('lists no offers for %s', async (_case, existing, type, number) => {
    app = testApp();
    const form = customerForm({
      'form.details.applicant.ostrelExistingCustomer': existing,
      'form.applicantPlaceHolder.preApprovalAccountType': type,
      'form.applicantPlaceHolder.preApprovalAccountNumber': number,
    });
    const record = (await postForm(app, PRE_APPROVED_URL, form, await sessionFor(app, 'DMAHEAD'))).json();
    // The field is present and empty rather than left out, so a reader of the record can count on
    // an array.
    expect(record.details.preApprovedOffers).toEqual([]);
  });
});
