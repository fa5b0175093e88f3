/*
 * Builds sample application summaries and query records, with the caller's fields spread last so
 * that they win over the defaults. The ready-made records are created once on import and shared,
 * so a test that changes one in place changes it for its neighbours too.
 */
import type { ApplicationSummary, QueryRecord } from '../../../../wire/src';

/** A lead, applications in three states with and without a query, and one made on the web. */
export const summary = (fields: Partial<ApplicationSummary>): ApplicationSummary => ({
  appId: 1,
  name: 'Asha Verma',
  mobile: '9876543210',
  bankCaseKey: 'HL1',
  state: 'SAVED',
  channel: 'SMARTPHONE',
  lead: false,
  queries: [],
  ...fields,
});
/**
 * Months count from 0, so the raised date is 5 March, local midnight.
 */
export const query = (fields: Partial<QueryRecord>): QueryRecord => ({
  id: 9,
  queryId: 301,
  raisedDate: new Date(2015, 2, 5).getTime(),
  raisedQuery: 'Why?',
  resolution: '',
  ...fields,
});

export const lead = summary({ appId: 'L1', lead: true, state: 'PRE_BDE', lastUpdatedTimeStamp: 30 });
export const logged = summary({ appId: 2, state: 'LOGGED', lastUpdatedTimeStamp: 10, queries: [query({ raisedQuery: 'Salary slip of March is unreadable' })] });
export const disbursed = summary({ appId: 3, state: 'DISBURSED', lastUpdatedTimeStamp: 20, apsId: 'APS3', bankCaseState: 'DISBURSED', mobile: '' });
export const web = summary({ appId: 4, channel: 'WEB', state: 'OPEN', lastUpdatedTimeStamp: 40 });
/**
 * Last-update stamps run 30, 10, 20, 40: sorted neither way.
 */
export const all = [lead, logged, disbursed, web];
