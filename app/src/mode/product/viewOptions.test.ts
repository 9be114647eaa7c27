/*
 * Exercises the view options against a hand-driven clock and a host that records what it is asked
 * to do, so no scene, dialog or real delay is involved. Each case builds its own fixture, sends
 * events by name, and then compares the recorded calls, the debug switches or the preview times.
 * The MCG cases move the clock by hand, which lets them check the exact millisecond at which
 * gathered toggles turn into a preview.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTimer } from '../../../common/services/Timer';
import { ViewOptions, type ViewOptionsHost } from './viewOptions';

/**
 * Everything the host is told ends up in plain arrays and objects that are returned beside the
 * options. They are created anew on each call, so no recorded call leaks from one test into the
 * next.
 */
function setup() {
  const timer = new ManualTimer();
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      // An entry is the name followed by the arguments, so a call without arguments leaves just
      // ['folder'], which the table of single actions relies on.
      calls.push([name, ...args]);
    };
  const debug: unknown[] = [];
  const mcg = { pose: false, skin: false };
  const previews: number[] = [];
  const host: ViewOptionsHost = {
    timer,
    fireMenuAction: note('menu'),
    scene: () => ({ toggleDebugComponents: (args) => debug.push(args) }),
    // The skeleton goes through its own host method, not through the scene. Recording it as
    // 'clothing' in the same array lets one expectation check the order of both routes.
    toggleDebugSkeleton: (args) => debug.push({ type: 'clothing', shouldTurnOn: args.shouldTurnOn }),
    setHighlightSelection: note('highlight'),
    setShowAvatarLabels: note('labels'),
    showCameraControls: note('cameraControls'),
    enterDecoration: note('decoration'),
    openScriptEditor: note('scriptEditor'),
    openDraftFolder: note('folder'),
    showCameraPresets: note('presets'),
    takePhoto: (args) => {
      calls.push(['photo', args]);
      return 'photo-completion';
    },
    toggleAnimations: note('animations'),
    // A new manager object is handed out on each call, but all of them read and write the one mcg
    // object, so a later getMCG sees an earlier setMCG.
    dressupAvatarManager: () => ({
      setMCG: (kind, on) => {
        mcg[kind] = on;
      },
      getMCG: (kind) => mcg[kind],
    }),
    preview: () => {
      // Stores the clock's time rather than a mere count, so a test can check when the preview ran
      // as well as how often.
      previews.push(timer.now());
      return Promise.resolve();
    },
    noPreviewNeeded: vi.fn(() => 'told'),
  };
  return { options: new ViewOptions(host), host, timer, calls, debug, mcg, previews };
}

describe('the view options of a product tab', () => {
  it('sends each debug switch to the scene as {type, shouldTurnOn}, in order', () => {
    const { options, debug } = setup();
    for (const name of ['skeleton', 'lights', 'particles', 'grid'])
      for (const shouldTurnOn of [true, false]) options.onSpecialOptionsChange(name, { shouldTurnOn });
    expect(debug).toEqual([
      { type: 'clothing', shouldTurnOn: true },
      { type: 'clothing', shouldTurnOn: false },
      { type: 'lights', shouldTurnOn: true },
      { type: 'lights', shouldTurnOn: false },
      { type: 'particles', shouldTurnOn: true },
      { type: 'particles', shouldTurnOn: false },
      { type: 'grid', shouldTurnOn: true },
      { type: 'grid', shouldTurnOn: false },
    ]);
  });

  it('turns the labels off once in the scene and in the tab', () => {
    const { options, debug, calls } = setup();
    options.onSpecialOptionsChange('labels', { shouldTurnOn: false });
    expect(debug).toEqual([{ type: 'labels', shouldTurnOn: false }]);
    expect(calls).toEqual([['labels', false]]);
  });

  it.each([
    ['import_asset', undefined, ['menu', 'import']],
    ['import_fbx', undefined, ['menu', 'importFbx']],
    ['highlight_selection', { shouldTurnOn: true }, ['highlight', true]],
    ['camera_controls', { shouldTurnOn: true }, ['cameraControls', true]],
    ['roomDeco', undefined, ['decoration']],
    ['scriptEditor', undefined, ['scriptEditor']],
    ['openLocalProject', undefined, ['folder']],
    ['showCameraPresets', undefined, ['presets']],
    ['toggleAnimations', undefined, ['animations']],
  ])('%s does its one thing and needs no preview', (name, args, call) => {
    const { options, host, calls } = setup();
    expect(options.onSpecialOptionsChange(name, args)).toBe('told');
    expect(calls).toEqual([call]);
    expect(host.noPreviewNeeded).toHaveBeenCalledTimes(1);
  });

  it('returns the snapshot at once, and says nothing of previews for the bar’s own events', () => {
    const { options, host, calls } = setup();
    expect(options.onSpecialOptionsChange('snapshot', '*hiresnobg')).toBe('photo-completion');
    expect(calls).toEqual([['photo', '*hiresnobg']]);
    expect(options.onSpecialOptionsChange('shown')).toBeUndefined();
    expect(options.onSpecialOptionsChange('hidden')).toBeUndefined();
    // This has to stand before the unknown name below, which does reach noPreviewNeeded.
    expect(host.noPreviewNeeded).not.toHaveBeenCalled();
    expect(options.onSpecialOptionsChange('something-else')).toBe('told');
  });

  it('gathers two MCG toggles 1.5 s apart into one preview 2 s after the second', async () => {
    const { options, timer, mcg, previews } = setup();
    options.onSpecialOptionsChange('mcg_pose', { shouldTurnOn: true });
    timer.advance(1500);
    options.onSpecialOptionsChange('mcg_skin', { shouldTurnOn: true });
    expect(mcg).toEqual({ pose: true, skin: true });
    timer.advance(1999);
    expect(previews).toEqual([]);
    timer.advance(1);
    // The second toggle at 1500 cancels the timer due at 2000 and starts one due at 1500 + 2000 =
    // 3500.
    expect(previews).toEqual([3500]);
    expect(timer.pending()).toBe(0);
    // The timer handle is cleared in the preview promise's then callback, which needs one
    // microtask turn to run.
    await Promise.resolve();
    expect(options.hasPendingPreview()).toBe(false);
    // The pose plays once after that preview's avatar update, not again.
    expect(options.takeMCGAction()).toBe('mcgpose');
    expect(options.takeMCGAction()).toBeUndefined();
  });

  it('asks no pose after a preview with the pose off', () => {
    const { options, timer } = setup();
    options.onSpecialOptionsChange('mcg_skin', { shouldTurnOn: true });
    timer.advance(2000);
    expect(options.takeMCGAction()).toBeUndefined();
  });
});
