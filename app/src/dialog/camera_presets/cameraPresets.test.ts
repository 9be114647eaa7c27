/*
 * Exercises the camera preset functions against an in-memory preference: reading and sorting,
 * refusing names, and applying one change to whatever is stored at that moment. The cases for
 * writing share a list read earlier, which stands for what a popup holds, while the preference
 * itself may have moved on or become unreadable. Results are checked both as returned and as read
 * back, so that the list a popup shows cannot drift from the stored one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_PRESETS_KEY } from '../../manager/prefs/presetIds';
import {
  type CameraPresetList,
  readCameraPresets,
  refusedName,
  writeCameraPresetChange,
} from './cameraPresets';

/**
 * Without `text` the key is absent, which differs from storing the empty text. `set` is a spy that
 * really writes, so a test can count calls and still read the new value back.
 */
function prefsWith(text?: string) {
  const values = new Map<string, string>(text === undefined ? [] : [[CAMERA_PRESETS_KEY, text]]);
  return {
    values,
    get: (key: string) => values.get(key),
    set: vi.fn((key: string, value: string) => void values.set(key, value)),
  };
}

const place = (x: number) => ({ povX: x, povY: 1, povZ: 4, targetX: 0, targetY: 1, targetZ: 0 });
/**
 * "Eyebrow Preset" is stored ahead of "Alpha Preset", so a list left in storage order would fail
 * the sorting case.
 */
const STORED = JSON.stringify({
  h2309ud: { name: 'Eyebrow Preset', preset: place(1) },
  f230b22: { name: 'Alpha Preset', preset: place(2) },
});
const names = (list: CameraPresetList) => list.map(([id, p]) => `${id}:${p.name}`);

describe('reading the camera presets', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['the empty text', '', []],
    ['an empty object', '{}', []],
    ['two presets', STORED, ['f230b22:Alpha Preset', 'h2309ud:Eyebrow Preset']],
  ])('lists %s sorted by name', (_case, text, expected) => {
    const prefs = prefsWith(text);
    expect(names(readCameraPresets(prefs))).toEqual(expected);
    // Reading writes to the preference only when the text is unreadable.
    expect(prefs.set).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '{"a":'],
    ['JSON that is not an object', '[1,2]'],
  ])('logs %s in full, empties the preference and starts with none', (_case, text) => {
    const prefs = prefsWith(text);
    const log = { error: vi.fn() };
    expect(readCameraPresets(prefs, log)).toEqual([]);
    expect(log.error.mock.calls[0]?.[0]).toBe('Error loading presets: ');
    // The logged text is the last argument, and it must hold the whole stored value because the
    // preference is emptied next.
    expect(String(log.error.mock.calls[0]?.at(-1))).toContain(text);
    expect(prefs.values.get(CAMERA_PRESETS_KEY)).toBe('');
  });
});

describe('a preset name', () => {
  const list = readCameraPresets(prefsWith(STORED));
  it.each([
    ['', 'empty'],
    ['Alpha Preset', 'duplicate'],
    ['alpha preset', undefined],
    ['   ', undefined],
    [' Alpha Preset', undefined],
  ])('%j is refused as %s', (name, why) => {
    // Names are compared exactly: case and surrounding spaces count, and only the zero-length name
    // is empty.
    expect(refusedName(list, name)).toBe(why);
  });
});

describe('writing one change over the presets as stored now', () => {
  // What this popup read when it opened; another tab has since saved "Zed" and renamed "Alpha".
  const opened = readCameraPresets(prefsWith(STORED));
  // The later `f230b22` key overrides the one spread from `STORED`, giving three presets where
  // `opened` has two.
  const storedSince = JSON.stringify({
    ...JSON.parse(STORED),
    f230b22: { name: 'Aardvark', preset: place(2) },
    z1: { name: 'Zed', preset: place(9) },
  });

  it.each([
    [
      'an add',
      { kind: 'add', id: 'n1', record: { name: 'Mid', preset: place(5) } },
      ['f230b22:Aardvark', 'h2309ud:Eyebrow Preset', 'n1:Mid', 'z1:Zed'],
    ],
    [
      'a rename',
      { kind: 'rename', id: 'h2309ud', name: 'Brow', record: { name: 'Eyebrow Preset', preset: place(1) } },
      ['f230b22:Aardvark', 'h2309ud:Brow', 'z1:Zed'],
    ],
    ['a delete', { kind: 'delete', id: 'h2309ud' }, ['f230b22:Aardvark', 'z1:Zed']],
    ['a reset', { kind: 'reset' }, []],
  ] as const)('keeps the other tab’s presets through %s', (_case, change, expected) => {
    const prefs = prefsWith(storedSince);
    // `opened` is only the fallback here. Since the stored text parses, "Zed" and "Aardvark" must
    // come through although `opened` knows neither.
    const result = writeCameraPresetChange(prefs, change, opened);
    expect(names(result)).toEqual(expected);
    expect(names(readCameraPresets(prefs))).toEqual(expected);
  });

  it('stores a reset as "{}" and keeps the id and camera value through a rename', () => {
    const prefs = prefsWith(STORED);
    writeCameraPresetChange(prefs, { kind: 'reset' }, opened);
    expect(prefs.values.get(CAMERA_PRESETS_KEY)).toBe('{}');

    const renamed = prefsWith(STORED);
    const record = { name: 'Eyebrow Preset', preset: place(1) };
    writeCameraPresetChange(renamed, { kind: 'rename', id: 'h2309ud', name: 'Brow', record }, opened);
    // The stored text is parsed directly here, to see the raw record under its original id.
    expect(JSON.parse(String(renamed.values.get(CAMERA_PRESETS_KEY))).h2309ud).toEqual({
      name: 'Brow',
      preset: place(1),
    });
  });

  it('brings back under its new name a preset that another tab deleted before the rename', () => {
    const prefs = prefsWith(JSON.stringify({ z1: { name: 'Zed', preset: place(9) } }));
    const record = { name: 'Eyebrow Preset', preset: place(1) };
    const result = writeCameraPresetChange(
      prefs,
      { kind: 'rename', id: 'h2309ud', name: 'Brow', record },
      opened,
    );
    // "Brow" comes from the change's `record`, as its id is not stored, and it sorts ahead of
    // "Zed".
    expect(result).toEqual([
      ['h2309ud', { name: 'Brow', preset: place(1) }],
      ['z1', { name: 'Zed', preset: place(9) }],
    ]);
  });

  it('starts from the popup’s own list when the stored text cannot be read', () => {
    const prefs = prefsWith('{broken');
    // The text does not parse, so the two presets of `opened` are the base and deleting `f230b22`
    // leaves one. The write also replaces the broken text with valid JSON, which the read below
    // relies on.
    const result = writeCameraPresetChange(prefs, { kind: 'delete', id: 'f230b22' }, opened);
    expect(names(result)).toEqual(['h2309ud:Eyebrow Preset']);
    expect(names(readCameraPresets(prefs))).toEqual(['h2309ud:Eyebrow Preset']);
  });
});
