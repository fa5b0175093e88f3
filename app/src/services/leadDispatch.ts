import type { DispatchDeps } from './dispatchDeps';

/** Lead capture operations whose online and offline forms differ. */
export function createLeadDispatch(_deps: DispatchDeps) {
  return {};
}
