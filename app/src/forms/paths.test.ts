/*
 * Table-driven checks of the form helpers that work on text and values alone: path texts are
 * split, turned into ids and used to read and write a plain record, then number reading, loose
 * comparison and encoded form text are pinned by input and result. No widget is mounted and each
 * case makes its own data. The one state they share is the cache of parsed paths, whose frozen
 * arrays cannot carry a change from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { integerReading } from './fields';
import { fieldId, getAt, joinPath, parsePath, setAt } from './paths';
import { isAccepted, looseEquals } from './dependency';
import { deleteQuestionMarks } from './serialize';

describe('model paths', () => {
  it.each([
    ['form.details.applicant.firstName', ['form', 'details', 'applicant', 'firstName'], 'form_details_applicant_firstName'],
    ['app.details.references[0].address.pincode', ['app', 'details', 'references', 0, 'address', 'pincode'], 'app_details_references[0]_address_pincode'],
    ['diAmount', ['diAmount'], 'diAmount'],
    ['list[2][1]', ['list', 2, 1], 'list[2][1]'],
  ])('%s', (path, segments, id) => {
    // List positions must come out as numbers, since toEqual tells 0 from '0' and setAt makes a
    // list only when the next step is a number.
    expect(parsePath(path)).toEqual(segments);
    expect(fieldId(path)).toBe(id);
  });

  // 'form.__proto__.x' and 'form.constructor' fit the whole-path pattern and are refused by the
  // key check on their names; the other texts fail the pattern itself.
  it.each([
    '',
    'form.',
    '.form',
    'form..x',
    'form[x]',
    'form[0',
    'form.__proto__.x',
    'form.constructor',
    'a b',
    "form['x']",
    '[0]',
    'form.[0]',
    'form[0]x',
    'form.1x',
  ])('refuses the malformed path %j', (path) => expect(() => parsePath(path)).toThrow());

  it('builds paths from names and list positions', () => {
    expect(joinPath('form.details', 'coApplicant', 'firstName')).toBe('form.details.coApplicant.firstName');
    expect(joinPath('app.details.references', 1, 'name')).toBe('app.details.references[1].name');
  });

  it('reads own values only and writes through missing records and lists', () => {
    const root: Record<string, unknown> = { form: { a: 1 } };
    expect(getAt(root, 'form.a')).toBe(1);
    expect(getAt(root, 'form.missing.deeper')).toBeUndefined();
    // toString is inherited, so getAt finds a function the record does not own and answers
    // undefined.
    expect(getAt(root, 'form.toString')).toBeUndefined();
    // Here details becomes a record, refs a list because position 1 follows, and slot 1 a record;
    // slot 0 stays a hole, which toEqual counts as undefined.
    setAt(root, 'form.details.refs[1].pin', '400001');
    expect(root.form).toEqual({ a: 1, details: { refs: [undefined, { pin: '400001' }] } });
    expect(Array.isArray((root.form as { details: { refs: unknown } }).details.refs)).toBe(true);
  });
});

describe('integer reading', () => {
  // Reading cuts toward zero, so -3.5 gives -3 and not -4, and text needs a digit before any
  // point: '.5' has no reading.
  it.each([
    [12.9, 12],
    [-3.5, -3],
    ['100000', 100000],
    ['  +42abc', 42],
    ['12.5', 12],
    ['-7', -7],
    ['', undefined],
    ['abc', undefined],
    ['.5', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (value, reading) => expect(integerReading(value)).toBe(reading));
});

describe('dependency logic', () => {
  // 0 against '' is the row where the language's own == would answer true.
  it.each([
    ['1', 1, true],
    [1, '1', true],
    [1, '1.0', true],
    [0, '', false],
    [undefined, null, true],
    [undefined, undefined, true],
    [null, 'true', false],
    [true, 'true', false],
    ['true', 'true', true],
    [false, false, true],
    ['false', false, false],
    ['SALARIED', 'salaried', false],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
    expect(looseEquals(b, a)).toBe(equal);
  });

  it('accepts a value held by the accepted list, exactly', () => {
    const salaried = ['SALARIED', 'SALARIED_PROFESSIONAL'];
    expect(isAccepted('SALARIED', salaried)).toBe(true);
    expect(isAccepted('RETIRED', salaried)).toBe(false);
    // List membership converts nothing: 1 is refused here although looseEquals(1, '1') holds.
    expect(isAccepted(1, ['1'])).toBe(false);
    expect(isAccepted('true', 'true')).toBe(true);
  });
});

describe('question marks', () => {
  it('deletes every encoded question mark and nothing else', () => {
    // '%253F' survives because its text is '%25' followed by '3F', so the sequence '%3F' never
    // occurs in it.
    expect(deleteQuestionMarks('a=%3F&b%3F=x%3Fy&c=%253F')).toBe('a=&b=xy&c=%253F');
  });
});
