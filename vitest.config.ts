import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    testTimeout: 5000,
    // the app's debug lines show only for a test that fails, where they tell what happened
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
