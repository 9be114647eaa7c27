// The drawing contexts of the page's views, kept from one view to the next. Software WebGL spends
// a tenth of a second or more making each shader program it draws with (the room's, the avatar's,
// the product's, their shadows'), and a program lives only as long as its context: a view that
// made its own context for every product tab compiled them all again on every open. A view
// closed hands its renderer (and with it the canvas the context is bound to) back here, its
// programs kept, and the next view draws with it.
import * as THREE from 'three';

/** Idle renderers kept at once; each holds a context and a canvas's buffers. */
const KEPT_IDLE = 2;
/** Programs a renderer keeps beyond the materials using them; past that, three.js's own rule applies. */
const KEPT_PROGRAMS = 96;

type Listening = [
  type: string,
  listener: EventListenerOrEventListenerObject,
  options?: boolean | AddEventListenerOptions,
];

interface Lease {
  /** What the holder's code listened to on the canvas, taken off when it gives the canvas back. */
  listening: Listening[];
}

/** Idle renderers, each with the antialiasing its context was made with. */
const idle: THREE.WebGLRenderer[] = [];
const antialiasOf = new WeakMap<THREE.WebGLRenderer, boolean>();
/** The renderers leased now. */
const leases = new WeakMap<THREE.WebGLRenderer, Lease>();
/** The programs each renderer holds on to: three.js would free a program with its last material. */
const keptPrograms = new WeakMap<THREE.WebGLRenderer, Set<object>>();

/** A renderer whose context is alive, on a canvas of its own that the caller places. */
export function leaseRenderer(antialias: boolean): THREE.WebGLRenderer {
  let renderer: THREE.WebGLRenderer | undefined;
  for (let i = idle.length - 1; i >= 0 && !renderer; i--) {
    const candidate = idle[i]!;
    if (antialiasOf.get(candidate) !== antialias) continue;
    idle.splice(i, 1);
    if (candidate.getContext().isContextLost()) candidate.dispose();
    else renderer = candidate;
  }
  if (!renderer) {
    renderer = new THREE.WebGLRenderer({ canvas: document.createElement('canvas'), antialias, alpha: false });
    antialiasOf.set(renderer, antialias);
  }
  // The last holder's settings go: the next view sets what it draws with.
  renderer.resetState();
  renderer.setRenderTarget(null);
  const lease: Lease = { listening: [] };
  leases.set(renderer, lease);
  followListeners(renderer.domElement, lease);
  return renderer;
}

/**
 * Takes back a leased renderer once its view has freed what it drew. The canvas leaves the page
 * with no attribute but its size and none of the listeners its holder's code added; a renderer
 * whose context is lost, or one too many, is disposed of instead.
 */
export function releaseRenderer(renderer: THREE.WebGLRenderer): void {
  const lease = leases.get(renderer);
  // Given back already: it may be drawing another view by now.
  if (!lease) return;
  leases.delete(renderer);
  const canvas = renderer.domElement;
  delete (canvas as { addEventListener?: unknown }).addEventListener;
  for (const [type, listener, options] of lease.listening)
    canvas.removeEventListener(type, listener, options);
  canvas.remove();
  for (const name of canvas.getAttributeNames())
    if (name !== 'width' && name !== 'height') canvas.removeAttribute(name);
  if (renderer.getContext().isContextLost() || idle.length >= KEPT_IDLE) {
    renderer.dispose();
    return;
  }
  idle.push(renderer);
}

/**
 * Keeps every program the renderer has made (to a bound) after its materials are gone, so that a
 * later material of the same kind, in this view or the next one on the renderer, takes it as it is.
 */
export function keepCompiledPrograms(renderer: THREE.WebGLRenderer): void {
  const programs = renderer.info.programs as unknown as { usedTimes: number }[] | null;
  if (!programs) return;
  let kept = keptPrograms.get(renderer);
  if (!kept) {
    kept = new Set();
    keptPrograms.set(renderer, kept);
  }
  if (kept.size >= KEPT_PROGRAMS) return;
  for (const program of programs) {
    if (kept.has(program)) continue;
    // One use more than its materials make: three.js frees a program only when no use is left.
    program.usedTimes++;
    kept.add(program);
    if (kept.size >= KEPT_PROGRAMS) return;
  }
}

/** Notes what the holder's code listens to on its canvas, so giving the canvas back can take it off. */
function followListeners(canvas: HTMLCanvasElement, lease: Lease): void {
  const add = HTMLCanvasElement.prototype.addEventListener;
  Object.defineProperty(canvas, 'addEventListener', {
    configurable: true,
    writable: true,
    value(
      this: HTMLCanvasElement,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (!listener) return;
      lease.listening.push([type, listener, options]);
      add.call(this, type, listener, options);
    },
  });
}
