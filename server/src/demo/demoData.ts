import type { ApplicationSummary } from '../../../wire/src';
import { hoursBefore, makeApplication, makeBanker, makeQuery, type DemoBanker } from './factories';

export function demoBankers(): DemoBanker[] {
  return [
    makeBanker({ loginId: 'DMAHEAD', bankerType: 'DMA' }),
    makeBanker({ loginId: 'DMAMEMBER', bankerType: 'DMA', parent: 'DMAHEAD' }),
    makeBanker({ loginId: 'COUNSELOR1', bankerType: 'COUNSELOR' }),
    makeBanker({ loginId: 'BRANCH1', bankerType: 'BRANCH' }),
    makeBanker({ loginId: 'LOCKED1', status: 'locked' }),
    makeBanker({ loginId: 'INACTIVE1', status: 'inactive' }),
    makeBanker({ loginId: 'EXPIRED1', status: 'expired' }),
  ];
}

const query = (id: number, queryId: number, hours: number, raisedQuery: string) =>
  makeQuery({ id, queryId, raisedDate: hoursBefore(hours), raisedQuery, resolution: '' });

/** Each active banker's dashboard list: applications in several states, leads, and open queries. */
export function demoApplications(): Record<string, ApplicationSummary[]> {
  return {
    DMAHEAD: [
      makeApplication({
        appId: 110001, name: 'Rajesh Kumar Sharma', mobile: '9820012345', bankCaseKey: 'HL0110001', state: 'LOGGED',
        apsId: 'APS7781001', bankCaseState: 'CREDIT_REVIEW', lastUpdatedTimeStamp: hoursBefore(2),
        queries: [
          query(510001, 3001, 30, 'Salary slips for March are unreadable; please upload them again.'),
          query(510002, 3002, 26, 'Confirm the builder name on the sale agreement.'),
        ],
      }),
      makeApplication({
        appId: 110002, name: 'Priya Nair', mobile: '9845098450', bankCaseKey: 'HL0110002', state: 'PENDING',
        lastUpdatedTimeStamp: hoursBefore(5),
        queries: [query(510003, 3003, 20, 'Form 16 for the last two years is missing.')],
      }),
      makeApplication({
        appId: 110003, name: 'Anil Mehta', mobile: '9833012121', bankCaseKey: 'HL0110003', state: 'DISBURSED',
        apsId: 'APS7781003', bankCaseState: 'DISBURSED', bankCaseKey4: 'APS7781003', lastUpdatedTimeStamp: hoursBefore(70),
      }),
      makeApplication({
        appId: 110004, name: 'Sunita Reddy', mobile: '9900011223', bankCaseKey: 'HL0110004', state: 'SAVED',
        productTypeVariant: 'Home Loan Top Up', lastUpdatedTimeStamp: hoursBefore(9),
      }),
      makeApplication({
        appId: 110005, name: 'Vikram Singh Rathore', mobile: '9414022334', bankCaseKey: '', state: 'PRE_BDE', lead: true,
        lastUpdatedTimeStamp: hoursBefore(1),
      }),
      makeApplication({
        appId: 110006, name: 'Meera Iyer', mobile: '9444055667', bankCaseKey: 'HL0110006', state: 'OPEN', channel: 'WEB',
        lastUpdatedTimeStamp: hoursBefore(40),
      }),
      makeApplication({
        appId: 110007, name: 'Farhan Qureshi', mobile: '', bankCaseKey: '', state: 'PRE_BDE', lead: true,
        lastUpdatedTimeStamp: hoursBefore(100),
      }),
    ],
    DMAMEMBER: [
      makeApplication({
        appId: 120001, name: 'Deepak Joshi', mobile: '9822133445', bankCaseKey: 'HL0120001', state: 'CIBIL_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(3),
        queries: [query(520001, 3101, 10, 'Please share the PAN card of the co-applicant.')],
      }),
      makeApplication({
        appId: 120002, name: 'Kavita Desai', mobile: '9821144556', bankCaseKey: 'HL0120002', state: 'SANCTIONED',
        apsId: 'APS7782002', bankCaseState: 'SANCTIONED', bankCaseKey4: 'APS7782002', lastUpdatedTimeStamp: hoursBefore(50),
      }),
      makeApplication({
        appId: 120003, name: 'Rohit Bansal', mobile: '9811155667', bankCaseKey: '', state: 'PRE_BDE', lead: true,
        lastUpdatedTimeStamp: hoursBefore(12),
      }),
    ],
    COUNSELOR1: [
      makeApplication({
        appId: 130001, name: 'Lakshmi Venkatesh', mobile: '9884066778', bankCaseKey: 'HL0130001', state: 'NEW',
        lastUpdatedTimeStamp: hoursBefore(4),
      }),
      makeApplication({
        appId: 130002, name: 'Sanjay Gupta', mobile: '9810077889', bankCaseKey: 'HL0130002', state: 'REJECTED',
        apsId: 'APS7783002', bankCaseState: 'REJECTED', lastUpdatedTimeStamp: hoursBefore(90),
      }),
      makeApplication({
        appId: 130003, name: 'Neha Kapoor', mobile: '9899088990', bankCaseKey: '', state: 'PRE_BDE', lead: true,
        lastUpdatedTimeStamp: hoursBefore(8),
      }),
    ],
    BRANCH1: [
      makeApplication({
        appId: 140001, name: 'Arjun Menon', mobile: '9847099001', bankCaseKey: 'HL0140001', state: 'CS_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(6),
        queries: [
          query(540001, 3201, 15, 'The property valuation report is pending.'),
          query(540002, 3202, 14, 'Provide the bank statement of the salary account.'),
        ],
      }),
      makeApplication({
        appId: 140002, name: 'Pooja Agarwal', mobile: '9830011002', bankCaseKey: 'HL0140002', state: 'PENDING_FINAL_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(30),
      }),
      makeApplication({
        appId: 140003, name: 'Harish Patil', mobile: '9823022003', bankCaseKey: '', state: 'PRE_BDE', lead: true,
        lastUpdatedTimeStamp: hoursBefore(11),
      }),
    ],
  };
}
