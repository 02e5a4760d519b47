import { defineConfig } from 'vitest/config';
import { versionCode } from './vite.config.ts';

// what a build of the app sets from version.properties
process.env.VITE_VERSION_CODE = versionCode();

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    // A safety net only: tests wait for events, and a busy machine makes them slower, not wrong.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 25_000 } },
    // the app's debug lines show only for a test that fails, where they tell what happened
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
