/*
 * Simulates several pages of one browser competing for the device database, and checks which page
 * owns it and when each engine loads or stops. The pages of a test share one set of locks, one
 * message bus and one clock, while each has its own engine and its own channel on the bus. Engine
 * calls go into a shared event list, so the order across pages can be compared. Time moves only
 * through clock.advance, and a hand-over ends only when the test calls finishHandOver.
 */
import { describe, expect, it } from 'vitest';
import { createWindowOwner, START_WAIT_MS, type Channel, type Locks } from './windowOwner';

/** Timers that run only when the test moves time on. */
function fakeClock() {
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  return {
    setTimeout(fn: () => void, ms: number) {
      timers.push({ at: now + ms, fn });
    },
    advance(ms: number) {
      now += ms;
      // The filter makes a copy, so removing timers inside the loop skips none. A timer set by one
      // of these callbacks waits for the next advance, even if it is already due.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.fn();
      }
    },
  };
}

/** One browser's exclusive locks: granted in request order, an aborted request leaves the queue. */
function fakeLocks() {
  // Holds only the requests still waiting; the one that has the lock was taken out when it was
  // granted.
  const queue: { callback: (lock: unknown) => Promise<void>; resolve: () => void; reject: (e: unknown) => void }[] = [];
  let held = false;
  function next(): void {
    if (held) return;
    const first = queue.shift();
    if (!first) return;
    held = true;
    // The lock is held for as long as the callback's promise is pending. It must be marked free
    // before next() runs, or next() would return without granting it to the following request.
    void first.callback({}).then(() => {
      held = false;
      first.resolve();
      next();
    });
  }
  const locks: Locks = {
    request(_name, { signal }, callback) {
      return new Promise((resolve, reject) => {
        const entry = { callback, resolve: () => resolve(undefined), reject };
        queue.push(entry);
        signal?.addEventListener('abort', () => {
          // A request that already has the lock is no longer in the queue, so aborting it then
          // changes nothing.
          const at = queue.indexOf(entry);
          if (at >= 0) {
            queue.splice(at, 1);
            reject(new DOMException('aborted', 'AbortError'));
          }
        });
        next();
      });
    },
  };
  return locks;
}

function fakeBus() {
  const listeners: ((event: { data: unknown }) => void)[][] = [];
  return (): Channel => {
    const mine: ((event: { data: unknown }) => void)[] = [];
    listeners.push(mine);
    return {
      // A message reaches the listeners of the other channels, not the sender's own, and arrives
      // in a microtask after postMessage has returned.
      postMessage: (data) => listeners.filter((l) => l !== mine).forEach((l) => l.forEach((fn) => queueMicrotask(() => fn({ data })))),
      addEventListener: (_type, fn) => void mine.push(fn),
    };
  };
}

/**
 * Uses the real setTimeout, so pending promise callbacks and bus messages finish while the fake
 * clock stands still.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function browser() {
  const locks = fakeLocks();
  const bus = fakeBus();
  const clock = fakeClock();
  const events: string[] = [];
  function page(name: string) {
    const states: string[] = [];
    let finishHandOver!: () => void;
    const engine = {
      load: () => (events.push(`${name} loads`), Promise.resolve()),
      handOver: () =>
        new Promise<void>((resolve) => {
          events.push(`${name} saves and stops`);
          finishHandOver = () => (events.push(`${name} stopped`), resolve());
        }),
    };
    const owner = createWindowOwner({ locks, channel: bus(), engine, clock, log: () => {}, onChange: (s) => states.push(s) });
    // The wrapper looks the function up when called, because it is assigned only once handOver has
    // run. A test must therefore trigger the hand-over and flush before finishing it.
    return { owner, states, finishHandOver: () => finishHandOver() };
  }
  return { page, clock, events };
}

describe('device database owner', () => {
  it('lets the first page own it and shows the second that it is open elsewhere once the wait runs out', async () => {
    const { page, clock, events } = browser();
    const a = page('A');
    a.owner.start();
    await flush();
    expect(a.owner.state).toBe('owner');
    const b = page('B');
    b.owner.start();
    await flush();
    expect(b.owner.state).toBe('starting');
    clock.advance(START_WAIT_MS);
    await flush();
    expect(b.owner.state).toBe('elsewhere');
    expect(events).toEqual(['A loads']);
  });

  it('hands over only after the owner has saved and stopped, and back again', async () => {
    const { page, clock, events } = browser();
    const a = page('A');
    a.owner.start();
    const b = page('B');
    b.owner.start();
    clock.advance(START_WAIT_MS);
    await flush();

    b.owner.takeOver();
    await flush();
    // A gives up its state as soon as it begins to save, but B may not load until A has stopped,
    // so for a while neither is 'owner'.
    expect([a.owner.state, b.owner.state]).toEqual(['handedOver', 'takingOver']);
    expect(events).toEqual(['A loads', 'A saves and stops']);
    a.finishHandOver();
    await flush();
    expect(events).toEqual(['A loads', 'A saves and stops', 'A stopped', 'B loads']);
    expect(b.owner.state).toBe('owner');

    a.owner.takeOver();
    await flush();
    b.finishHandOver();
    await flush();
    expect([a.owner.state, b.owner.state]).toEqual(['owner', 'handedOver']);
    expect(events.slice(-3)).toEqual(['B saves and stops', 'B stopped', 'A loads']);
  });

  it('gives the database to the window asked last when two ask at once', async () => {
    const { page, clock } = browser();
    const a = page('A');
    a.owner.start();
    const [b, c] = [page('B'), page('C')];
    b.owner.start();
    c.owner.start();
    clock.advance(START_WAIT_MS);
    await flush();
    b.owner.takeOver();
    await flush();
    // C asks while A is still stopping for B's request. Once A finishes, the database goes to C,
    // and B falls back to 'elsewhere'.
    c.owner.takeOver();
    await flush();
    a.finishHandOver();
    await flush();
    expect([a.owner.state, b.owner.state, c.owner.state]).toEqual(['handedOver', 'elsewhere', 'owner']);
  });
});
