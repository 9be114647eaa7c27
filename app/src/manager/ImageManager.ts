// The page's image service: loading pictures into image elements, scaling them, solid-colour
// images, measuring an image by its address, and the combine preview. Everything runs on the
// browser's own decoder and a 2D canvas, so what is shown is exactly what the page can read back.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { ResizeBoxData, ResizeBoxLayer } from '../utility/ResizeBoxController';
import { loadImage, resizeAndCropImage, resizeImage } from '../utility/thumbnailImages';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    imageManager: ImageManager;
  }
}

/** What `load` is given: the element to fill and its source; category "furniture" asks for readable pixels. */
export interface ImageLoadArgs {
  imageElement: HTMLImageElement;
  src: string;
  args?: { category?: string };
}

/** A layer of the combine record as it is drawn: its image (none until chosen) and its opacity. */
interface DrawnLayer extends ResizeBoxLayer {
  image?: CanvasImageSource | null;
  opacity?: number;
}

export class ImageManager extends BaseClass {
  static {
    registerClass('ImageManager', ImageManager);
  }
  static override dependencies: Dependencies = ['window'];
  declare private __window: Window | undefined;

  private get doc(): Document {
    return this.__window?.document ?? document;
  }

  /**
   * Fills the element with the image at `src`, resolving once it has decoded. Pictures whose
   * pixels are filtered and read back are requested anonymously, or the canvas would be tainted.
   */
  load({ imageElement, src, args }: ImageLoadArgs): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      if (args?.category === 'furniture') imageElement.crossOrigin = 'anonymous';
      const done = () => {
        imageElement.removeEventListener('load', loaded);
        imageElement.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve(imageElement);
      };
      const failed = () => {
        done();
        reject(new Error(`The image could not be loaded: ${src.slice(0, 80)}`));
      };
      imageElement.addEventListener('load', loaded);
      imageElement.addEventListener('error', failed);
      imageElement.src = src;
    });
  }

  /** A PNG data URI of the image (an element, or an address to load) scaled to cover the size, its middle kept. */
  async resizeAndCropImage(image: HTMLImageElement | string, width: number, height: number): Promise<string> {
    return resizeAndCropImage(await this.decoded(image), width, height);
  }

  /** A PNG data URI of the loaded image stretched to exactly the size. */
  resizeImage(image: HTMLImageElement, width: number, height: number): string {
    return resizeImage(image, width, height);
  }

  /** A PNG data URL of the size filled with the CSS colour. */
  createColorImage(color: string, width: number, height: number): string {
    const context = this.context(width, height);
    context.fillStyle = color;
    context.fillRect(0, 0, width, height);
    return context.canvas.toDataURL('image/png');
  }

  /** The pixel size of the image at a data URL or address; rejects when it does not load. */
  async getImageSizeFromSrc(src: string): Promise<{ dimX: number; dimY: number }> {
    const image = await loadImage(src, this.doc);
    return { dimX: image.naturalWidth, dimY: image.naturalHeight };
  }

  /** Draws the combine preview into the record's canvas: the base, then the overlay, each at its box and opacity. */
  combineImages(data: ResizeBoxData): void {
    const canvas = data.$canvas;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    for (const layer of [data.bg, data.fg] as DrawnLayer[]) {
      if (!layer?.image) continue;
      context.globalAlpha = layer.opacity ?? 1;
      context.drawImage(layer.image, layer.posX, layer.posY, layer.width, layer.height);
    }
    context.globalAlpha = 1;
  }

  private decoded(image: HTMLImageElement | string): Promise<HTMLImageElement> {
    if (typeof image !== 'string') return Promise.resolve(image);
    return loadImage(image, this.doc);
  }

  private context(width: number, height: number): CanvasRenderingContext2D {
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The page cannot draw images.');
    return context;
  }
}
