// @vitest-environment happy-dom
// The pool against a renderer of its own shape: software WebGL is the page's, and what is held
// here is which view gets which renderer, what a view leaves on the canvas, and what is disposed.
import { beforeEach, describe, expect, it, vi } from 'vitest';

class StandInRenderer {
  static made: StandInRenderer[] = [];
  readonly domElement: HTMLCanvasElement;
  readonly antialias: boolean;
  lost = false;
  disposed = false;
  resets = 0;
  info = { programs: [] as { usedTimes: number }[] };
  constructor(options: { canvas: HTMLCanvasElement; antialias: boolean }) {
    this.domElement = options.canvas;
    this.antialias = options.antialias;
    StandInRenderer.made.push(this);
  }
  getContext() {
    return { isContextLost: () => this.lost };
  }
  dispose() {
    this.disposed = true;
  }
  resetState() {
    this.resets++;
  }
  setRenderTarget() {}
}
vi.mock('three', () => ({ WebGLRenderer: StandInRenderer }));

type Pool = typeof import('./RendererPool');
let pool: Pool;
beforeEach(async () => {
  // Each case starts from an empty pool: its idle renderers are the module's own.
  vi.resetModules();
  StandInRenderer.made = [];
  pool = await import('./RendererPool');
});
const lease = (antialias = true) => pool.leaseRenderer(antialias) as unknown as StandInRenderer;
const release = (renderer: StandInRenderer) => pool.releaseRenderer(renderer as never);

describe('the renderers of the page’s views', () => {
  it('hands a closed view’s renderer to the next view that draws with the same antialiasing', () => {
    const first = lease(true);
    release(first);
    expect(lease(false)).not.toBe(first);
    const next = lease(true);
    expect(next).toBe(first);
    expect(next.resets).toBe(2);
    expect(StandInRenderer.made).toHaveLength(2);
  });

  it('keeps a renderer given back twice once, so two views never draw with one', () => {
    const first = lease();
    release(first);
    release(first);
    const [a, b] = [lease(), lease()];
    expect(a).toBe(first);
    expect(b).not.toBe(first);
    expect(first.disposed).toBe(false);
  });

  it('takes off what the holder left on the canvas: its listeners, its attributes, its place', () => {
    const renderer = lease();
    const canvas = renderer.domElement;
    const heard: string[] = [];
    canvas.addEventListener('pointerdown', () => heard.push('down'));
    canvas.setAttribute('tabindex', '0');
    canvas.setAttribute('width', '320');
    document.body.append(canvas);
    release(renderer);
    expect(canvas.isConnected).toBe(false);
    expect(canvas.getAttributeNames()).toEqual(['width']);
    canvas.dispatchEvent(new Event('pointerdown'));
    expect(heard).toEqual([]);
    // The next holder's listeners are heard, and taken off in their turn.
    expect(lease()).toBe(renderer);
    canvas.addEventListener('pointerdown', () => heard.push('next'));
    canvas.dispatchEvent(new Event('pointerdown'));
    expect(heard).toEqual(['next']);
  });

  it('disposes of a renderer whose context is lost, given back or while it waits, and of one too many', () => {
    const lostInUse = lease();
    lostInUse.lost = true;
    release(lostInUse);
    expect(lostInUse.disposed).toBe(true);

    const waiting = lease();
    release(waiting);
    waiting.lost = true;
    const fresh = lease();
    expect(fresh).not.toBe(waiting);
    expect(waiting.disposed).toBe(true);

    const three = [fresh, lease(), lease()];
    for (const renderer of three) release(renderer);
    expect(three.map((r) => r.disposed)).toEqual([false, false, true]);
  });

  it('keeps each compiled program once beyond its materials', () => {
    const renderer = lease();
    const programs = [{ usedTimes: 1 }, { usedTimes: 2 }];
    renderer.info.programs = programs;
    pool.keepCompiledPrograms(renderer as never);
    pool.keepCompiledPrograms(renderer as never);
    expect(programs.map((p) => p.usedTimes)).toEqual([2, 3]);
  });
});
