/*
 * Runs the tests in Node, without a DOM, and with the Firestore flag fixed to true.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __FIRESTORE_IN_BUILD__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
