import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { templateModule } from './scripts/esbuild-plugins.mjs';

// Unit tests sit beside their module; end-to-end tests have their own config because they
// start real browsers and must not run in parallel with each other.
// A page module's style sheet (`css!./x.scss`) means nothing to a unit test: it loads as nothing.
const styleSheetsAsNothing = {
  name: 'style-sheets-as-nothing',
  enforce: 'pre' as const,
  resolveId: (id: string) => (id.startsWith('css!') ? `\0style:${id.slice(4)}` : undefined),
  load: (id: string) => (id.startsWith('\0style:') ? 'export {};' : undefined),
};

// A page module's template (`hb!./x.hbs`) is compiled as the build compiles it, on the same runtime.
const templatesAsBuilt = {
  name: 'templates-as-built',
  enforce: 'pre' as const,
  resolveId: (id: string, importer?: string) =>
    id.startsWith('hb!') && importer
      ? `\0template:${path.resolve(path.dirname(importer), id.slice(3))}`
      : undefined,
  load: (id: string) =>
    id.startsWith('\0template:')
      ? templateModule(readFileSync(id.slice('\0template:'.length), 'utf8'), id)
      : undefined,
};

export default defineConfig({
  plugins: [styleSheetsAsNothing, templatesAsBuilt],
  test: {
    include: [
      'app/**/*.test.ts',
      'Checkout/**/*.test.ts',
      'local-platform/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/fixtures/**/*.test.ts',
    ],
    exclude: ['node_modules/**', 'build/**'],
    passWithNoTests: true,
    testTimeout: 20_000,
  },
});
