/*
 * Checks which fixture summaries each tab lists and in what order; a tab name that is not known
 * lists nothing.
 */
import { describe, expect, it } from 'vitest';
import { tabRows } from './dashboardTabs';
import { all } from './summaries.fixture';

describe('dashboard tabs', () => {
  it.each([
    ['trackApp', [3, 2]],
    ['DOCS_REQD', [3, 2]],
    ['queries', [2]],
    ['lead', ['L1']],
    ['di', [3]],
    ['elsewhere', []],
  ])('tab %s lists %j, newest first', (tab, ids) => {
    expect(tabRows(tab, all).map((s) => s.appId)).toEqual(ids);
  });
});
