import type { RouteRecordRaw } from 'vue-router';

/** Customer information, products and eligibility screens. */
export const leadRoutes: RouteRecordRaw[] = [];
