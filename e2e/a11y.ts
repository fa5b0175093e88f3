import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Non-text contrast a control's boundary and its focus ring must reach against the colour around them. */
export const NON_TEXT_CONTRAST = 3;

/** How many Tab presses the focus-ring check walks at most on one screen. */
const FOCUS_STEPS = 60;

export interface ContrastFailure {
  what: string;
  element: string;
  ratio: number;
}

/**
 * Runs axe on the page as it is now and fails on any serious or critical violation, then measures
 * the non-text contrast axe leaves out: borders of text boxes and selectors, pills, radio and
 * check-box outlines, and the focus ring of every control the Tab key reaches. The focus walk moves
 * the focus (and so runs leave-field checks), so call this once the screen shows what it should.
 */
export async function expectNoSeriousA11yViolations(page: Page, screen = page.url()): Promise<void> {
  // Touch targets are a WCAG 2.2 rule that axe leaves off unless asked.
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  // One verdict for the three, so a failing screen reports everything it gets wrong at once.
  const found = { serious, boundaries: await boundaryContrastFailures(page), focusRings: await focusRingFailures(page) };
  expect(found, `accessibility of ${screen} (axe, and non-text contrast of ${NON_TEXT_CONTRAST}:1)`).toEqual({ serious: [], boundaries: [], focusRings: [] });
}

/** Borders of the visible text boxes, selectors, pills, radio buttons and check boxes. */
export function boundaryContrastFailures(page: Page): Promise<ContrastFailure[]> {
  return page.evaluate(measure, { kind: 'boundaries' as const, minimum: NON_TEXT_CONTRAST }) as Promise<ContrastFailure[]>;
}

/** Tabs through the screen and measures the outline each focused control draws. */
export async function focusRingFailures(page: Page): Promise<ContrastFailure[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const failures: ContrastFailure[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < FOCUS_STEPS; step += 1) {
    await page.keyboard.press('Tab');
    const [found] = (await page.evaluate(measure, { kind: 'focus' as const, minimum: NON_TEXT_CONTRAST })) as ContrastFailure[];
    if (!found) continue;
    if (seen.has(found.element)) break;
    seen.add(found.element);
    if (found.ratio < NON_TEXT_CONTRAST) failures.push(found);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return failures;
}

/**
 * Runs in the page: WCAG relative luminance and contrast over computed colours. For 'boundaries'
 * it answers the failures; for 'focus' the focused element's measurement, passing or not.
 */
function measure({ kind, minimum }: { kind: 'boundaries' | 'focus'; minimum: number }): ContrastFailure[] {
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | undefined => {
    const match = /^rgba?\(([^)]+)\)$/.exec(text.trim());
    if (!match?.[1]) return undefined;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3];
    const mix = (i: 0 | 1 | 2) => top[i] * a + bottom[i] * (1 - a);
    return [mix(0), mix(1), mix(2), 1];
  };
  const backgroundBehind = (element: Element | null): Rgba => {
    const layers: Rgba[] = [];
    for (let node = element; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    return layers.reverse().reduce<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  };
  const luminance = (c: Rgba) => {
    const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : Math.pow((v / 255 + 0.055) / 1.055, 2.4));
    return 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return Math.round(((high + 0.05) / (low + 0.05)) * 100) / 100;
  };
  const describe = (element: Element) => {
    const id = element.id ? `#${element.id}` : '';
    const name = element.getAttribute('name') ? `[name="${element.getAttribute('name')}"]` : '';
    const classes = element.getAttribute('class')?.trim().split(/\s+/).join('.') ?? '';
    return element.localName + (id || name || (classes ? `.${classes}` : ''));
  };
  const lineContrast = (colourText: string, width: string, lineStyle: string, element: Element) => {
    const colour = parse(colourText);
    const around = backgroundBehind(element.parentElement);
    return colour && parseFloat(width) > 0 && lineStyle !== 'none' ? ratio(over(colour, around), around) : 1;
  };

  if (kind === 'focus') {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return [];
    const style = getComputedStyle(element);
    // A ring thinner than 2 px is not a focus indicator a banker sees in daylight.
    const contrast = parseFloat(style.outlineWidth) >= 2 ? lineContrast(style.outlineColor, style.outlineWidth, style.outlineStyle, element) : 1;
    return [{ what: 'focus ring', element: describe(element), ratio: contrast }];
  }

  const failures: ContrastFailure[] = [];
  const boxes = 'input:not([type="hidden"]):not([type="radio"]):not([type="checkbox"]):not([type="range"]), select, textarea';
  const checks: [string, string][] = [
    ['text-box border', boxes],
    ['pill border', '.radio-choice'],
    ['radio/check-box outline', 'input[type="radio"], input[type="checkbox"]'],
  ];
  for (const [what, selector] of checks) {
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (
        (element as HTMLInputElement).disabled ||
        box.width <= 2 ||
        box.height <= 2 ||
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        continue;
      const style = getComputedStyle(element);
      if (what.startsWith('radio') && style.appearance !== 'none') {
        // A natively drawn box has no colour the page can read; the theme draws its own.
        failures.push({ what: `${what} drawn natively`, element: describe(element), ratio: 0 });
        continue;
      }
      const contrast = lineContrast(style.borderTopColor, style.borderTopWidth, style.borderTopStyle, element);
      if (contrast < minimum) failures.push({ what, element: describe(element), ratio: contrast });
    }
  }
  return failures;
}
