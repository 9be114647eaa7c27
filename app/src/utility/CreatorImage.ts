import { registerClass } from '../../common/core/classRegistry';
import { EffectStack, type EffectStackArgs } from './EffectStack';
import { applyEffect, type RandomSource } from './imageEffects';

export interface RenderOptions {
  /** Apply the effects on top of the pixels as they are now instead of the unfiltered ones. */
  overwrite?: boolean;
}

export interface CreatorImageArgs extends EffectStackArgs {
  /** Random numbers for the noise effect; tests fix them. */
  random?: RandomSource;
}

const PNG_DATA_URL = 'data:image/png;base64,';

function findImageElement(id: string): HTMLImageElement | HTMLCanvasElement | undefined {
  const element = document.getElementById(id);
  if (element instanceof HTMLImageElement || element instanceof HTMLCanvasElement) return element;
  return undefined;
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const binary = atob(text.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * One image or canvas element of the page with its effect stack. The pixels live in a canvas
 * that takes the element's id (an image element is replaced by one of its natural size), and
 * every render starts again from the unfiltered pixels unless told to overwrite, so effects
 * never pile up. Renders finish asynchronously; the canvas shows the one that finished last.
 */
export class CreatorImage extends EffectStack {
  static {
    registerClass('CreatorImage', CreatorImage);
  }

  private canvas!: HTMLCanvasElement;
  private context!: CanvasRenderingContext2D;
  private random: RandomSource = Math.random;
  /** The pixels as loaded or as last placed by replaceData. */
  private unfiltered?: ImageData;
  /** Resolves once the unfiltered pixels are in the canvas. */
  private ready!: Promise<void>;
  /** The effects of each render since the pixels were last loaded or replaced. */
  private renderRecord: [string, unknown][][] = [];

  override initialize(args: CreatorImageArgs): void {
    super.initialize(args);
    if (args.random) this.random = args.random;
    const element = findImageElement(this.imageId);
    if (!element)
      throw new Error(`Cannot make Creator Image, no canvas or image exists with ID:${this.imageId}`);
    if (element instanceof HTMLCanvasElement) {
      this.canvas = element;
      this.context = this.canvasContext(element);
      this.ready = Promise.resolve().then(() => {
        this.unfiltered = this.readPixels();
      });
    } else {
      this.canvas = document.createElement('canvas');
      this.context = this.canvasContext(this.canvas);
      this.ready = this.takeOverImage(element);
    }
    this.render().catch((err: unknown) => {
      console.error(
        `Creator Image ${this.imageId} could not be drawn:`,
        err instanceof Error ? err.message : err,
      );
    });
  }

  getCanvas(): HTMLCanvasElement {
    return this.canvas;
  }

  /**
   * Draws the effects onto the canvas. It returns at once; the promise settles when the pixels
   * have changed (callers that only show the result need not wait).
   */
  render(options: RenderOptions = {}): Promise<void> {
    const shown = this.shownElement();
    shown.classList.add('loading');
    return this.ready
      .then(() => {
        const base = options.overwrite || !this.unfiltered ? this.readPixels() : this.copyOf(this.unfiltered);
        const effects = this.getEffects();
        if (base) {
          for (const [name, value] of effects) applyEffect(base, name, value, this.random);
          this.context.putImageData(base, 0, 0);
        }
        this.renderRecord.push(effects.map(([name, value]) => [name, value]));
      })
      .finally(() => {
        shown.classList.remove('loading');
        this.canvas.classList.remove('loading');
      });
  }

  /** Replaces the pixels with an encoded image (PNG, JPEG or GIF, as base64 or a data URL), stretched to the canvas. */
  replaceData(base64: string): Promise<void> {
    this.renderRecord = [];
    const previous = this.ready;
    this.ready = previous
      .catch(() => {})
      .then(async () => {
        const bitmap = await createImageBitmap(new Blob([decodeBase64(base64)]));
        try {
          this.context.clearRect(0, 0, this.canvas.width, this.canvas.height);
          this.context.drawImage(bitmap, 0, 0, this.canvas.width, this.canvas.height);
        } finally {
          bitmap.close();
        }
        this.unfiltered = this.readPixels();
      });
    return this.render();
  }

  /** The current pixels as a PNG data URL; an empty text while the canvas has no pixels. */
  toBase64(): string {
    if (!this.canvas.width || !this.canvas.height) return '';
    const url = this.canvas.toDataURL('image/png');
    return url.startsWith(PNG_DATA_URL) ? url : '';
  }

  private shownElement(): Element {
    return this.canvas.isConnected ? this.canvas : (document.getElementById(this.imageId) ?? this.canvas);
  }

  private canvasContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error(`Cannot make Creator Image ${this.imageId}: the page gave no 2D canvas.`);
    return context;
  }

  private async takeOverImage(image: HTMLImageElement): Promise<void> {
    if (!image.complete || !image.naturalWidth) await image.decode();
    const canvas = this.canvas;
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.id = image.id;
    canvas.className = image.className;
    const style = image.getAttribute('style');
    if (style) canvas.setAttribute('style', style);
    // Sizes given on the image in markup are display sizes; the canvas keeps them as styles.
    for (const side of ['width', 'height'] as const) {
      const given = image.getAttribute(side);
      if (given && !canvas.style[side]) canvas.style[side] = `${given}px`;
    }
    this.context.drawImage(image, 0, 0);
    this.unfiltered = this.readPixels();
    if (image.isConnected) image.replaceWith(canvas);
  }

  private readPixels(): ImageData | undefined {
    const { width, height } = this.canvas;
    if (!width || !height) return undefined;
    return this.context.getImageData(0, 0, width, height);
  }

  private copyOf(pixels: ImageData): ImageData {
    return new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
  }
}
