import { defineConfig } from 'vitest/config';

// Unit tests sit beside their module; end-to-end tests have their own config because they
// start real browsers and must not run in parallel with each other.
// A page module's style sheet (`css!./x.scss`) means nothing to a unit test: it loads as nothing.
const styleSheetsAsNothing = {
  name: 'style-sheets-as-nothing',
  enforce: 'pre' as const,
  resolveId: (id: string) => (id.startsWith('css!') ? `\0style:${id.slice(4)}` : undefined),
  load: (id: string) => (id.startsWith('\0style:') ? 'export {};' : undefined),
};

export default defineConfig({
  plugins: [styleSheetsAsNothing],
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
