import { defineConfig } from 'vitest/config';

// Unit tests run in Node: controllers, the box store, the REST client against the local census service.
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    include: [
      'app/**/*.test.ts',
      'app/**/*.test.tsx',
      'census-dev/**/*.test.ts',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
