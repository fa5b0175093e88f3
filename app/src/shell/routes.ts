import type { RouteRecordRaw } from 'vue-router';
import LoginScreen from '../screens/login/LoginScreen.vue';
import { leadRoutes } from '../screens/lead/routes';
import { offerRoutes } from '../screens/offers/routes';
import { documentRoutes } from '../screens/documents/routes';
import { dashboardRoutes } from '../screens/dashboard/routes';
import { applicationRoutes } from '../screens/application/routes';

/**
 * The route table. A route is registered together with its screen; an address that matches none
 * falls to the error screen.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', component: LoginScreen },
  { path: '/menu', component: () => import('../screens/menu/MenuScreen.vue') },
  { path: '/offlineMenu', component: () => import('../screens/menu/OfflineMenuScreen.vue') },
  ...leadRoutes,
  ...offerRoutes,
  ...documentRoutes,
  ...dashboardRoutes,
  ...applicationRoutes,
  { path: '/error', component: () => import('../screens/error/ErrorScreen.vue') },
  { path: '/notepad', component: () => import('../screens/notepad/NotepadScreen.vue') },
  { path: '/create_banker', component: () => import('../screens/team/CreateBankerScreen.vue') },
  { path: '/outbox', component: () => import('../screens/outbox/OutboxScreen.vue') },
  { path: '/:unknown(.*)*', redirect: '/error' },
];
