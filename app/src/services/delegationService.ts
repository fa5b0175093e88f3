import type { Banker } from '../../../wire/src';
import type { AppsScreen, Failure, Success } from './masterService';
import { LOGIN_FAILED } from './masterService';
import type { DispatchDeps } from './dispatchDeps';
import { createLeadDispatch } from './leadDispatch';
import { createOfferDispatch } from './offerDispatch';

export const KEEP_ALIVE_MS = 300000;

interface Deps extends DispatchDeps {
  /** Moves the offline window forward for a banker whom the server confirmed. */
  touchLastLogin: (loginId: string, nowMs: number) => void;
}

/**
 * Hands each operation whose online and offline forms differ to the one the session's mode asks
 * for, reading the mode at the moment of the call. Keeps the server session alive while online.
 */
export function createDelegationService(deps: Deps) {
  const { masterData, masterService, clock, log } = deps;

  function sessionKeepAlive(): void {
    if (!masterData.getMode()) return;
    void masterService.fetchBanker().then((reply) => {
      const banker = masterData.getCurrentBanker();
      if (!banker) return;
      if (reply && reply.loginId === banker.loginId) {
        deps.touchLastLogin(banker.loginId, clock.now());
      } else {
        log(LOGIN_FAILED);
      }
    });
  }

  clock.setInterval(sessionKeepAlive, KEEP_ALIVE_MS);

  return {
    ...createLeadDispatch(deps),
    ...createOfferDispatch(deps),

    sessionKeepAlive,

    delegateLogin(success: Success, failure: Failure, userName: string, password: string): void {
      if (masterData.getMode()) masterService.login(userName, password, success, failure);
      else masterService.offlineLogin(userName, password, success, failure);
    },

    delegateGetBanker(store: boolean, success: Success<Banker>, failure: Failure, userName: string): void {
      if (masterData.getMode()) {
        masterService.setBanker(store, success, failure, userName);
        return;
      }
      const banker: Banker = { loginId: userName };
      masterData.setBanker(banker);
      success(banker);
    },

    fetchApps(screen: AppsScreen): void {
      if (masterData.getMode()) {
        masterService.fetchApps(screen);
        return;
      }
      screen.apps = undefined;
      screen.queryMap = undefined;
    },
  };
}

export type DelegationService = ReturnType<typeof createDelegationService>;
