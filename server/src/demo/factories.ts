/*
 * Builds complete records for the demo data and tests from partial overrides. Each factory lays
 * down defaults and spreads the overrides over them, so a caller names just the fields it cares
 * about. Values that others depend on, such as a login or application id, are settled first and
 * used to derive the rest. Random ids are not checked for duplicates, so a caller that needs a
 * known or distinct id passes it in.
 */
import { randomInt } from 'node:crypto';
import type { ApplicationSummary, CrmLead, PreApprovedOffer, QueryRecord } from '../../../wire/src';
import type { BankerStatus } from '../store';

/** A sign-in as the demo data and the tests describe it: the password in the clear, hashed when stored. */
export interface DemoBanker {
  loginId: string;
  password: string;
  bankerType: string;
  parent: string | null;
  email: string;
  status: BankerStatus;
}

export const DEMO_PASSWORD = 'Demo@1234';

/** A fixed moment the demo's time stamps count back from, so the dashboard order never drifts. */
export const DEMO_EPOCH = Date.UTC(2025, 5, 2, 10, 30);
/**
 * Date.UTC counts months from zero, so the epoch is 2 June 2025, 10:30 UTC, and hoursBefore(48) is
 * 31 May at the same time.
 */
export const hoursBefore = (hours: number) => DEMO_EPOCH - hours * 3600_000;

export function makeBanker(overrides: Partial<DemoBanker> = {}): DemoBanker {
  // Comes after the spread below as well, so the upper-cased id wins: 'dmahead' is stored as
  // 'DMAHEAD', with a lower-case e-mail address derived from it.
  const loginId = (overrides.loginId ?? `BANKER${randomInt(1000, 9999)}`).toUpperCase();
  return {
    password: DEMO_PASSWORD,
    bankerType: 'DMA',
    parent: null,
    email: `${loginId.toLowerCase()}@ostrel.example`,
    status: 'active',
    ...overrides,
    loginId,
  };
}

/**
 * The upper bound of randomInt is exclusive, so a default queryId runs from 1000 to 9998.
 */
export function makeQuery(overrides: Partial<QueryRecord> = {}): QueryRecord {
  return {
    id: randomInt(100_000, 999_999),
    queryId: randomInt(1000, 9999),
    raisedDate: hoursBefore(48),
    raisedQuery: 'Please upload the latest three months salary slips.',
    resolution: '',
    ...overrides,
  };
}

/** The demo's sanctioned loans lend this much unless a test says otherwise. */
export const DEMO_SANCTIONED_AMOUNT = 5_000_000;

export function makeApplication(overrides: Partial<ApplicationSummary> = {}): ApplicationSummary {
  const appId = overrides.appId ?? randomInt(10_000_000, 99_999_999);
  // Looks at the override alone, since the default state 'SAVED' earns no amount. The amount is
  // spread first, so a sanctionedAmount in the overrides replaces it. The queries go last: partial
  // ones are filled in by makeQuery, and a value that is not an array becomes an empty list.
  const sanctioned = ['SANCTIONED', 'APPROVED', 'DISBURSED'].includes(String(overrides.state));
  return {
    ...(sanctioned ? { sanctionedAmount: DEMO_SANCTIONED_AMOUNT } : {}),
    appId,
    name: 'Test Customer',
    mobile: '9876543210',
    bankCaseKey: `HL${appId}`,
    state: 'SAVED',
    channel: 'SMARTPHONE',
    lead: false,
    lastUpdatedTimeStamp: hoursBefore(24),
    productTypeVariant: 'Home Loan',
    ...overrides,
    queries: Array.isArray(overrides.queries) ? overrides.queries.map((query) => makeQuery(query)) : [],
  };
}

export function makeCrmLead(overrides: Partial<CrmLead> = {}): CrmLead {
  return {
    firstName: 'ASHA',
    middleName: '',
    lastName: 'VERMA',
    mobile: '9876501234',
    emailId: 'asha.verma@example.in',
    pan: 'ABCPV1234K',
    resPhone: '02226541234',
    officePhone: '26541234',
    dob: '15/04/1985',
    ...overrides,
  };
}

/**
 * Amount and tenure are texts, not numbers, so overrides have to be texts too.
 */
export function makePreApprovedOffer(overrides: Partial<PreApprovedOffer> = {}): PreApprovedOffer {
  return {
    offerId: `PQ${randomInt(100_000, 999_999)}`,
    productName: 'Home Loan',
    productType: 'Home_Loan',
    maxOffer: '3500000',
    tenureInMonths: '240',
    validTill: '31/12/2025',
    ...overrides,
  };
}
