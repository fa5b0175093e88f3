/*
 * Checks that lazy screens are loaded ahead of their visit, using a real router with an in-memory
 * history. The loaders are mock functions, so a test can count their calls and see whether a route
 * record still holds the loader or already the loaded component. No timer runs: idle work is
 * queued by hand, and promise callbacks get their turn through a short wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { preloadRoute, preloadScreens } from './preload';

/**
 * Preloading returns no promise to wait for, so a few microtask turns let a load settle and its
 * callbacks run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('loading the screens ahead', () => {
  it('loads each lazy screen once, one per idle moment, goes on past a failure, and leaves each loaded screen in its routes', async () => {
    const first = vi.fn(() => Promise.reject(new Error('offline')));
    const screen = { name: 'B' };
    const second = vi.fn(() => Promise.resolve({ default: screen }));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', component: { template: '<p/>' } },
        { path: '/a', component: first },
        { path: '/b', component: second },
        { path: '/b/:id', component: second },
      ],
    });
    // Each queued callback stands for one idle moment. The two distinct loaders take three of
    // them: two load, and the last finds nothing left and queues no more, which ends the loop.
    const idle: (() => void)[] = [];
    const log = vi.fn();
    preloadScreens(router, log, (work) => idle.push(work));
    while (idle.length > 0) {
      idle.shift()!();
      await flush();
    }
    expect(first).toHaveBeenCalledOnce();
    // Two routes share this loader, yet it runs once because the routes are grouped by loader.
    expect(second).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
    // A visit finds the screen itself and does not ask for its module again; a failed one is asked for again.
    expect(router.resolve('/b').matched[0]?.components?.default).toBe(screen);
    expect(router.resolve('/b/7').matched[0]?.components?.default).toBe(screen);
    expect(router.resolve('/a').matched[0]?.components?.default).toBe(first);
    await router.push('/b/7');
    expect(second).toHaveBeenCalledOnce();
  });

  it("leaves one route's loaded screen in it, and lets a failed load be tried again on the visit", async () => {
    const screen = { name: 'C' };
    const load = vi.fn(() => Promise.resolve({ default: screen }));
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/c', component: load },
        { path: '/d', component: failing },
      ],
    });
    preloadRoute(router, '/c');
    preloadRoute(router, '/d');
    await flush();
    expect(router.resolve('/c').matched[0]?.components?.default).toBe(screen);
    expect(router.resolve('/d').matched[0]?.components?.default).toBe(failing);
  });
});
