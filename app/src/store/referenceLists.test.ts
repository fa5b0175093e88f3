/*
 * Pins the option lists that createReferenceLists hands out: their sizes, first and last entries,
 * unique keys, order, and the sharing of one frozen list among callers. A table runs the same
 * checks over the getters with the mode fixed at online, while the mode test builds its own set so
 * it can switch the mode between two calls. The small lists that are exported directly, without a
 * getter, are compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { businessRole, createReferenceLists, professionList, yesNo } from './referenceLists';

describe('reference lists', () => {
  const lists = createReferenceLists(() => true);

  // A row gives the getter, the entry count with any placeholder included, then the first and last
  // pair. The literal types kept by `as const` let the type checker reject a row naming a getter
  // that does not exist. For the last process shop only the key "103" is pinned; its label may be
  // any string.
  it.each([
    ['getCities', 20, ['', 'SELECT'], ['OTHER', 'Other']],
    ['getLoanPurposes', 4, ['', 'SELECT'], ['PURCHASE_NOT_YET_IDENTIFIED_PROPERTY', 'Property not yet identified']],
    ['getConstructionType', 6, ['', 'SELECT'], ['PURCHASE_LAND', 'Purchase a plot']],
    ['getEmploymentTypes', 8, ['', 'SELECT'], ['STUDENT', 'Student']],
    ['getRelations', 6, ['', 'SELECT'], ['BROTHER', 'Brother']],
    ['getJoiningYear', 11, ['', 'YYYY'], ['2005', 'Before 2006']],
    ['getLoanStartDateYear', 4, ['', 'YYYY'], ['2012', 'Before 2013']],
    ['getJoiningMonth', 13, ['', 'MMM'], ['11', 'Dec']],
    ['getAccountTypes', 4, ['', 'Select'], ['I', 'Savings / Current Account']],
    ['getStates', 36, ['', 'SELECT'], ['WEST BENGAL', 'West Bengal']],
    ['getResidenceTypes', 9, ['', 'SELECT'], ['COMPANY_PROVIDED', 'Company provided']],
    ['getGenders', 2, ['Male', 'Male'], ['Female', 'Female']],
    ['getTitles', 5, ['Mr', 'Mr'], ['Dr', 'Dr']],
    ['getMaritalStatusList', 3, ['SINGLE', 'Single'], ['WIDOW', 'Widow']],
    ['getNoOfDependents', 7, ['0', '0'], ['6', '5+']],
    ['getHighestQualification', 5, ['', 'SELECT'], ['Doctoral_Degree', 'Doctoral degree']],
    ['getCasteCategory', 6, ['', 'SELECT'], ['ST', 'ST']],
    ['getReligions', 7, ['', 'SELECT'], ['OTHERS', 'Others']],
    ['getNatureOfBusiness', 4, ['', 'SELECT'], ['SERVICES', 'Services']],
    ['getPreferredContactAddress', 2, ['CURRENT_RESIDENCE', 'Residence'], ['PERMANENT_RESIDENCE', 'Permanent']],
    ['getPreferredContactAddressWithOffice', 3, ['CURRENT_RESIDENCE', 'Residence'], ['PERMANENT_RESIDENCE', 'Permanent']],
    ['getPurposeOfHomeLoanList', 13, ['', 'SELECT'], ['OTHER', 'Other']],
    ['getProcessShopNameList', 104, ['0', 'SELECT'], ['103', expect.any(String)]],
    ['getBankNameList', 18, ['240', 'HDFC BANK'], ['2660', 'OTHER']],
    ['getPaymentTypes', 2, ['CHEQUE', 'Cheque'], ['DD', 'DD']],
    ['getTrancheList', 16, ['', 'SELECT'], ['T15', 'T15']],
  ] as const)('%s has %i entries from %j to %j', (getter, count, first, last) => {
    const list = lists[getter]();
    expect(list).toHaveLength(count);
    expect(list[0]).toEqual(first);
    expect(list[list.length - 1]).toEqual(last);
    // A repeated key would shrink the set: 20 cities with one key used twice would give 19 and
    // fail.
    expect(new Set(list.map(([key]) => key)).size).toBe(count);
  });

  it('labels the transfer purpose by the mode at the moment of the call, with one key', () => {
    let online = true;
    const byMode = createReferenceLists(() => online);
    // Fetches the list again on each call, because a list held from before the switch would keep
    // its old label.
    const transfer = () => byMode.getLoanPurposes().find(([key]) => key === 'TRANSFER_EXISTING_HOME_LOAN');
    expect(transfer()).toEqual(['TRANSFER_EXISTING_HOME_LOAN', 'Transfer your existing home loan + Top up']);
    online = false;
    expect(transfer()).toEqual(['TRANSFER_EXISTING_HOME_LOAN', 'Transfer your existing home loan']);
  });

  it('keeps calendar order of months, the bank codes with their zeros, and the first process shops', () => {
    expect(
      lists
        .getJoiningMonth()
        .map(([, label]) => label)
        .slice(1),
    ).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(lists.getJoiningMonth()[1]).toEqual(['0', 'Jan']);
    // Compared as text: turned into a number, this code would become 2 and lose its zeros.
    expect(lists.getBankNameList().find(([, label]) => label === 'STATE BANK OF INDIA')?.[0]).toBe('002');
    expect(lists.getProcessShopNameList().slice(1, 4)).toEqual([
      ['1', 'Adalat Road'],
      ['2', 'Adyar'],
      ['3', 'Agra'],
    ]);
    // Keys must run from "0" to "103" without a gap, in list order.
    expect(lists.getProcessShopNameList().map(([key]) => key)).toEqual(Array.from({ length: 104 }, (_, i) => String(i)));
  });

  it('hands out the shared list itself, which no screen can change', () => {
    expect(lists.getCities()).toBe(lists.getCities());
    // The cast lifts the readonly type so that the write compiles; the throw has to come from the
    // list at run time.
    expect(() => (lists.getCities() as [string, string][]).push(['X', 'X'])).toThrow();
    // The pairs must be frozen too, or a label could be overwritten inside a frozen list.
    expect(() => ((lists.getCities()[1] as unknown as string[])[1] = 'x')).toThrow();
  });

  it('gives the screens their own small lists', () => {
    expect(yesNo).toEqual([
      ['true', 'Yes'],
      ['false', 'No'],
    ]);
    expect(businessRole).toEqual([
      ['', 'SELECT'],
      ['DIRECTOR', 'Director applying as an individual'],
      ['PROPRIETOR', 'Proprietor'],
    ]);
    expect(professionList).toHaveLength(11);
    expect(professionList[10]).toEqual(['OTHER', 'Other']);
  });
});
