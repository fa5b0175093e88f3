/*
 * Loads the eligibility screen on demand; the guard marks the time and, returning nothing, lets
 * navigation continue.
 */
import type { NavigationGuard } from 'vue-router';
import { markTime } from '../../platform/marks';
import { ELIGIBILITY_ROUTE_MARK } from './eligibilityMarks';

export const loadEligibilityScreen = () => import('./EligibilityScreen.vue');

export const markEligibilityRoute: NavigationGuard = () => {
  markTime(ELIGIBILITY_ROUTE_MARK);
};
