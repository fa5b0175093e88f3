/*
 * Stores leads by lead id and pre-approved offers by account type and number, each value as JSON
 * text in one column. A put overwrites whatever its key held, and a lookup parses the text back
 * into the wire type without checking its shape. Both tables must already exist when the
 * repository is created, since it only prepares statements.
 */
import type { CrmLead, PreApprovedOffer } from '../../../wire/src';
import { readStored, type Db } from './db';

/** The bank-wide books behind the customer-information screen: CRMNext leads and pre-qualified customers. */
export function createLeadRepo(db: Db) {
  const findLead = db.prepare<[string], { record: string }>('SELECT record FROM leads WHERE lead_id = ?');
  const putLead = db.prepare<[string, string]>('INSERT OR REPLACE INTO leads (lead_id, record) VALUES (?, ?)');
  const findOffers = db.prepare<[string, string], { offers: string }>('SELECT offers FROM pre_approved WHERE account_type = ? AND account_number = ?');
  // The key is the pair, so the same number under two account types holds two separate offer
  // lists.
  const putOffers = db.prepare<[string, string, string]>('INSERT OR REPLACE INTO pre_approved (account_type, account_number, offers) VALUES (?, ?, ?)');

  return {
    leads: {
      find(leadId: string): CrmLead | undefined {
        const row = findLead.get(leadId);
        return row && readStored<CrmLead>(row.record);
      },
      put(leadId: string, lead: CrmLead): void {
        putLead.run(leadId, JSON.stringify(lead));
      },
    },
    preApproved: {
      /** The offers of an existing customer's account; an empty list for anyone else. */
      offersFor(accountType: string, accountNumber: string): PreApprovedOffer[] {
        const row = findOffers.get(accountType, accountNumber);
        return row ? readStored<PreApprovedOffer[]>(row.offers) : [];
      },
      // The given list replaces the stored one whole; nothing is merged.
      put(accountType: string, accountNumber: string, offers: readonly PreApprovedOffer[]): void {
        putOffers.run(accountType, accountNumber, JSON.stringify(offers));
      },
    },
  };
}
