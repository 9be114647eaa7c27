import { encodeAnimatedPng, encodePng, paint } from '../assets/encodePng';
import { PlatformError } from '../PlatformError';
import type { RouteContext } from '../Router';
import { logRequest } from '../requestLog';

/** Colours of the animated picture's two frames; a still copy must show the first. */
export const ANIMATED_FRAME_COLORS: readonly [number, number, number][] = [
  [220, 30, 30],
  [30, 30, 220],
];

const SIZE = 16;
const solid = (rgb: readonly [number, number, number]) => paint(SIZE, SIZE, () => [rgb[0], rgb[1], rgb[2]]);

interface Picture {
  bytes: Uint8Array;
  /** Whether other sites' pages may read the picture's pixels (CORS). */
  shared: boolean;
}

/**
 * The display kit's test pictures, below /kit-pictures/: `still.png`, `animated.png` (two
 * frames, red then blue) and `private.png`, which no other site may read (no CORS permission),
 * so a canvas copy of it made by a page of another origin is refused. Any other name is 404.
 */
export class KitPictures {
  readonly #pictures = new Map<string, Picture>([
    ['still.png', { bytes: encodePng(SIZE, SIZE, solid([40, 160, 90])), shared: true }],
    [
      'animated.png',
      { bytes: encodeAnimatedPng(SIZE, SIZE, ANIMATED_FRAME_COLORS.map(solid), 200), shared: true },
    ],
    ['private.png', { bytes: encodePng(SIZE, SIZE, solid([230, 140, 20])), shared: false }],
  ]);
  readonly #held = new Map<string, Promise<void>>();
  /** Names of the pictures asked for, in order, with "(cors)" when asked for in CORS mode. */
  readonly requests: string[] = [];

  /** Holds back every answer for `name` until the returned function is called. */
  hold(name: string): () => void {
    let release = () => {};
    this.#held.set(
      name,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.#held.delete(name);
      release();
    };
  }

  async serve(ctx: RouteContext): Promise<void> {
    const name = ctx.params.name!;
    const cors = ctx.req.headers['sec-fetch-mode'] === 'cors';
    logRequest(this.requests, cors ? `${name} (cors)` : name);
    await this.#held.get(name);
    const picture = this.#pictures.get(name);
    if (!picture) throw new PlatformError(404, 'notFound', `There is no picture ${name}.`, 'NotFoundError');
    ctx.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': picture.bytes.length,
      'Cache-Control': 'no-store',
      ...(picture.shared ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    ctx.res.end(picture.bytes);
  }
}
