import type { Banker } from '../../../wire/src';
import type { AppsScreen, Failure, Success } from './masterService';
import { LOGIN_FAILED } from './masterService';
import type { DispatchDeps } from './dispatchDeps';
import { deferred } from './deferred';
import type { createLeadDispatch } from './leadDispatch';
import type { createOfferDispatch } from './offerDispatch';

export const KEEP_ALIVE_MS = 300000;
/** Logout waits this long at most for the server to end the session before the app closes. */
export const LOGOUT_WAIT_MS = 3000;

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

    /**
     * Online, the server ends the session and its cookie first, so the tablet passed on opens nothing
     * of this banker's; offline the session is the app's own and ends as the app closes. Resolves
     * when the server answered, or after LOGOUT_WAIT_MS when it does not.
     */
    delegateLogout(): Promise<void> {
      if (!masterData.getMode()) return Promise.resolve();
      return new Promise((resolve) => {
        const timer = clock.setTimeout(resolve, LOGOUT_WAIT_MS);
        void masterService.logout().then(() => {
          clock.clearTimeout(timer);
          resolve();
        });
      });
    },

    delegateLogin(success: Success, failure: Failure, userName: string, password: string): void {
      const signingIn = masterData.getMode() ? masterService.login(userName, password) : masterService.offlineLogin(userName, password);
      void signingIn.then((outcome) => (outcome.ok ? success() : failure(outcome.text, outcome.detail)));
    },

    delegateGetBanker(store: boolean, success: Success<Banker>, failure: Failure, userName: string): void {
      if (masterData.getMode()) {
        void masterService.setBanker(store, userName).then((outcome) => (outcome.ok ? success(outcome.banker) : failure(outcome.text, outcome.detail)));
        return;
      }
      const banker: Banker = { loginId: userName };
      masterData.setBanker(banker);
      success(banker);
    },

    fetchApps(screen: AppsScreen): void {
      if (masterData.getMode()) {
        void masterService.fetchApps(screen);
        return;
      }
      screen.apps = undefined;
      screen.queryMap = undefined;
    },
  };
}

export type DelegationService = ReturnType<typeof createDelegationService>;
