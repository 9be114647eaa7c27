// The parts a page posts for its calls' large byte arguments, from the moment the first part or the
// call itself arrives until the call has taken them. A page may post its parts before it makes the
// call, or make the call first and send the parts beside it; a call of the second kind waits for
// its parts, or takes them one by one as they come.
import { BRIDGE_BYTES_PART } from '../core/bridge/bytes';
import type { ArrivingBytes, ArrivingPiece } from './arrivingBytes';

/** Why a call's bytes will not all come; the call fails with it. */
export class UploadBrokenError extends Error {
  override name = 'UploadBrokenError';
}

interface Upload {
  parts: Map<number, Uint8Array>;
  expiry: NodeJS.Timeout;
  /** Why no more parts will come, once that is known. */
  broken?: string;
  /** Wakes the call that waits for the next part. */
  wake?: () => void;
}

export interface BridgeUploadsOptions {
  /** Posted bytes held at most, all calls together. */
  cap: number;
  /** How long a call's parts are waited for, and kept for a call that never comes. */
  waitMs: number;
}

const partCount = (length: number) => Math.max(1, Math.ceil(length / BRIDGE_BYTES_PART));
const partLength = (length: number, part: number) =>
  Math.max(0, Math.min(BRIDGE_BYTES_PART, length - part * BRIDGE_BYTES_PART));

export class BridgeUploads {
  readonly #options: BridgeUploadsOptions;
  readonly #uploads = new Map<string, Upload>();
  /** Tokens whose call is over: a part that comes late is refused instead of waiting for nothing. */
  readonly #ended = new Map<string, NodeJS.Timeout>();
  #held = 0;

  constructor(options: BridgeUploadsOptions) {
    this.#options = options;
  }

  /** The bytes held for all calls together. */
  get held(): number {
    return this.#held;
  }

  /**
   * Keeps one part a page posted. Refused (false) when the part came before, is larger than a
   * part, would take the held bytes past the cap, or its call is over.
   */
  receive(token: string, part: number, body: Uint8Array): boolean {
    if (this.#ended.has(token) || body.length > BRIDGE_BYTES_PART) return false;
    const upload = this.#open(token);
    if (upload.broken || upload.parts.has(part) || this.#held + body.length > this.#options.cap) return false;
    upload.parts.set(part, body);
    this.#held += body.length;
    upload.wake?.();
    return true;
  }

  /** The page's sending broke off: a call waiting for these parts fails now instead of at its time limit. */
  abandon(token: string, why: string): void {
    if (!this.#ended.has(token)) this.#break(this.#open(token), why);
  }

  /**
   * The parts of a body of `length` bytes in order, when all of them are already here in their
   * sizes; undefined otherwise. Either way the call has had its chance at them.
   */
  takeComplete(token: string, length: number): Uint8Array[] | undefined {
    const upload = this.#uploads.get(token);
    const count = partCount(length);
    const parts = upload ? [...Array(count).keys()].map((i) => upload.parts.get(i)) : [];
    const complete =
      upload?.parts.size === count && parts.every((p, i) => p?.length === partLength(length, i));
    this.end(token);
    return complete ? (parts as Uint8Array[]) : undefined;
  }

  /** The bytes of a call that sends them beside itself, for its service to take as they arrive. */
  arriving(token: string, length: number): ArrivingBytes {
    return { length, pieces: () => this.#pieces(token, length) };
  }

  /** The parts of a call that sends them beside itself, in order, once all have come. */
  async gather(token: string, length: number): Promise<Uint8Array[]> {
    const parts: Uint8Array[] = [];
    for await (const { offset, bytes } of this.#pieces(token, length))
      parts[offset / BRIDGE_BYTES_PART] = bytes;
    return parts;
  }

  /** The call is over: what is left of its parts goes, and later ones are refused. */
  end(token: string): void {
    const upload = this.#uploads.get(token);
    if (upload) {
      clearTimeout(upload.expiry);
      this.#uploads.delete(token);
      for (const part of upload.parts.values()) this.#held -= part.length;
      upload.parts.clear();
      this.#break(upload, 'the call is over');
    }
    if (this.#ended.has(token)) return;
    const forget = setTimeout(() => this.#ended.delete(token), this.#options.waitMs).unref();
    this.#ended.set(token, forget);
  }

  async *#pieces(token: string, length: number): AsyncGenerator<ArrivingPiece> {
    if (this.#ended.has(token)) throw new UploadBrokenError('the call is over');
    const upload = this.#open(token);
    const count = partCount(length);
    for (let given = 0; given < count; given++) {
      while (upload.parts.size === 0) {
        if (upload.broken) throw new UploadBrokenError(upload.broken);
        await new Promise<void>((resolve) => {
          upload.wake = resolve;
        });
        upload.wake = undefined;
      }
      // Parts are handed on in the order they came; each was taken once, so none comes twice.
      const [part, bytes] = upload.parts.entries().next().value!;
      upload.parts.delete(part);
      this.#held -= bytes.length;
      if (part >= count || bytes.length !== partLength(length, part)) {
        this.#break(upload, `part ${part} does not fit a body of ${length} bytes`);
        throw new UploadBrokenError(upload.broken);
      }
      yield { offset: part * BRIDGE_BYTES_PART, bytes };
    }
  }

  #open(token: string): Upload {
    let upload = this.#uploads.get(token);
    if (!upload) {
      // A page that never makes its call, or never sends its parts, must not pin them for the whole run.
      const expiry = setTimeout(() => {
        this.#break(created, 'its bytes took too long to come');
        this.end(token);
      }, this.#options.waitMs).unref();
      const created: Upload = { parts: new Map(), expiry };
      upload = created;
      this.#uploads.set(token, upload);
    }
    return upload;
  }

  #break(upload: Upload, why: string): void {
    upload.broken ??= why;
    upload.wake?.();
  }
}
