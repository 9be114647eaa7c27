// Decoding and scaling of small listing pictures in the page, on the browser's own image decoder
// and a canvas.
import { bytesToBase64 } from './base64';

/** The image at a data URI or URL once it has decoded; rejects when it cannot be decoded. */
export function loadImage(src: string, doc: Document = document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0
        ? resolve(image)
        : reject(new Error('The image has no pixels.'));
    image.onerror = () => reject(new Error('The image could not be decoded.'));
    image.src = src;
  });
}

function canvasOf(width: number, height: number, doc: Document): CanvasRenderingContext2D {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The page cannot draw images.');
  return context;
}

/** A PNG data URI of the image stretched to exactly that size. */
export function resizeImage(image: HTMLImageElement, width: number, height: number): string {
  const context = canvasOf(width, height, image.ownerDocument);
  context.drawImage(image, 0, 0, width, height);
  return context.canvas.toDataURL('image/png');
}

/** A PNG data URI of the image scaled to cover that size, its middle kept. */
export function resizeAndCropImage(image: HTMLImageElement, width: number, height: number): string {
  const context = canvasOf(width, height, image.ownerDocument);
  const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
  return context.canvas.toDataURL('image/png');
}

/** The number of bytes the Base64 part of a data URI stands for. */
export function dataUriByteLength(uri: string): number {
  const comma = uri.indexOf(',');
  const data = (comma >= 0 ? uri.slice(comma + 1) : uri).replace(/\s/g, '');
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}

/** A data URI of an image file's bytes, typed by the file's extension. */
export function imageFileDataUri(content: Uint8Array | string, extension: string): string {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return `data:image/${extension};base64,${bytesToBase64(bytes)}`;
}
