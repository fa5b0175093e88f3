/*
 * Checks that a loaded lead is reshaped for the eligibility form, for both applicant and
 * co-applicant.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLead } from './loadedLead';

describe('loaded lead', () => {
  it('normalises a loaded lead for the eligibility form', () => {
    const record = normaliseLead({
      details: { applicant: { hasAdditionalSourcesOfIncome: false }, coApplicant: {} },
      applicantPlaceHolder: { employmentStartDate: { year: 2012, month: 3, day: 1 } },
      coApplicantPlaceHolder: {},
    });
    // False becomes 'false', not an empty text; the co-applicant's missing answer and date become
    // empty texts, and the day is dropped.
    expect(record).toEqual({
      details: { applicant: { hasAdditionalSourcesOfIncome: 'false' }, coApplicant: { hasAdditionalSourcesOfIncome: '' } },
      applicantPlaceHolder: { employmentStartDate: { year: '2012', month: '3' } },
      coApplicantPlaceHolder: { employmentStartDate: { year: '', month: '' } },
    });
  });
});
