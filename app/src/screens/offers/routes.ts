import type { RouteRecordRaw } from 'vue-router';

/** Offers and thank-you screens, loaded when first shown. */
export const offerRoutes: RouteRecordRaw[] = [
  { path: '/offers', component: () => import('./OffersScreen.vue') },
  { path: '/thank_you', component: () => import('./ThankYouScreen.vue') },
];
