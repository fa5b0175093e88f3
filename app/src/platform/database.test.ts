/*
 * Checks that the platform's database function is looked up at each opening, not when the opener
 * is made. One opener serves the whole test: first over an empty window, then after the function
 * is put on that same object.
 */
import { expect, it } from 'vitest';
import type { OpenDatabase } from '../../../wire/src/platform';
import { platformDatabase } from './database';

it('opens the database the platform offers at the time of opening, and fails every transaction where it offers none', async () => {
  const win: { openDatabase?: OpenDatabase } = {};
  const lines: string[] = [];
  const open = platformDatabase(win, (line) => lines.push(line));
  const failed = await new Promise<string>((resolve) =>
    open('ostreldb', '1.0', 'OSTREL Tablet', 200000).transaction(
      () => {},
      (error) => resolve(error.message),
    ),
  );
  expect(failed).toBe('This device offers no database');

  const opened: unknown[][] = [];
  const db = { transaction: () => {} };
  win.openDatabase = (...args) => (opened.push(args), db);
  expect(open('ostreldb', '1.0', 'OSTREL Tablet', 200000)).toBe(db);
  expect(opened).toEqual([['ostreldb', '1.0', 'OSTREL Tablet', 200000]]);
  // Still a single line: the first opening logged it, the second found a database.
  expect(lines).toEqual(['This device offers no database: nothing can be kept on it']);
});
