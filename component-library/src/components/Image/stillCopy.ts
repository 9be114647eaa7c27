// A still copy of a picture: its first frame drawn into a canvas and encoded as PNG, so that an
// animated picture stands still.

/**
 * Loads `src` again in anonymous cross-origin mode (a canvas that drew a picture its server did
 * not share could not be read back) and gives the PNG data address of its first frame at
 * `width` by `height`. Rejects when that load is refused or fails.
 */
export function makeStillCopy(src: string, width: number, height: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.crossOrigin = 'Anonymous';
    picture.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      // Without a drawing context the copy stays blank, but it is still a picture of that size.
      canvas.getContext('2d')?.drawImage(picture, 0, 0, width, height);
      try {
        resolve(canvas.toDataURL('image/png'));
      } catch (err) {
        reject(err);
      }
    };
    picture.onerror = () => reject(new Error(`The picture at ${src} could not be read for a still copy.`));
    picture.src = src;
  });
}
