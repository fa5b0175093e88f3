/*
 * Checks which action icons a row gets for its state and tab, and which info lines it shows, using
 * summaries shared through the fixture.
 */
import { describe, expect, it } from 'vitest';
import { actionsFor, infoLines } from './rowCells';
import { disbursed, lead, logged } from './summaries.fixture';

describe('row cells', () => {
  it.each([
    ['a lead', lead, 'lead', ['mobile', 'preBde']],
    ['a LOGGED application with a query', logged, 'trackApp', ['mobile', 'docUpload', 'query', 'resolved']],
    ['a DISBURSED application without a mobile', disbursed, 'DOCS_REQD', []],
    ['the same on the disbursement tab', disbursed, 'di', ['disbursement']],
  ])('offers %s its icons', (_what, row, tab, actions) => {
    expect(actionsFor(row, tab)).toEqual(actions);
  });

  it('shows the optional info lines only when set', () => {
    expect(infoLines(logged).map((l) => l.label)).toEqual(['Mobile: ', 'App Form No.: ']);
    // The spread makes a copy, so the shared fixture stays unchanged for other tests. The mobile
    // line appears even with no value, because the first two lines do not depend on what is set.
    expect(infoLines({ ...disbursed, applicationFormNumber2: 'TU1' }).map((l) => l.label + l.value)).toEqual([
      'Mobile: ',
      'App Form No.: HL1',
      'Top Up App Form No.: TU1',
      'APS Id: APS3',
      'APS State: DISBURSED',
    ]);
  });
});
