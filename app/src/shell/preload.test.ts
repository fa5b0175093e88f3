import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { preloadScreens } from './preload';

describe('loading the screens ahead', () => {
  it('loads each lazy screen once, one per idle moment, and goes on past a failure', async () => {
    const first = vi.fn(() => Promise.reject(new Error('offline')));
    const second = vi.fn(() => Promise.resolve({ default: {} }));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', component: { template: '<p/>' } },
        { path: '/a', component: first },
        { path: '/b', component: second },
        { path: '/b/:id', component: second },
      ],
    });
    const idle: (() => void)[] = [];
    const log = vi.fn();
    preloadScreens(router, log, (work) => idle.push(work));
    while (idle.length > 0) {
      idle.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });
});
