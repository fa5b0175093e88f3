import AxeBuilder from '@axe-core/playwright';
import type { Browser } from '@playwright/test';
import { benchContext, type Figure } from './harness';
import { WALKS } from '../e2e/a11y/walks';

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

interface Found {
  screen: string;
  /** Rules violated, by impact, each with how many elements break it. */
  rules: Record<Impact, string[]>;
}

/**
 * Axe on every screen the browser tests walk through, with the same rules (touch-target size
 * included), printing each screen's violations by impact. The tests fail on a serious or critical
 * one; this shows the moderate and minor ones as well.
 */
export async function axeBench(browser: Browser, url: string): Promise<Figure[]> {
  const found: Found[] = [];
  for (const { walk } of WALKS) {
    // The journeys open screens by their paths, as the browser tests do.
    const context = await benchContext(browser, { baseURL: url });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await context.request.post('/__test__/reset');
    await page.goto('/');
    await walk(page, async (screen) => {
      const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
      const rules: Record<Impact, string[]> = { critical: [], serious: [], moderate: [], minor: [] };
      for (const violation of results.violations) rules[(violation.impact ?? 'minor') as Impact].push(`${violation.id} x${violation.nodes.length}`);
      found.push({ screen, rules });
    });
    await context.close();
  }
  const count = (f: Found) => IMPACTS.reduce((sum, impact) => sum + f.rules[impact].length, 0);
  const describe = (f: Found) =>
    IMPACTS.map((impact) => `${impact} ${f.rules[impact].length}${f.rules[impact].length ? ` (${f.rules[impact].join(', ')})` : ''}`).join(', ');
  const totals = Object.fromEntries(IMPACTS.map((impact) => [impact, found.reduce((sum, f) => sum + f.rules[impact].length, 0)])) as Record<Impact, number>;
  return [
    ...found.map((f) => ({ name: `axe ${f.screen}`, value: count(f), unit: 'rules', note: describe(f) })),
    {
      name: `axe, ${found.length} screens`,
      value: totals.critical + totals.serious,
      unit: 'serious or critical',
      note: IMPACTS.map((impact) => `${impact} ${totals[impact]}`).join(', '),
    },
  ];
}
