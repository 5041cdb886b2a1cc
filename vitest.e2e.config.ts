import { defineConfig } from 'vitest/config';

// Journeys through the built app (dist-e2e) in Chromium, against the local census service.
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/e2e.json' }]],
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A journey drives a real browser against a real service on a shared machine: one more
    // try keeps a rare timing hiccup from failing the run; a fault fails both tries. A retried
    // journey is reported by name in the run's output.
    retry: 1,
  },
});
