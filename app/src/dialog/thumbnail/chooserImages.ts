// Pictures of the thumbnail chooser. Only the creator asset server gets the creator's sign-in:
// its answers come through the host (which carries it) and are shown from their bytes; an inline
// picture is shown as it is; any other address is refused rather than fetched with credentials.
import { hostService } from '../../desktop/hostServices';

export interface AssetAnswer {
  status: number;
  body: Uint8Array;
  type: string;
}

/** Whether the address lies on the creator asset server (its base address given). */
export function onAssetServer(url: string, assetServer: string): boolean {
  if (assetServer === '') return false;
  try {
    const at = new URL(url);
    const base = new URL(assetServer.endsWith('/') ? assetServer : `${assetServer}/`);
    return at.origin === base.origin && at.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/** A GET of a picture of the creator asset server; other addresses are refused. */
export async function fetchAssetImage(url: string, assetServer: string): Promise<AssetAnswer> {
  if (!onAssetServer(url, assetServer))
    throw new Error('Only pictures of the creator asset server are fetched.');
  const answer = await hostService('http').request({ method: 'GET', url, responseType: 'bytes' });
  const body = answer.body instanceof Uint8Array ? answer.body : new Uint8Array();
  return { status: answer.status, body, type: answer.headers['content-type'] ?? 'image/png' };
}

const shown = new WeakMap<HTMLImageElement, string>();

/** Shows bytes in the image and waits until they decode. */
export async function showBytes(img: HTMLImageElement, answer: AssetAnswer): Promise<void> {
  const url = URL.createObjectURL(new Blob([answer.body as Uint8Array<ArrayBuffer>], { type: answer.type }));
  const previous = shown.get(img);
  shown.set(img, url);
  img.src = url;
  if (previous) URL.revokeObjectURL(previous);
  await img.decode();
}

/** Loads a chooser picture into the image: an inline one as it is, else from the asset server. */
export async function loadChooserImage(
  img: HTMLImageElement,
  src: string,
  assetServer: string,
): Promise<void> {
  img.dataset.src = src;
  if (/^data:image\//i.test(src)) {
    img.src = src;
    await img.decode();
    return;
  }
  const answer = await fetchAssetImage(src, assetServer);
  if (answer.status >= 400 || answer.status === 279 || answer.body.length === 0)
    throw new Error(`The picture could not be read (${answer.status}).`);
  if (img.dataset.src !== src) return;
  await showBytes(img, answer);
}
