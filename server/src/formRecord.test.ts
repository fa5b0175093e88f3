/*
 * Checks `formToRecord` with ordinary fields and then with keys built to misshape the record,
 * reading some results back through `textAt`.
 */
import { describe, expect, it } from 'vitest';
import { formToRecord, textAt } from './formRecord';

describe('formToRecord', () => {
  it('nests the fields under the prefix and leaves the others out', () => {
    const record = formToRecord({
      source: 'SMARTPHONE',
      'form.details.applicant.firstName': 'ANANYA',
      'form.applicantPlaceHolder.dob.day': '09',
      'form.applicantPlaceHolder.dob.month': '08',
      'form.details.channel': ['SMARTPHONE', 'WEB'],
    });
    expect(record).toEqual({
      details: { applicant: { firstName: 'ANANYA' }, channel: 'WEB' },
      applicantPlaceHolder: { dob: { day: '09', month: '08' } },
    });
    // Only a path that ends on a text yields it; one that stops at a record or leads nowhere gives
    // the empty text.
    expect(textAt(record, 'applicantPlaceHolder.dob.month')).toBe('08');
    expect(textAt(record, 'applicantPlaceHolder.dob')).toBe('');
    expect(textAt(record, 'nowhere.at.all')).toBe('');
  });

  it('never reaches an object prototype and never puts a record inside a text', () => {
    // Order matters here: `a` is already a text when `a.b` arrives, and `c` is already a record
    // when its text arrives, so the earlier shape wins.
    const record = formToRecord({
      'form.__proto__.polluted': 'yes',
      'form.details.constructor.prototype.polluted': 'yes',
      'form.a': 'text',
      'form.a.b': 'nested',
      'form.c.d': 'nested',
      'form.c': 'text',
      'form..e': 'empty segment',
    });
    // A fresh object would inherit `polluted` if any write had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(record).toEqual({ a: 'text', c: { d: 'nested' } });
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});
