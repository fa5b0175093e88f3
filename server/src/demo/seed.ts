import type { Store } from '../store';
import { hashPassword } from '../store/passwords';
import type { ApplicationSummary } from '../../../wire/src';
import { isRecord } from '../../../wire/src/safeData';
import { demoApplications, demoBankers, demoLeadBook, demoLeadRecords, demoPreApproved, demoResolvedQueries, demoTeamNames } from './demoData';
import { DEMO_EPOCH, type DemoBanker } from './factories';

const SEEDED = 'demoSeeded';

/** Stores a banker, hashing the password; a replaced banker's sessions end. */
export async function saveBanker(store: Store, banker: DemoBanker) {
  const passwordHash = await hashPassword(banker.password);
  const { password: _password, ...record } = banker;
  store.sessions.closeAllFor(record.loginId);
  return store.bankers.upsert({ ...record, passwordHash });
}

/**
 * Replaces a banker's dashboard. The open queries carried on the summaries go to the query book,
 * which is where the dashboard list takes them from; `resolvedQueries` on a summary (test seeding)
 * go there as closed ones.
 */
export function storeDashboard(store: Store, loginId: string, apps: readonly ApplicationSummary[], now: number): void {
  store.transaction(() => {
    store.queries.removeFor(loginId);
    const summaries = apps.map(({ queries, resolvedQueries, ...summary }) => {
      const appId = String(summary.appId);
      for (const query of queries) {
        store.queries.add(
          { ...queryFields(query), loginId, appId, raisedDate: Number(query.raisedDate) || now, raisedQuery: String(query.raisedQuery ?? '') },
          now,
        );
      }
      if (Array.isArray(resolvedQueries)) {
        for (const query of resolvedQueries.filter(isRecord)) {
          store.queries.add(
            {
              ...queryFields(query),
              loginId,
              appId,
              status: 'resolved',
              raisedDate: Number(query.raisedDate) || now,
              raisedQuery: String(query.raisedQuery ?? ''),
              resolution: String(query.resolution ?? ''),
            },
            now,
          );
        }
      }
      return { ...summary, queries: [] };
    });
    store.applications.replaceFor(loginId, summaries);
  });
}

function queryFields(query: Record<string, unknown>): { id?: string; queryId?: number } {
  return {
    ...(query.id !== undefined && query.id !== null ? { id: String(query.id) } : {}),
    ...(typeof query.queryId === 'number' && Number.isInteger(query.queryId) ? { queryId: query.queryId } : {}),
  };
}

/** Wipes the store and loads the demo data afresh. */
export async function loadDemoData(store: Store): Promise<void> {
  const bankers = demoBankers();
  const hashed = await Promise.all(bankers.map(async (banker) => ({ banker, passwordHash: await hashPassword(banker.password) })));
  const apps = demoApplications();
  store.transaction(() => {
    store.wipe();
    for (const {
      banker: { password: _password, ...banker },
      passwordHash,
    } of hashed)
      store.bankers.upsert({ ...banker, passwordHash });
    for (const [loginId, [firstName, lastName]] of Object.entries(demoTeamNames())) store.team.setNames(loginId, firstName, lastName);
    for (const [loginId, list] of Object.entries(apps)) storeDashboard(store, loginId, list, DEMO_EPOCH);
    for (const query of demoResolvedQueries()) store.queries.add(query, DEMO_EPOCH);
    for (const { loginId, appId, record } of demoLeadRecords()) store.leadRecords.put(loginId, appId, record);
    for (const [leadId, lead] of Object.entries(demoLeadBook())) store.leads.put(leadId, lead);
    for (const { accountType, accountNumber, offers } of demoPreApproved()) store.preApproved.put(accountType, accountNumber, offers);
    store.meta.set(SEEDED, new Date().toISOString());
  });
}

/** Loads the demo data into a new store; a store that has been seeded before keeps its data. */
export async function seedOnFirstStart(store: Store): Promise<void> {
  if (store.meta.get(SEEDED) === undefined) await loadDemoData(store);
}
