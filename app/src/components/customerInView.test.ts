/*
 * Checks how a customer's name and an application's number are picked from loosely shaped records.
 * The name cases first read single records, then set several in one store to see which of them
 * speaks on which screen. The number cases cover the bank's key, the id in its place and no
 * application at all.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '../../../wire/src';
import { createMasterData } from '../store/masterData';
import { applicantName, applicationNumber, customerName } from './customerInView';

const person = (applicant: Record<string, unknown>) => ({ details: { applicant } });

describe('the customer in view', () => {
  // Parts are trimmed and empty ones dropped before joining, so a blank middle name leaves no
  // double space. JSON.parse makes `__proto__` an own key, where an object literal would set the
  // prototype; the name under it must not be found.
  it.each([
    [person({ firstName: 'Kavya', middleName: '', lastName: 'Nair' }), 'Kavya Nair'],
    [person({ firstName: ' Kavya ', middleName: 'R', lastName: 'Nair' }), 'Kavya R Nair'],
    [person({ firstName: null, lastName: 'Nair' }), 'Nair'],
    [JSON.parse('{"details":{"__proto__":{"applicant":{"firstName":"X"}}}}'), ''],
    [undefined, ''],
    ['text', ''],
  ])('%j is named %j', (record, name) => {
    expect(applicantName(record)).toBe(name);
  });

  it("an application's own record names the customer on its screens; the lead screens never take a previous application's", () => {
    const masterData = createMasterData({ host: '' });
    masterData.setApp({ id: 1, ...person({ firstName: 'Earlier', lastName: 'Customer' }) });
    masterData.setLastEligibility(person({ firstName: 'Kavya', lastName: 'Nair' }));
    expect(customerName(masterData, 'applied')).toBe('Earlier Customer');
    expect(customerName(masterData, 'offers')).toBe('Kavya Nair');
    // An offline application carries no applicant: the eligibility it was applied from names the customer.
    masterData.setApp({ id: 'S1', details: { offer: {} as Offer } });
    // The steps share one store, so their order matters: this application replaced the earlier
    // one, and its empty name lets the loop go on to the eligibility.
    expect(customerName(masterData, 'documents')).toBe('Kavya Nair');
    masterData.setLastEligibility(undefined);
    masterData.setPreApprovedEligibility(person({ firstName: 'Pre', lastName: 'Approved' }));
    expect(customerName(masterData, 'products')).toBe('Pre Approved');
  });

  // A bank key of blanks counts as none, so the numeric id 9001 is given as text.
  it.each([
    [{ id: 9001, bankCaseKey: 'HL0009001' }, 'HL0009001'],
    [{ id: 9001, bankCaseKey: ' ' }, '9001'],
    [{ id: 'A1B2C3D4E5F6' }, 'A1B2C3D4E5F6'],
    [undefined, ''],
  ])('application %j is numbered %j', (app, number) => {
    expect(applicationNumber(app)).toBe(number);
  });
});
