/*
 * Splits the tests by folder into two projects, `app` and `host` under happy-dom and the rest in
 * Node; `extends` gives both the Vue plugin and the defined constant.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: { __TABRIO_SERVER_URL__: JSON.stringify('') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'host/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'pricing/**/*.test.ts', 'wire/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
