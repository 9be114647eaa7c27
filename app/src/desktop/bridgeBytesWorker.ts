// The pages' bytes worker: a shared worker that moves a bridge call's large bytes between a page
// and the host's bytes server. The browser driver attaches to pages and their dedicated workers,
// where it reports every socket frame and intercepts every request, copying posted bodies into
// protocol messages as base64 text; a shared worker it leaves alone, so here bytes go at the
// speed of the loopback. It also takes an answer's body in one request, straight into the arrays
// it is made of, and hands the page each array whole, off the page's thread.
import type { BytesWorkerReply, BytesWorkerRequest } from './bytesWorkerMessages';

interface ConnectEvent {
  readonly ports: readonly MessagePort[];
}

const scope = globalThis as unknown as { onconnect: ((event: ConnectEvent) => void) | null };

function reply(port: MessagePort, message: BytesWorkerReply, transfer: Transferable[] = []): void {
  port.postMessage(message, transfer);
}

async function post(port: MessagePort, id: number, url: string, bytes: ArrayBuffer): Promise<void> {
  try {
    const answer = await fetch(url, { method: 'POST', body: bytes });
    await answer.arrayBuffer();
    reply(port, { kind: 'posted', id, status: answer.status });
  } catch (err) {
    reply(port, { kind: 'posted', id, status: 0, problem: String(err) });
  }
}

/**
 * Reads the body at `url` into one array per region, handing each to the page as soon as it is
 * full; bytes outside every region are passed over.
 */
async function fetchInto(
  port: MessagePort,
  id: number,
  url: string,
  regions: Array<[number, number]>,
): Promise<void> {
  try {
    const answer = await fetch(url);
    if (!answer.ok || !answer.body) throw new Error(`the host answered ${answer.status}`);
    const reader = answer.body.getReader();
    let at = 0;
    let next = 0;
    let array: Uint8Array<ArrayBuffer> | undefined;
    const handOn = () => {
      while (next < regions.length) {
        const [offset, length] = regions[next]!;
        if (at < offset + length) return;
        const bytes = array?.buffer ?? new ArrayBuffer(0);
        reply(port, { kind: 'array', id, offset, bytes }, [bytes]);
        array = undefined;
        next++;
      }
    };
    handOn();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      while (chunk.length && next < regions.length) {
        const [offset, length] = regions[next]!;
        if (at < offset) {
          const skip = Math.min(chunk.length, offset - at);
          chunk = chunk.subarray(skip);
          at += skip;
          continue;
        }
        array ??= new Uint8Array(length);
        const taken = Math.min(chunk.length, offset + length - at);
        array.set(chunk.subarray(0, taken), at - offset);
        chunk = chunk.subarray(taken);
        at += taken;
        handOn();
      }
      at += chunk.length;
    }
    if (next < regions.length) throw new Error(`the body ended after ${at} bytes`);
    reply(port, { kind: 'fetched', id });
  } catch (err) {
    reply(port, { kind: 'fetched', id, problem: err instanceof Error ? err.message : String(err) });
  }
}

scope.onconnect = (event) => {
  const port = event.ports[0];
  if (!port) return;
  port.onmessage = ({ data }: MessageEvent<BytesWorkerRequest>) => {
    if (data.kind === 'post') void post(port, data.id, data.url, data.bytes);
    else if (data.kind === 'fetch') void fetchInto(port, data.id, data.url, data.regions);
  };
  reply(port, { kind: 'ready' });
};
