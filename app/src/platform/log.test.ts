/*
 * Checks that each log level reaches the console method of the same name, and that a line without
 * a level counts as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLog } from './log';

function consoleSpies() {
  return {
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('log levels', () => {
  it.each([
    [undefined, 'error'],
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'info'],
  ] as const)('a line at level %s goes to console.%s and nowhere else', (level, method) => {
    const spies = consoleSpies();
    createLog()('a line', level);
    // Looking at all three spies also catches a line sent to a second method.
    for (const [name, spy] of Object.entries(spies)) expect(spy).toHaveBeenCalledTimes(name === method ? 1 : 0);
    expect(spies[method]).toHaveBeenCalledWith('a line');
  });
});
