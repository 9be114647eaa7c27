// The profiling lines a preview or a publish writes about the packages it sends: their sizes
// only. Encoding or hashing a whole package just to log it cost the page's thread seconds on a
// large product, and a size is what matching a server's copy to a send needs in practice.
import type { PreviewPackage } from '../../manager/drafts/AssetServer';

/** The length of `{"zip":"<base64>"}`, the body the creator asset server is sent for `bytes` of ZIP. */
export function encodedBodySize(bytes: number): number {
  return '{"zip":""}'.length + 4 * Math.ceil(bytes / 3);
}

/** The lines of a package's sizes; one the host packs is told of once it has been sent. */
export function printZipLogs(zipData: PreviewPackage, type: string): void {
  if (zipData instanceof Uint8Array) printPackedZipLogs(zipData.length, type);
}

export function printPackedZipLogs(zipSize: number, type: string): void {
  console.log(`${type} Profiling::: Zip size before encoding: ${zipSize} bytes`);
  console.log(
    `${type} Profiling::: Sending encoded ZIP of size ${encodedBodySize(zipSize)} bytes to the server.`,
  );
}

export function printCflLogs(cflData: Uint8Array, type: string): void {
  console.log(`${type} Profiling::: CFL size: ${cflData.length} bytes`);
}
