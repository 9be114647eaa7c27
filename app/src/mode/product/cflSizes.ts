// The product's size as its CFL gives it. The preview does not send the CFL, so nothing waits for
// its packing: the size follows when the pack settles, and a pack that settles after a later
// preview's gives way to that one.
import { printCflLogs } from './previewLogs';

interface SizedProject {
  setCFLSize?(bytes: number): void;
}

export class CflSizes {
  private __latest = 0;

  /** `current` tells the project the tab holds when the pack settles. */
  follow(cflData: Promise<Uint8Array>, project: SizedProject | undefined, current: () => unknown): void {
    const seq = ++this.__latest;
    cflData.then(
      (bytes) => {
        if (seq !== this.__latest || project !== current()) return;
        printCflLogs(bytes, 'Preview');
        project?.setCFLSize?.(bytes.length);
      },
      (error: unknown) => console.error('Unable to pack the product to learn its size: ', error),
    );
  }
}
