import type { RouteRecordRaw } from 'vue-router';
import { loadEligibilityScreen, markEligibilityRoute } from './eligibilityRoute';

/** Customer information, products and eligibility screens, loaded when first shown. */
export const leadRoutes: RouteRecordRaw[] = [
  { path: '/customer_information', component: () => import('./CustomerInformationScreen.vue') },
  { path: '/products', component: () => import('./ProductsScreen.vue') },
  { path: '/home-loan', component: loadEligibilityScreen, beforeEnter: markEligibilityRoute },
  // The id in the address is not used: the form opens from the store either way.
  { path: '/home-loan/:eligibilityId', component: loadEligibilityScreen, beforeEnter: markEligibilityRoute },
];
