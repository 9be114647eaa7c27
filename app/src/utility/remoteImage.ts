// Pictures of the platform's records. The page may show https and inline pictures directly; any
// other address (a platform on this machine, in tests and the demo) is fetched through the host
// and shown from the bytes, since the page's security policy keeps plain http pictures out.
import { hostService } from '../desktop/hostServices';

const shownUrls = new WeakMap<HTMLImageElement, string>();

export async function showRemoteImage(img: HTMLImageElement, address: string): Promise<void> {
  const previous = shownUrls.get(img);
  if (/^(https|data|blob):/i.test(address)) {
    img.src = address;
  } else {
    const answer = await hostService('http').request({ method: 'GET', url: address, responseType: 'bytes' });
    if (answer.status >= 400 || !(answer.body instanceof Uint8Array)) {
      throw new Error(`The picture at ${address} could not be read (${answer.status}).`);
    }
    const type = answer.headers['content-type'] ?? 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([answer.body as Uint8Array<ArrayBuffer>], { type }));
    shownUrls.set(img, url);
    img.src = url;
  }
  if (previous) URL.revokeObjectURL(previous);
}
