import type { HttpBody, HttpProgress, HttpRequest, HttpResponse } from '../../core/bridge/http';
import { zipJsonBody } from '../../core/zip/zipEntries';
import type { HttpPort } from './HttpPort';

async function encodeBody(body: HttpBody | undefined): Promise<{ data?: BodyInit; type?: string }> {
  if (!body) return {};
  switch (body.kind) {
    case 'json':
      return { data: JSON.stringify(body.value), type: 'application/json' };
    case 'text':
      return { data: body.value, type: body.contentType ?? 'text/plain;charset=utf-8' };
    case 'bytes':
      return {
        data: sendableBytes(body.value),
        type: body.contentType ?? 'application/octet-stream',
      };
    case 'form':
      return { data: new URLSearchParams(body.fields).toString(), type: 'application/x-www-form-urlencoded' };
    case 'multipart': {
      const form = new FormData();
      for (const p of body.parts) {
        if (typeof p.value === 'string' && p.filename === undefined) form.append(p.name, p.value);
        else
          form.append(
            p.name,
            new Blob([p.value as BlobPart], { type: p.contentType ?? '' }),
            p.filename ?? p.name,
          );
      }
      return { data: form };
    }
    case 'zip-json': {
      const { bytes } = await zipJsonBody(body.member, body.entries);
      return { data: sendableBytes(bytes), type: 'application/json' };
    }
  }
}

/**
 * An `HttpPort` over the runtime's own `fetch`, for tests and tools that run outside a page. It
 * reports upload progress once, when the body has been sent.
 */
export function createFetchHttpPort(): HttpPort {
  const pending = new Map<AbortController, string>();
  const progress = new Map<string, Set<(p: HttpProgress) => void>>();
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      pending.set(controller, req.url);
      const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined;
      try {
        const { data, type } = await encodeBody(req.body);
        const headers: Record<string, string> = { ...req.headers };
        if (type && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
          headers['content-type'] = type;
        const res = await fetch(req.url, {
          method: req.method,
          headers,
          body: data,
          signal: controller.signal,
        });
        if (req.requestId && data !== undefined) {
          const size =
            typeof data === 'string'
              ? new TextEncoder().encode(data).length
              : data instanceof Uint8Array
                ? data.length
                : 0;
          for (const l of progress.get(req.requestId) ?? [])
            l({ requestId: req.requestId, loaded: size, total: size });
        }
        const out: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          out[k] = v;
        });
        let body: unknown;
        if (req.responseType === 'bytes') body = new Uint8Array(await res.arrayBuffer());
        else {
          const text = await res.text();
          body = text;
          if (req.responseType === 'json') {
            try {
              body = JSON.parse(text);
            } catch {
              body = text;
            }
          }
        }
        return { status: res.status, statusText: res.statusText, url: res.url, headers: out, body };
      } finally {
        if (timer) clearTimeout(timer);
        pending.delete(controller);
      }
    },
    async cancelAll(url: string): Promise<number> {
      let n = 0;
      for (const [controller, u] of pending) {
        if (u.startsWith(url)) {
          controller.abort();
          n++;
        }
      }
      return n;
    },
    onProgress(requestId, listener) {
      const set = progress.get(requestId) ?? new Set();
      set.add(listener);
      progress.set(requestId, set);
      return () => set.delete(listener);
    },
  };
}

// fetch takes bytes over a plain ArrayBuffer only; bytes over a shared buffer go as a copy.
function sendableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : bytes.slice();
}
