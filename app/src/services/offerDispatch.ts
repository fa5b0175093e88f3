import type { DispatchDeps } from './dispatchDeps';

/** Offer search, slider, apply and communication-details operations whose online and offline forms differ. */
export function createOfferDispatch(_deps: DispatchDeps) {
  return {};
}
