// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { searchOffers } from '../../pricing/src';
import type { Offer, SearchRecord, SpecialOfferOption } from '../../wire/src';
import { offersArea } from './offers';
import { salariedCustomer } from './testing/eligibility';
import type { HostEngine } from './types';

// 15 March 2015, 11:30 in Indian time.
const NOW = Date.UTC(2015, 2, 15, 6, 0, 0);
/**
 * The offers area takes just log and now from its dependencies, so an empty object can stand for
 * the engine.
 */
const noDatabase = {} as HostEngine;

function setup() {
  const lines: string[] = [];
  const host = offersArea({ engine: noDatabase, version: '1', log: (line) => lines.push(line), now: () => NOW });
  return { host, lines };
}

/**
 * Offer ids are random on every search, so they are dropped before two results are compared.
 */
const withoutIds = (offers: Offer[] = []) => offers.map(({ id: _id, ...rest }) => rest);
const chosenOption = (record: SearchRecord) => {
  const cashBack = record.cpResponse?.offers.find((offer) => offer.cpMessage.specialOfferMessage);
  // Gives the 1-based position of the selected option, the form selectedFixedTenure uses. With no
  // message or no selection findIndex gives -1 and the result is 0, which matches no real choice.
  return (JSON.parse(cashBack?.cpMessage.specialOfferMessage ?? '[]') as SpecialOfferOption[]).findIndex((o) => o.selected === 'true') + 1;
};

describe('offline offers in the browser host', () => {
  it("gives the engine's offers for the eligibility, under the given id, with fresh UUIDs", () => {
    const { host } = setup();
    const record = JSON.parse(host.searchOffers(JSON.stringify(salariedCustomer()), '1426399200000')) as SearchRecord;
    // The direct engine call uses another search id and a constant newId, so the test compares
    // amounts, tenure and offers without ids, not whole records.
    const online = searchOffers(salariedCustomer(), { now: NOW, searchId: 'A1B2C3D4E5F6', newId: () => 'x' });
    expect(record.eligibility).toEqual({ id: '1426399200000' });
    expect(record.cpResponse).toMatchObject({ loanAmount: online.cpResponse.loanAmount, maxTenureInMonths: online.cpResponse.maxTenureInMonths });
    expect(withoutIds(record.cpResponse?.offers)).toEqual(withoutIds(online.cpResponse.offers));
    const ids = record.cpResponse?.offers.map((offer) => offer.id) ?? [];
    // The fixed 4 is the UUID version; the digit from 8 to b carries the variant bits. A random
    // byte 0xff becomes 0x4f in the first place and 0xbf in the second.
    expect(ids.every((id) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('updates at the amount and the tenure in years, under the given search id, honouring the cash-back choice in the record', () => {
    const { host } = setup();
    const eligibility = JSON.stringify(salariedCustomer());
    const first = JSON.parse(host.searchOffers(eligibility, '1426399200000')) as SearchRecord;
    for (const offer of first.cpResponse?.offers ?? []) if (offer.cpMessage.specialOfferMessage) offer.selectedFixedTenure = '2';
    // The id passed to updateOffers must win over the one inside the record.
    first.eligibility.id = 'stale';
    // The tenure is given in years: 15 * 12 = 180 months.
    const updated = JSON.parse(host.updateOffers(eligibility, '1426399200000', JSON.stringify(first), 4000000, 15)) as SearchRecord;
    expect(updated.eligibility.id).toBe('1426399200000');
    expect(updated.cpResponse).toMatchObject({ loanAmount: 4000000, tenureInMonths: 180 });
    expect(updated.cpResponse?.offers.every((offer) => offer.details.tenureInMonths === 180)).toBe(true);
    expect(chosenOption(updated)).toBe(2);
  });

  it('answers an eligibility that is not JSON with no offers, or with the offers as they were, and logs it', () => {
    const { host, lines } = setup();
    expect(JSON.parse(host.searchOffers('{"details":', '1426399200000'))).toEqual({ eligibility: { id: '1426399200000' } });
    const previous = { cpResponse: { loanAmount: 100 }, eligibility: { id: '1426399200000' } };
    // "null" is valid JSON but not an object, so it takes the same path as broken text. The
    // previous record already has the given id and comes back equal.
    expect(JSON.parse(host.updateOffers('null', '1426399200000', JSON.stringify(previous), 5000000, 20))).toEqual(previous);
    expect(lines).toHaveLength(2);
  });
});
