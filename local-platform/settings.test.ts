import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_FEATURES, DEMO_FEATURES, parseDemoFeatures } from './settings';

const studioSources = fileURLToPath(new URL('../app/src', import.meta.url));

/** Every start-up switch of a feature being rolled out that the studio's code names. */
function switchesTheStudioReads(): Set<string> {
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|svelte)$/.test(entry.name) && !entry.name.includes('.test.')) {
        const text = readFileSync(full, 'utf8');
        for (const [key] of text.matchAll(/\b[a-z][A-Za-z]*Rollout\b|\bcanUseDebugger\b|\bisWhitelisted\b/g))
          found.add(key);
      }
    }
  };
  walk(studioSources);
  return found;
}

describe('the demo features setting', () => {
  it.each([
    [undefined, [...DEFAULT_DEMO_FEATURES]],
    ['none', []],
    ['', []],
    [' Lights, scripts ', ['lights', 'scripts']],
    ['all', Object.keys(DEMO_FEATURES)],
    ['generator,debugger', ['generator', 'debugger']],
  ])('%j switches on %j', (text, features) => {
    expect(parseDemoFeatures(text)).toEqual(features);
  });

  it('shows a demo creator the thumbnail generator and every rollout, and leaves the staff tools to be named', () => {
    expect(DEFAULT_DEMO_FEATURES).toContain('generator');
    expect(DEFAULT_DEMO_FEATURES).not.toContain('debugger');
    expect(DEFAULT_DEMO_FEATURES).not.toContain('alpha');
  });

  it('refuses a name it does not know, naming those it knows', () => {
    expect(() => parseDemoFeatures('lights,shadows')).toThrow(/"shadows".*lights, dressup, .*, all or none/);
  });

  it('can switch on every rollout the studio asks the platform about', () => {
    const known = new Set<string>(Object.values(DEMO_FEATURES));
    const read = [...switchesTheStudioReads()];
    expect(read).toContain('newImageGeneratorRollout');
    expect(read.filter((key) => !known.has(key))).toEqual([]);
  });
});
