import type { RouteRecordRaw } from 'vue-router';

/** Offers and thank-you screens. */
export const offerRoutes: RouteRecordRaw[] = [];
