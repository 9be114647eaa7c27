// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installGlobals } from './installGlobals';
import { REQUIRED_PAGE_GLOBALS as globalNames } from './requiredPageGlobals';

describe('installGlobals', () => {
  // Runs while the tests are being collected, before the first `it` body, so every case below
  // finds the names already installed.
  installGlobals(window);

  it.each(globalNames)('installs %s on the window', (name) => {
    expect((window as unknown as Record<string, unknown>)[name]).toBeDefined();
  });

  it('makes the globals usable by bare name, as page modules use them', () => {
    expect($formatManifestConstant$(ComponentType, ComponentType.mesh, { pluralize: true })).toBe('meshes');
    expect(window.CustomEventTriggers.modeChange.name).toBe('mode:change');
    expect(FileTypes.assetFileKindOf('walk.xaf')).toBe('action');
  });

  it('keeps the tables from being replaced by a stray assignment', () => {
    // The throw depends on strict mode, which modules always have; a sloppy script would ignore
    // the assignment silently. The read afterwards shows that the table survived.
    expect(() => {
      (window as unknown as Record<string, unknown>).ComponentType = {};
    }).toThrow(TypeError);
    expect(window.ComponentType.mesh).toBe(5);
  });

  it('can run again on the same window', () => {
    // The window was already filled above, so this is a second run over names that refuse
    // assignment.
    expect(() => installGlobals(window)).not.toThrow();
  });
});
