import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.test.ts'],
    // Fails a test whose pages threw an error nobody caught, and keeps their console errors.
    setupFiles: ['test/e2e/pageErrorCheck.ts'],
    passWithNoTests: true,
    // A wait for what must come gives up after a minute (the harness's WAIT_MS), so a test and its
    // hooks get room for a few of them on a loaded machine.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // Waits on a real browser (a window opening, a page script running) take longer than the
    // default second when the machine is busy; the asserted values stay the same.
    expect: { poll: { timeout: 60_000 } },
    // Each file starts its own host and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
