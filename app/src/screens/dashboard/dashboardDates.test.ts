/*
 * Checks the raised date's wording, built from local time so the time zone cannot matter.
 */
import { describe, expect, it } from 'vitest';
import { raisedDateText } from './dashboardDates';

describe('dashboard dates', () => {
  it('writes the raised date as month name, two-digit day and year', () => {
    expect(raisedDateText(new Date(2015, 2, 5, 14).getTime())).toBe('March 05, 2015');
  });
});
