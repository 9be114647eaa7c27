// The profiling lines a preview or a publish writes about the packages it sends: their sizes,
// and the hash of each as encoded for the server, so that a server's copy can be matched to it.
import { hostService } from '../../desktop/hostServices';

export async function printZipLogs(zipData: Uint8Array, zip64: string, bodySize: number, type: string) {
  const [hash] = await hostService('digest').md5([zip64]);
  console.log(`${type} Profiling::: Zip size before encoding: ${zipData.length} bytes`);
  console.log(`${type} Profiling::: Encoded Zip hash: ${hash}`);
  console.log(`${type} Profiling::: Sending encoded ZIP of size ${bodySize} bytes to the server.`);
}

export async function printCflLogs(cflData: Uint8Array, cfl64: string, type: string) {
  const [hash] = await hostService('digest').md5([cfl64]);
  console.log(`${type} Profiling::: CFL size before encoding: ${cflData.length} bytes`);
  console.log(`${type} Profiling::: Encoded CFL hash: ${hash}`);
  if (type === 'Preview') console.log(`${type} Profiling::: Encoded CFL size: ${cfl64.length} bytes.`);
}
