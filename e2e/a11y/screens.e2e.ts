/*
 * Registers one browser test per journey in WALKS, running the axe and contrast checks at each
 * screen the journey reports.
 */
import { expectNoSeriousA11yViolations } from '../a11y';
import { test } from '../fixtures';
import { WALKS } from './walks';

test.describe('every screen passes axe and the non-text contrast checks', () => {
  for (const { name, walk } of WALKS) {
    test(name, async ({ app }) => {
      test.setTimeout(120_000);
      await walk(app, (screen) => expectNoSeriousA11yViolations(app, screen));
    });
  }
});
