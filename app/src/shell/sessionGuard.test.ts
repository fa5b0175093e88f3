/*
 * Runs the session guard over the app's real route table and compares where a navigation ends and
 * whether the shell was told that the session ended. Each visit gets its own master data, shell
 * state and router, so no case sees the session of another.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createMasterData } from '../store/masterData';
import { routes } from './routes';
import { installSessionGuard } from './sessionGuard';
import { createShellState } from '../ui/shellState';

/**
 * The guard has to be installed before the push, or that navigation would pass unchecked. The path
 * is read after the push has settled, so it is the one reached after all redirects.
 */
async function visit(path: string, session: { banker?: boolean; searchRecord?: boolean } = {}) {
  const masterData = createMasterData({ host: 'https://tabrio.test' });
  if (session.banker) masterData.setBanker({ loginId: 'ASHA' });
  if (session.searchRecord) masterData.setSearchRecord({ eligibility: { id: 'S1' } });
  const shell = createShellState();
  const router = createRouter({ history: createMemoryHistory(), routes });
  installSessionGuard(router, masterData, shell);
  await router.push(path);
  return { at: router.currentRoute.value.path, sessionEnded: shell.sessionEnded };
}

describe('session guard', () => {
  it.each([
    '/menu',
    '/offlineMenu',
    '/customer_information',
    '/products',
    '/home-loan',
    '/home-loan/E1',
    '/offers',
    '/thank_you',
    '/notepad',
    '/create_banker',
  ])('without a banker, %s goes to sign-in, which says the session ended', async (path) => {
    expect(await visit(path)).toEqual({ at: '/login', sessionEnded: true });
  });

  // The router follows a redirect of the route table before it asks the guard. An unknown address
  // therefore reaches the guard as /error, which is open, and the session flag stays false.
  it.each([
    ['/', '/login'],
    ['/login', '/login'],
    ['/error', '/error'],
    ['/no_such_screen', '/error'],
  ])('without a banker, %s is shown as %s with no session message', async (path, at) => {
    expect(await visit(path)).toEqual({ at, sessionEnded: false });
  });

  it('a signed-in banker reaches the offers of a search, and never an offers screen without one', async () => {
    expect(await visit('/offers', { banker: true, searchRecord: true })).toEqual({ at: '/offers', sessionEnded: false });
    // The banker is still signed in here, so the guard turns to the menu and leaves the session
    // flag alone.
    expect(await visit('/offers', { banker: true })).toEqual({ at: '/menu', sessionEnded: false });
    expect(await visit('/customer_information', { banker: true })).toEqual({ at: '/customer_information', sessionEnded: false });
  });
});
