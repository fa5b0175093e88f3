import type { RouteRecordRaw } from 'vue-router';

/** Document upload and document section screens, loaded when first shown. */
export const documentRoutes: RouteRecordRaw[] = [
  { path: '/document_upload', component: () => import('./DocUploadScreen.vue') },
  { path: '/document_upload/:appId', component: () => import('./DocUploadScreen.vue') },
  { path: '/doc_upload', component: () => import('./DocSectionScreen.vue') },
];
