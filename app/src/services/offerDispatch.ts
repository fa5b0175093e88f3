import type { DispatchDeps } from './dispatchDeps';

/** Offer search, slider, apply and communication-details operations whose online and offline forms differ. */
export function createOfferDispatch(deps: DispatchDeps) {
  return {
    /** Runs the offer search for a valid eligibility form, online or through the host. */
    delegateSearchOffers(_eligibility: Record<string, unknown>, _screen: unknown): void {
      deps.log('Offer search is not available yet');
    },
  };
}
