import { isRecord } from '../../../wire/src/safeData';
import type { MasterData } from '../store/masterData';

/** The screens of one application, in the order a banker goes through them. */
export const APPLICATION_STEPS = [
  { key: 'customer', label: 'Customer information' },
  { key: 'products', label: 'Products' },
  { key: 'eligibility', label: 'Eligibility' },
  { key: 'offers', label: 'Offers' },
  { key: 'applied', label: 'Thank you' },
  { key: 'documents', label: 'Documents' },
] as const;

export type ApplicationStep = (typeof APPLICATION_STEPS)[number]['key'];

/** Said in place of a name while none has been typed yet. */
export const NO_NAME_YET = 'New customer';

/** An own field only; `in` first, so that a name typed into a reactive form record is followed. */
function field(record: unknown, key: string): unknown {
  return isRecord(record) && key in record && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The applicant's first, middle and last names of a record shaped like the eligibility form's. */
export function applicantName(record: unknown): string {
  const applicant = field(field(record, 'details'), 'applicant');
  return ['firstName', 'middleName', 'lastName']
    .map((key) => field(applicant, key))
    .map((part) => (typeof part === 'string' || typeof part === 'number' ? String(part).trim() : ''))
    .filter(Boolean)
    .join(' ');
}

type Records = Pick<MasterData, 'getApp' | 'getLastEligibility' | 'getPreApprovedEligibility'>;

/**
 * The customer of the application on screen, from the records the store holds for it. Once an
 * application exists its own record speaks first (an offline one carries no applicant); before that,
 * the eligibility last searched or entered, then the pre-approval's.
 */
export function customerName(masterData: Records, step: ApplicationStep): string {
  const applied = step === 'applied' || step === 'documents' ? [masterData.getApp()] : [];
  for (const record of [...applied, masterData.getLastEligibility(), masterData.getPreApprovedEligibility()]) {
    const name = applicantName(record);
    if (name) return name;
  }
  return '';
}

/** The number a banker quotes for an application: the bank's form number, else its id (offline). */
export function applicationNumber(app: Record<string, unknown> | undefined): string {
  const number = app?.bankCaseKey;
  if (typeof number === 'string' && number.trim() !== '') return number;
  const id = app?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
