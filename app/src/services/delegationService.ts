import type { Banker } from '../../../wire/src';
import type { AppsScreen, Failure, Success } from './masterService';
import { LOGIN_FAILED } from './masterService';
import type { DispatchDeps } from './dispatchDeps';
import type { createLeadDispatch } from './leadDispatch';
import type { createOfferDispatch } from './offerDispatch';

export const KEEP_ALIVE_MS = 300000;

type Operations = Record<string, (...args: never[]) => unknown>;

/**
 * Operations whose code arrives in a chunk of its own, fetched at once: the sign-in screen need not
 * wait for it. A call made before it has arrived runs as soon as it has.
 */
export function deferred<T extends Operations>(load: () => Promise<T>, log: (line: string) => void): T {
  let loaded: T | undefined;
  const arriving = load().then((operations) => (loaded = operations));
  arriving.catch((error: unknown) => log(`Loading operations failed: ${String(error)}`));
  return new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      return (...args: never[]) => (loaded ? loaded[name]!(...args) : arriving.then((operations) => operations[name]!(...args)));
    },
  });
}

type OfferDispatch = ReturnType<typeof createOfferDispatch>;
type LeadDispatch = ReturnType<typeof createLeadDispatch>;

export interface DelegationDeps extends DispatchDeps {
  /** Moves the offline window forward for a banker whom the server confirmed. */
  touchLastLogin: (loginId: string, nowMs: number) => void;
  /** The lead and offer operations, when they are at hand already; otherwise their chunks are fetched at once. */
  offers?: OfferDispatch;
  leads?: LeadDispatch;
}

/**
 * Hands each operation whose online and offline forms differ to the one the session's mode asks
 * for, reading the mode at the moment of the call. Keeps the server session alive while online.
 */
export function createDelegationService(deps: DelegationDeps) {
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

  const offers = deps.offers ?? deferred<OfferDispatch>(() => import('./offerDispatch').then((m) => m.createOfferDispatch(deps)), log);

  const leads = deps.leads ?? deferred<LeadDispatch>(() => import('./leadDispatch').then((m) => m.createLeadDispatch(deps)), log);

  return {
    getPreApprovedLoan: leads.getPreApprovedLoan,
    getPreApprovedLoansOnline: leads.getPreApprovedLoansOnline,
    getPreApprovedLoansOffline: leads.getPreApprovedLoansOffline,
    delegateSearchOffers: offers.delegateSearchOffers,
    searchOffers: offers.searchOffers,
    searchOfflineOffers: offers.searchOfflineOffers,
    delegateSliderChange: offers.delegateSliderChange,
    sliderChange: offers.sliderChange,
    offlineSliderChange: offers.offlineSliderChange,
    applyOffer: offers.applyOffer,
    onlineApplyOffer: offers.onlineApplyOffer,
    offlineApplyOffer: offers.offlineApplyOffer,
    saveCommunicationDetails: offers.saveCommunicationDetails,
    onlineSaveCommunicationDetails: offers.onlineSaveCommunicationDetails,
    offlineSaveCommunicationDetails: offers.offlineSaveCommunicationDetails,
    saveApplicationFormNumber2: offers.saveApplicationFormNumber2,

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
