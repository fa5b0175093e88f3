// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { callsArea, maskedNumber } from './calls';
import { sqliteEngine } from './testing/sqliteEngine';

it('opens a tel: link for the number and logs it without its middle digits', async () => {
  const lines: string[] = [];
  const { callCustomer } = callsArea({ engine: await sqliteEngine(), version: '1', log: (line) => lines.push(line) });
  const opened: string[] = [];
  // The link is removed right after its click, so the test catches the click as it bubbles to the
  // document. Cancelling it keeps the page from following the link.
  document.addEventListener('click', (event) => {
    const target = event.target as HTMLAnchorElement;
    opened.push(target.href);
    event.preventDefault();
  });
  expect(callCustomer?.('09876543210')).toBe('');
  expect(callCustomer?.('0javascript:alert(1)')).toBe('');
  expect(opened).toEqual(['tel:09876543210']);
  // The number has 11 digits: 3 shown, 11 - 5 = 6 hidden, 2 shown.
  expect(lines).toEqual(['callCustomer: calling 098******10', 'callCustomer: no number to dial']);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(maskedNumber('0')).toBe('*');
});
