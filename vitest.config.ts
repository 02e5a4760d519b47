import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    testTimeout: 5000,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
