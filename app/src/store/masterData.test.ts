/*
 * Pins down how the in-memory store merges, copies and hands out records. Extending copies what it
 * is given, whereas a getter returns the live record, so callers can change stored data through
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createMasterData } from './masterData';

const store = () => createMasterData({ host: 'https://tabrio.example' });

describe('masterData', () => {
  it('extending an empty or cleared pre-approved slot yields a copy of the record', () => {
    const masterData = store();
    // Clears the slot, so the extend below has no record to merge into and must start a new one.
    masterData.setPreApprovedEligibility(undefined);
    expect(masterData.getPreApprovedEligibility()).toBeUndefined();
    const given = { details: { name: 'ASHA', offers: [{ id: 1 }] } };
    masterData.extendPreApprovedEligibility(given);
    given.details.name = 'CHANGED';
    // Reaches into a list element, so a shallow copy would fail here.
    given.details.offers[0]!.id = 9;
    expect(masterData.getPreApprovedEligibility()).toEqual({ details: { name: 'ASHA', offers: [{ id: 1 }] } });
  });

  it('merges lists by position, keeps stored extras, lets null replace and absent skip', () => {
    const masterData = store();
    masterData.setPreApprovedEligibility({ list: [{ a: 1, b: 2 }, 'two', 'three'], keep: 'x', gone: 'y', flat: 'text' });
    // Only position 0 is given: its a becomes 5, its b stays 2, and the two later elements remain.
    masterData.extendPreApprovedEligibility({ list: [{ a: 5 }], keep: undefined, gone: null, flat: { now: 'record' } });
    expect(masterData.getPreApprovedEligibility()).toEqual({
      list: [{ a: 5, b: 2 }, 'two', 'three'],
      keep: 'x',
      gone: null,
      flat: { now: 'record' },
    });
  });

  it('hands out the stored record itself', () => {
    const masterData = store();
    masterData.setApp({ id: 'A1', applicant: { name: '' } });
    // No setter is called after this edit, yet the next read shows it.
    (masterData.getApp()!.applicant as { name: string }).name = 'RAVI';
    expect(masterData.getApp()).toEqual({ id: 'A1', applicant: { name: 'RAVI' } });
  });

  it('starts offline with an empty pre-approved record and no banker', () => {
    const masterData = store();
    // False is the offline mode.
    expect(masterData.getMode()).toBe(false);
    expect(masterData.getCurrentBanker()).toBeUndefined();
    expect(masterData.getPreApprovedEligibility()).toEqual({});
    expect(masterData.getHost()).toBe('https://tabrio.example');
  });
});
