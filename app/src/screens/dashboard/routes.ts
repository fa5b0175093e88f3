import type { NavigationGuard, RouteRecordRaw } from 'vue-router';

/** Performance mark at the start of opening the dashboard; the benchmark reads it. */
export const DASHBOARD_ROUTE_MARK = 'dashboard-route';

const markDashboardRoute: NavigationGuard = () => {
  performance.mark(DASHBOARD_ROUTE_MARK);
};

/** The application dashboard and the offline dashboard, loaded when first shown. */
export const dashboardRoutes: RouteRecordRaw[] = [
  { path: '/settings/:tab', component: () => import('./SettingsScreen.vue'), beforeEnter: markDashboardRoute },
  { path: '/offline_settings/:tab', component: () => import('./OfflineSettingsScreen.vue') },
];
