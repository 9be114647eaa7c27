import { defineConfig } from 'vitest/config';

// Unit tests sit beside their module; end-to-end tests have their own config because they
// start real browsers and must not run in parallel with each other.
export default defineConfig({
  test: {
    include: [
      'app/**/*.test.ts',
      'Checkout/**/*.test.ts',
      'local-platform/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['node_modules/**', 'build/**'],
    passWithNoTests: true,
    testTimeout: 20_000,
  },
});
