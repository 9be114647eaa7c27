// The profiling lines a preview or a publish writes about the packages it sends: their sizes
// only. Encoding or hashing a whole package just to log it cost the page's thread seconds on a
// large product, and a size is what matching a server's copy to a send needs in practice.
import type { PreviewPackage } from '../../manager/drafts/AssetServer';

/** The length of `{"zip":"<base64>"}`, the body the creator asset server is sent for `bytes` of ZIP. */
export function encodedBodySize(bytes: number): number {
  return '{"zip":""}'.length + 4 * Math.ceil(bytes / 3);
}

export function printZipLogs(zipData: PreviewPackage, type: string): void {
  if (!(zipData instanceof Uint8Array)) {
    let carried = 0;
    let named = 0;
    for (const [, data] of zipData) {
      if (typeof data === 'string' || data instanceof Uint8Array) carried += data.length;
      else named += 1;
    }
    console.log(
      `${type} Profiling::: Zip of ${zipData.length} entries packed as it is sent: ` +
        `${carried} bytes carried, ${named} files read where they lie.`,
    );
    return;
  }
  console.log(`${type} Profiling::: Zip size before encoding: ${zipData.length} bytes`);
  console.log(
    `${type} Profiling::: Sending encoded ZIP of size ${encodedBodySize(zipData.length)} bytes to the server.`,
  );
}

export function printCflLogs(cflData: Uint8Array, type: string): void {
  console.log(`${type} Profiling::: CFL size: ${cflData.length} bytes`);
}
