/*
 * Runs the unit tests in plain Node, so no DOM globals exist by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * The fixed version keeps test results independent of package.json's; spies are restored before
 * each test.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
