import type { NavigationGuard } from 'vue-router';

/** Performance marks around opening the eligibility form; the benchmark reads them. */
export const ELIGIBILITY_ROUTE_MARK = 'eligibility-route';
export const ELIGIBILITY_READY_MARK = 'eligibility-interactive';

export const loadEligibilityScreen = () => import('./EligibilityScreen.vue');

export const markEligibilityRoute: NavigationGuard = () => {
  performance.mark(ELIGIBILITY_ROUTE_MARK);
};
