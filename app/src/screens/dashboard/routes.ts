import type { RouteRecordRaw } from 'vue-router';

/** The application dashboard and the offline dashboard, loaded when first shown. */
export const dashboardRoutes: RouteRecordRaw[] = [
  { path: '/settings/:tab', component: () => import('./SettingsScreen.vue') },
  { path: '/offline_settings/:tab', component: () => import('./OfflineSettingsScreen.vue') },
];
