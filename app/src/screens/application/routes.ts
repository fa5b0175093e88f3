import type { RouteRecordRaw } from 'vue-router';
import { ENTRY_ROUTE_MARK } from './entryMarks';

const entryScreen = () => import('./ApplicationEntryScreen.vue');
const markEntryRoute = () => {
  performance.mark(ENTRY_ROUTE_MARK);
};

/** The BDE, DDE and sanction screens, loaded when first shown. The id in the address is not used to load: the screens open the store's application. */
export const applicationRoutes: RouteRecordRaw[] = [
  { path: '/app_edit_bde', component: entryScreen, props: { page: 'BDE' }, beforeEnter: markEntryRoute },
  { path: '/app_edit_bde/:appId', component: entryScreen, props: { page: 'BDE' }, beforeEnter: markEntryRoute },
  { path: '/app_edit_dde', component: entryScreen, props: { page: 'DDE' }, beforeEnter: markEntryRoute },
  { path: '/app_edit_dde/:appId', component: entryScreen, props: { page: 'DDE' }, beforeEnter: markEntryRoute },
  { path: '/app_sanctioned', component: () => import('./SanctionScreen.vue') },
];
