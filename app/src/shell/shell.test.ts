/*
 * Exercises device start-up, the document-wide listeners and the small address and JSON helpers. A
 * hand-made device records what it is asked to do, and a fake clock moves only when a test
 * advances it, so the poll needs no real waiting. Most cases pass an empty log and empty table
 * creation; one runs the real ones on a test database to check the order of the whole start-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import type { Device, NetworkType } from '../platform/device';
import { readNetworkType } from '../platform/device';
import { createLog } from '../platform/log';
import { createTables, openDeviceDatabase } from '../platform/tables';
import { createWebDatabase, settled, testEngine } from '../../../host/src/testing/deviceDatabase';
import { fakeClock } from '../testing/fakes';
import { isJson } from './isJson';
import { createShellState } from '../ui/shellState';
import { checkConnection, CONNECTIVITY_POLL_MS, onBackButton, onDeviceReady, pageSpecificUIChanges } from './startup';

function fakeDevice(type: NetworkType = 'wifi') {
  const device: Device & { type: NetworkType } = {
    type,
    onDeviceReady: (fn) => fn(),
    onMenuKey: vi.fn(),
    // Reads the field at each call, so a type changed on the returned object shows at the next
    // poll.
    networkType: () => device.type,
    vibrate: vi.fn(),
    beep: vi.fn(),
    exit: vi.fn(),
  };
  return device;
}

/**
 * One catch-all route with an empty component lets any address resolve without loading a real
 * screen.
 */
const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });

describe('connectivity poll', () => {
  // Only wifi and the three numbered mobile types count as online; a plain "cellular" or
  // "ethernet" is a known type and still reads Offline.
  it.each([
    ['wifi', 'Online'],
    ['2g', 'Online'],
    ['3g', 'Online'],
    ['4g', 'Online'],
    ['ethernet', 'Offline'],
    ['cellular', 'Offline'],
    ['unknown', 'Offline'],
    ['none', 'Offline'],
  ] as const)('%s reads %s', (type, label) => {
    const shell = createShellState();
    checkConnection({ device: fakeDevice(type), log: () => {}, shell });
    expect(shell.networkLabel).toBe(label);
  });

  // An interval first fires after a full period, so at 9999 ms the label is still the shell's
  // initial one. The next millisecond completes 10000 and runs the first poll.
  it('reads "Go Online" until the first poll, ten seconds after device ready', () => {
    const clock = fakeClock();
    const shell = createShellState();
    onDeviceReady({ doc: document, device: fakeDevice('ethernet'), clock, log: () => {}, shell, router: router(), createTables: () => {} });
    clock.advance(9999);
    expect(shell.networkLabel).toBe('Go Online');
    clock.advance(1);
    expect(shell.networkLabel).toBe('Offline');
  });

  // A name outside the known types, or none at all, becomes "unknown", which the poll then shows
  // as Offline.
  it.each([
    ['wifi', 'wifi'],
    ['4g', '4g'],
    ['cellular', 'cellular'],
    ['bluetooth', 'unknown'],
    [undefined, 'unknown'],
  ])('the platform network type %s reads as %s', (reported, type) => {
    expect(readNetworkType(reported)).toBe(type);
  });
});

describe('start-up', () => {
  // Gives the console its own methods back, so the silencing in one test does not swallow the
  // output of the next.
  afterEach(() => vi.restoreAllMocks());

  it('a start-up that goes well, tables and the first connection poll included, writes no error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = createLog();
    const { engine } = await testEngine();
    const db = openDeviceDatabase(createWebDatabase(engine, log));
    const clock = fakeClock();
    const device: Device = { onDeviceReady: (fn) => fn(), onMenuKey: () => {}, networkType: () => 'wifi', vibrate: () => {}, beep: () => {}, exit: () => {} };
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });
    onDeviceReady({ doc: document, device, clock, log, shell: createShellState(), router, createTables: () => createTables(db, log) });
    // Table creation goes on after the start-up call has returned. Waiting for it here puts its
    // "success!" line before the connection line, as the list below expects.
    await settled(db);
    // Exactly one period passes, so exactly one connection line is logged.
    clock.advance(CONNECTIVITY_POLL_MS);

    expect(error).not.toHaveBeenCalled();
    expect(info.mock.calls.map(([line]) => line)).toEqual(['On Device Ready', 'success!', 'Connection type: wifi']);
  });
});

describe('device-wide handlers', () => {
  // The listeners go on the document, which outlives the replaced body, so those of earlier tests
  // stay active. Each call makes its own device, and a count on it covers only the taps of its own
  // test.
  function ready() {
    const device = fakeDevice();
    document.body.innerHTML = `
      <form><input class="all-caps" id="caps"><input id="plain"><button type="submit">Go</button></form>
      <a href="#/menu" id="link">Main Menu</a><div role="button" id="div">x</div><input type="button" id="ib" value="b">`;
    onDeviceReady({ doc: document, device, clock: fakeClock(), log: () => {}, shell: createShellState(), router: router(), createTables: () => {} });
    return device;
  }

  // The div has the role of a button but is neither a button element nor of type button or submit,
  // so it stays still like the link. The other two clicks give the two expected vibrations.
  it('vibrates for 250 ms on buttons, not on links', () => {
    const device = ready();
    document.getElementById('link')!.click();
    document.getElementById('div')!.click();
    expect(device.vibrate).not.toHaveBeenCalled();
    document.querySelector('button')!.click();
    document.getElementById('ib')!.click();
    expect(device.vibrate).toHaveBeenCalledTimes(2);
    expect(device.vibrate).toHaveBeenCalledWith(250);
  });

  it('upper-cases all-caps fields on leaving them and on submit', () => {
    ready();
    const caps = document.getElementById('caps') as HTMLInputElement;
    const plain = document.getElementById('plain') as HTMLInputElement;
    caps.value = 'abc';
    // The listener sits on the document, so the event must bubble to reach it.
    caps.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(caps.value).toBe('ABC');
    caps.value = 'def';
    plain.value = 'ghi';
    // A dispatched event runs the listeners without sending the form. The caps field never lost
    // focus after its new value, so only the submit listener can have changed it.
    document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(caps.value).toBe('DEF');
    expect(plain.value).toBe('ghi');
  });
});

describe('navigation helpers', () => {
  // The match is case-sensitive and starts at the hash, so "#/offlineMenu" does not count as
  // "#/menu".
  it.each([
    ['http://t/#/login', true],
    ['http://t/#/menu', true],
    ['http://t/#/offlineMenu', false],
    ['http://t/#/notepad', false],
  ])('help-desk text on %s: %s', (href, shown) => {
    const shell = createShellState();
    pageSpecificUIChanges(href, shell);
    expect(shell.showHelpDesk).toBe(shown);
  });

  it.each([
    ['http://t/#/login', false],
    ['http://t/#/app_sanctioned', false],
    ['http://t/#/notepad', true],
  ])('back on %s goes back: %s', (href, goesBack) => {
    const device = fakeDevice();
    const r = router();
    // Replaced by an empty function, so calls are counted and no history moves.
    const back = vi.spyOn(r, 'back').mockImplementation(() => {});
    onBackButton(href, device, r);
    expect(device.vibrate).toHaveBeenCalledWith(250);
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  // Three spaces are not the empty text: they reach the parser, which rejects them. A number or
  // undefined is no text and passes unparsed.
  it.each([
    [{ a: 1 }, true],
    [42, true],
    [undefined, true],
    ['', true],
    ['{"a":1}', true],
    ['"text"', true],
    ['   ', false],
    ['not json', false],
  ])('isJson(%o) is %s', (value, expected) => {
    expect(isJson(value)).toBe(expected);
  });
});
