/*
 * Checks the two helpers that prepare search records: one strips blank values before a record goes
 * to the host, the other turns each offer's special-offer message into options keyed by id and
 * picks the marked one. Both change the record they are given and also return it.
 */
import { describe, expect, it } from 'vitest';
import type { SearchRecord } from '../../../../wire/src';
import { deleteEmptyProperties, SetSpecialOffer } from './searchRecord';

describe('cleaning a record before it goes to the host', () => {
  it('drops empty texts and nulls at every level, clears them inside lists, and keeps zero, false and "0"', () => {
    const record = {
      name: 'ASHA',
      middle: '',
      spouse: null,
      count: 0,
      flag: false,
      zero: '0',
      address: { line1: 'MG Road', line2: '' },
      names: ['', 'RAVI', null],
      people: [{ first: 'A', last: '' }],
    };
    const cleaned = deleteEmptyProperties(record, true);
    // The same object comes back, and the offline search relies on that when it stores its record
    // after cleaning it.
    expect(cleaned).toBe(record);
    // Blank list entries become null and are not removed, so the other entries keep their index.
    expect(JSON.stringify(cleaned)).toBe(
      '{"name":"ASHA","count":0,"flag":false,"zero":"0","address":{"line1":"MG Road"},"names":[null,"RAVI",null],"people":[{"first":"A"}]}',
    );
  });

  it('leaves nested records alone without "recurse"', () => {
    expect(deleteEmptyProperties({ a: '', b: { c: '' } }, false)).toEqual({ b: { c: '' } });
  });
});

/**
 * Makes one offer per message; undefined gives an offer whose cpMessage has no special-offer text.
 */
function withMessages(...messages: (string | undefined)[]): Partial<SearchRecord> {
  return {
    eligibility: { id: 'X' },
    cpResponse: {
      offers: messages.map((specialOfferMessage, i) => ({ id: `o${i}`, cpMessage: specialOfferMessage === undefined ? {} : { specialOfferMessage } })),
    } as unknown as SearchRecord['cpResponse'],
  };
}

/**
 * Ids count from 1. The selected values pass through unchanged, so a boolean stays a boolean and
 * can be told from the text 'true'.
 */
const options = (...selected: unknown[]) => JSON.stringify(selected.map((s, i) => ({ id: i + 1, offerText: `option ${i + 1}`, selected: s })));

describe('cash-back lists', () => {
  // Columns are the case, the message, the expected options and the expected choice. Only the text
  // 'true' marks an option, and the choice is its id as text. Unreadable messages give an empty
  // list, not an error.
  it.each([
    ['the second marked', options('false', 'true', 'false'), { 1: 'option 1', 2: 'option 2', 3: 'option 3' }, '2'],
    ['several marked: the last wins', options('true', 'false', 'true'), { 1: 'option 1', 2: 'option 2', 3: 'option 3' }, '3'],
    ['none marked', options('false', 'false'), { 1: 'option 1', 2: 'option 2' }, undefined],
    ['a boolean true does not count', options(true), { 1: 'option 1' }, undefined],
    ['no message', undefined, {}, undefined],
    ['an empty message', '', {}, undefined],
    ['a message that is not JSON', '[{oops', {}, undefined],
    [
      'a later option with the same id replaces the earlier',
      '[{"id":1,"offerText":"a","selected":"false"},{"id":1,"offerText":"b","selected":"false"}]',
      { 1: 'b' },
      undefined,
    ],
  ])('%s', (_case, message, list, selected) => {
    const record = SetSpecialOffer(withMessages(message));
    const offer = record.cpResponse?.offers[0];
    expect(offer?.cashBackList).toEqual(list);
    expect(offer?.selectedFixedTenure).toBe(selected);
  });

  // The middle offer has no message, which would reveal options carried over from the one before
  // it.
  it('gives each offer only its own options, and ignores a record without a response', () => {
    const record = SetSpecialOffer(withMessages(options('true'), undefined, options('false', 'false')));
    expect(record.cpResponse?.offers.map((o) => Object.keys(o.cashBackList ?? {}))).toEqual([['1'], [], ['1', '2']]);
    expect(SetSpecialOffer({ eligibility: { id: 'X' } })).toEqual({ eligibility: { id: 'X' } });
  });

  // An unmarked list doesn't clear the choice: '1' stays although option 1 says 'false'.
  it('keeps an earlier choice when no option is marked', () => {
    const record = withMessages(options('false'));
    record.cpResponse!.offers[0]!.selectedFixedTenure = '1';
    expect(SetSpecialOffer(record).cpResponse?.offers[0]?.selectedFixedTenure).toBe('1');
  });
});
