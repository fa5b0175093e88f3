import { asText, isRecord, isSafeKey } from '../../../../wire/src/safeData';

const asTree = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);

/**
 * A loaded lead as the eligibility form edits it: its yes/no answer on additional income and its
 * joining year and month as texts (absent ones empty), and no day in the joining date.
 */
export function normaliseLead(record: Record<string, unknown>): Record<string, unknown> {
  const details = asTree(record.details);
  for (const who of ['applicant', 'coApplicant']) {
    const person = details && isSafeKey(who) ? asTree(details[who]) : undefined;
    if (person) person.hasAdditionalSourcesOfIncome = asText(person.hasAdditionalSourcesOfIncome);
  }
  for (const holder of ['applicantPlaceHolder', 'coApplicantPlaceHolder']) {
    const place = asTree(record[holder]);
    if (!place) continue;
    const start = asTree(place.employmentStartDate) ?? {};
    start.year = asText(start.year);
    start.month = asText(start.month);
    delete start.day;
    place.employmentStartDate = start;
  }
  return record;
}
