/*
 * Measures three calls on one host object: a plain offer search, a search for a customer with a
 * loan to transfer, and an update. Each goes through the same loop of discarded and then recorded
 * runs, and the median becomes its figure. One search runs before the timing, because the update
 * takes its record as input.
 */
import { offersArea } from '../host/src/offers';
import { salariedCustomer } from '../host/src/testing/eligibility';
import type { HostEngine } from '../host/src/types';
import type { SearchRecord } from '../wire/src';
import { median, type Figure } from './harness';

const RUNS = 500;
const WARM_UP = 50;

function timed(run: () => unknown): number[] {
  // These results are thrown away, so start-up and early compilation weigh less on the 500
  // recorded times.
  for (let i = 0; i < WARM_UP; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

/** The host's offline search and update as the app calls them: JSON text in, JSON text out. */
export function hostSearchBench(): Figure[] {
  const host = offersArea({ engine: {} as HostEngine, version: 'bench', log: () => {} });
  // Turned into text before the transfer fields are set below, so this customer cannot pick them
  // up.
  const salaried = JSON.stringify(salariedCustomer());
  const transfer = salariedCustomer();
  transfer.details!.property = { propertyPurchaseType: 'TRANSFER_EXISTING_HOME_LOAN', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '9000000' };
  transfer.details!.loanToTransfer = { outstandingLoanAmount: '3000000', loanAmount: '4000000' };
  const transferJson = JSON.stringify(transfer);
  const record = host.searchOffers(salaried, '1748865600000');
  // A record without a cpResponse counts as 0 offers.
  const count = (text: string) => (JSON.parse(text) as SearchRecord).cpResponse?.offers.length ?? 0;

  // Parsing the reply is inside the timed call, so its cost is part of the figure.
  const search = median(timed(() => JSON.parse(host.searchOffers(salaried, '1748865600000'))));
  const combined = median(timed(() => JSON.parse(host.searchOffers(transferJson, '1748865600000'))));
  const update = median(timed(() => JSON.parse(host.updateOffers(salaried, '1748865600000', record, 4000000, 15))));
  return [
    { name: 'host offline search', value: search, unit: 'ms', note: `median of ${RUNS}, ${count(record)} offers, budget 5 ms` },
    {
      name: 'host offline search, transfer',
      value: combined,
      unit: 'ms',
      note: `median of ${RUNS}, ${count(host.searchOffers(transferJson, '1'))} offers with the combined one`,
    },
    { name: 'host offline update', value: update, unit: 'ms', note: `median of ${RUNS}` },
  ];
}
