import type { Store } from '../store';
import { hashPassword } from '../store/passwords';
import { demoApplications, demoBankers, demoLeadBook, demoPreApproved, demoTeamNames } from './demoData';
import type { DemoBanker } from './factories';

const SEEDED = 'demoSeeded';

/** Stores a banker, hashing the password; a replaced banker's sessions end. */
export async function saveBanker(store: Store, banker: DemoBanker) {
  const passwordHash = await hashPassword(banker.password);
  const { password: _password, ...record } = banker;
  store.sessions.closeAllFor(record.loginId);
  return store.bankers.upsert({ ...record, passwordHash });
}

/** Wipes the store and loads the demo data afresh. */
export async function loadDemoData(store: Store): Promise<void> {
  const bankers = demoBankers();
  const hashes = await Promise.all(bankers.map((banker) => hashPassword(banker.password)));
  const apps = demoApplications();
  store.transaction(() => {
    store.wipe();
    bankers.forEach(({ password: _password, ...banker }, index) => store.bankers.upsert({ ...banker, passwordHash: hashes[index] as string }));
    for (const [loginId, [firstName, lastName]] of Object.entries(demoTeamNames())) store.team.setNames(loginId, firstName, lastName);
    for (const [loginId, list] of Object.entries(apps)) store.applications.replaceFor(loginId, list);
    for (const [leadId, lead] of Object.entries(demoLeadBook())) store.leads.put(leadId, lead);
    for (const { accountType, accountNumber, offers } of demoPreApproved()) store.preApproved.put(accountType, accountNumber, offers);
    store.meta.set(SEEDED, new Date().toISOString());
  });
}

/** Loads the demo data into a new store; a store that has been seeded before keeps its data. */
export async function seedOnFirstStart(store: Store): Promise<void> {
  if (store.meta.get(SEEDED) === undefined) await loadDemoData(store);
}
