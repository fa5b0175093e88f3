import type { NavigationGuard } from 'vue-router';
import { ELIGIBILITY_ROUTE_MARK } from './eligibilityMarks';

export const loadEligibilityScreen = () => import('./EligibilityScreen.vue');

export const markEligibilityRoute: NavigationGuard = () => {
  performance.mark(ELIGIBILITY_ROUTE_MARK);
};
