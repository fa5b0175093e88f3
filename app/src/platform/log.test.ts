import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { fakeClock } from '../testing/fakes';
import { createShellState } from '../ui/shellState';
import { CONNECTIVITY_POLL_MS, onDeviceReady } from '../shell/startup';
import type { Device } from './device';
import { createLog } from './log';
import { settled, testEngine } from '../../../host/src/testing/deviceDatabase';
import { createTables, openDeviceDatabase } from './tables';
import { createWebDatabase } from '../../../host/src/testing/deviceDatabase';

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
    for (const [name, spy] of Object.entries(spies)) expect(spy).toHaveBeenCalledTimes(name === method ? 1 : 0);
    expect(spies[method]).toHaveBeenCalledWith('a line');
  });

  it('a start-up that goes well, tables and the first connection poll included, writes no error', async () => {
    const spies = consoleSpies();
    const log = createLog();
    const { engine } = await testEngine();
    const db = openDeviceDatabase(createWebDatabase(engine, log));
    const clock = fakeClock();
    const device: Device = { onDeviceReady: (fn) => fn(), onMenuKey: () => {}, networkType: () => 'wifi', vibrate: () => {}, beep: () => {}, exit: () => {} };
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });
    onDeviceReady({ doc: document, device, clock, log, shell: createShellState(), router, createTables: () => createTables(db, log) });
    await settled(db);
    clock.advance(CONNECTIVITY_POLL_MS);

    expect(spies.error).not.toHaveBeenCalled();
    expect(spies.info.mock.calls.map(([line]) => line)).toEqual(['On Device Ready', 'success!', 'Connection type: wifi']);
  });
});
