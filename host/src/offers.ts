import { searchOffers, updateOffers } from '../../pricing/src';
import type { SearchRecord } from '../../wire/src';
import { isRecord, parseJsonData } from '../../wire/src/safeData';
import type { BrowserHost, HostDeps } from './types';

/** A random (version 4) UUID; crypto.randomUUID is missing on pages served over plain http. */
export function newUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The JSON object a text holds, without prototype keys; undefined for anything else. */
export function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = parseJsonData(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Offline offers, from the same engine and configuration as the server's, so both give a customer the same offers. */
export function offersArea({ log, now = Date.now }: HostDeps): Pick<BrowserHost, 'searchOffers' | 'updateOffers'> {
  return {
    searchOffers(eligibilityJson, eligibilityId) {
      const id = String(eligibilityId);
      const eligibility = parseObject(eligibilityJson);
      if (!eligibility) {
        log('searchOffers: the eligibility is not a JSON record; no offers');
        return JSON.stringify({ eligibility: { id } });
      }
      return JSON.stringify(searchOffers(eligibility, { now: now(), searchId: id, newId: newUuid }));
    },

    updateOffers(eligibilityJson, searchId, searchRecordJson, loanAmount, tenureInYears) {
      const id = String(searchId);
      // The cash-back choice comes inside the record, on its offers' selectedFixedTenure.
      const previous: Partial<SearchRecord> = parseObject(searchRecordJson) ?? {};
      const record: SearchRecord = { ...previous, eligibility: { ...previous.eligibility, id } };
      const eligibility = parseObject(eligibilityJson);
      if (!eligibility) {
        log('updateOffers: the eligibility is not a JSON record; the offers stay as they were');
        return JSON.stringify(record);
      }
      const updated = updateOffers(eligibility, record, {
        loanAmount: Number(loanAmount),
        tenureInMonths: Number(tenureInYears) * 12,
        now: now(),
        newId: newUuid,
      });
      return JSON.stringify(updated);
    },
  };
}
