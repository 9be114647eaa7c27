// Receives every call a page makes through its bridge. Only the host's own pages (the local
// scheme's origin) are answered; a page that navigated elsewhere, or a frame of a foreign site,
// gets a refusal and reaches no service and no channel.

import { randomBytes } from 'node:crypto';
import {
  BRIDGE_BYTES_PART,
  BRIDGE_BYTES_PATH,
  BRIDGE_UPLOAD_PATH,
  type BridgeBody,
  type BridgeBytesPlace,
  bodyLength,
  bridgeBytesToken,
  bytesMarks,
  moveBytesOut,
  putBytesBack,
} from '../core/bridge/bytes';
import { CHANNEL_SERVICE, type Channel, isChannel } from '../core/bridge/channels';
import {
  type BridgeErrorRecord,
  type BridgeRequest,
  type BridgeResponse,
  toBridgeError,
} from '../core/bridge/contract';
import {
  HOST_OPERATIONS,
  type HostContracts,
  type HostServiceName,
  isHostOperation,
  isHostServiceName,
  isNameListAnswer,
  isTextAnswer,
} from '../core/bridge/services';
import type { BridgeCaller, BridgeHandler, ShellWindow } from '../shell/DesktopShell';
import { isLocalOrigin } from '../shell/localScheme';
import { arrivingBytesOperation } from './arrivingBytes';
import { BridgeUploads, UploadBrokenError } from './BridgeUploads';
import { KeptAnswer } from './KeptAnswer';
import { collectGarbage } from './workers/collectGarbage';

/**
 * What the host registers for a service: the contract's operations, or a function that makes
 * them for one call's caller (the dialogs attach to the calling window).
 */
export type HostServiceImplementation<K extends HostServiceName> =
  HostContracts[K] | ((caller: BridgeCaller) => HostContracts[K]);

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

/** A budget of host memory that a service's answers count against while their bytes wait for the page. */
export interface AnswerBytesBudget {
  /**
   * Counts the `bytes` of `value` (an answer of the service) kept for the page, taking over what
   * the value already holds of the budget; gives what lets them go once the page has them.
   */
  keep(value: unknown, bytes: number): () => void;
}

export interface ServiceRegistration {
  /** What the service's kept answer bytes count against; nothing when not given. */
  answerBytes?: AnswerBytesBudget;
}

export type ChannelListener = (sender: ShellWindow, ...args: unknown[]) => void;
export type ChannelTap = (sender: ShellWindow, channel: Channel, args: unknown[]) => void;

/** How long moved bytes wait for their page to fetch them, or for the call that posted them. */
const BYTES_WAIT_MS = 120_000;
/** Posted bytes the host holds at most, all calls together, so that no page can fill its memory. */
export const BRIDGE_UPLOAD_CAP = 2 * 1024 * 1024 * 1024;
/**
 * Answer bytes let go before the host's thread collects them: until then they are still in its
 * memory, so a budget they counted against gets them back only after the collection.
 */
const COLLECT_AFTER_BYTES = 8 * 1024 * 1024;
/** Characters of JSON up to which a text answer crosses inside the answer itself. */
export const INLINE_TEXT_ANSWER = BRIDGE_BYTES_PART;

/** Whether an answer is a list of entry names that can cross joined by "/" (none holds one). */
function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((name) => typeof name === 'string' && !name.includes('/'));
}

function refusal(name: string, message: string): { ok: false; error: BridgeErrorRecord } {
  return { ok: false, error: { name, message } };
}

export class HostBridge {
  #services = new Map<HostServiceName, HostServiceImplementation<HostServiceName>>();
  #answerBudgets = new Map<HostServiceName, AnswerBytesBudget>();
  #channels = new Map<Channel, Set<ChannelListener>>();
  #taps = new Set<ChannelTap>();
  /** Windows of outside pages that may use one channel, from frames of one origin only. */
  #outsideChannels = new Map<ShellWindow, { channel: Channel; origin: string }>();
  /** Answers' moved bytes by their unguessable token, and how each ends; each part is handed out once. */
  #bytes = new Map<string, { answer: KeptAnswer; end: () => void }>();
  /** Answer bytes let go since the last collection, and what gives them back to their budgets after it. */
  #letGo = { bytes: 0, releases: [] as Array<() => void>, scheduled: false };
  /** Parts a page posts for its calls, by the call's token. */
  #uploads = new BridgeUploads({ cap: BRIDGE_UPLOAD_CAP, waitMs: BYTES_WAIT_MS });
  /** The origin of the server that serves moved bytes besides the local scheme ('' when none). */
  #bytesOrigin = '';

  registerService<K extends HostServiceName>(
    name: K,
    service: HostServiceImplementation<K>,
    registration: ServiceRegistration = {},
  ): void {
    if (this.#services.has(name)) throw new Error(`A host service named "${name}" is already registered.`);
    if (typeof service !== 'function') {
      const missing = Object.keys(HOST_OPERATIONS[name]).filter(
        (op) => typeof Reflect.get(service, op) !== 'function',
      );
      if (missing.length) throw new Error(`The host service "${name}" lacks ${missing.join(', ')}.`);
    }
    this.#services.set(name, service as HostServiceImplementation<HostServiceName>);
    if (registration.answerBytes) this.#answerBudgets.set(name, registration.answerBytes);
  }

  has(name: HostServiceName): boolean {
    return this.#services.has(name);
  }

  onChannel(channel: Channel, listener: ChannelListener): () => void {
    let set = this.#channels.get(channel);
    if (!set) {
      set = new Set();
      this.#channels.set(channel, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Sees every accepted channel message before its listeners do (the test control uses it). */
  tap(observer: ChannelTap): void {
    this.#taps.add(observer);
  }

  /**
   * Lets a window that shows an outside site (the social sign-in) send on one channel, and only
   * from frames of `origin`; it reaches no service. Ends when the window is forgotten.
   */
  allowOutsideChannel(window: ShellWindow, channel: Channel, origin: string): void {
    this.#outsideChannels.set(window, { channel, origin });
  }

  forgetOutsideChannel(window: ShellWindow): void {
    this.#outsideChannels.delete(window);
  }

  #isAllowedOutsideCall(caller: BridgeCaller, request: BridgeRequest): boolean {
    const allowed = this.#outsideChannels.get(caller.window);
    if (!allowed || request?.service !== CHANNEL_SERVICE || request.op !== allowed.channel) return false;
    try {
      return new URL(caller.frameUrl).origin === allowed.origin;
    } catch {
      return false;
    }
  }

  readonly handle: BridgeHandler = async (
    caller: BridgeCaller,
    request: BridgeRequest,
  ): Promise<BridgeResponse> => {
    if (this.#isAllowedOutsideCall(caller, request) && Array.isArray(request.args)) {
      return this.#deliver(caller.window, request.op, request.args);
    }
    if (!isLocalOrigin(caller.frameUrl)) {
      console.warn(
        `Refused a host call from ${caller.frameUrl}: only the studio's own pages may call the host.`,
      );
      return refusal('SecurityError', 'Only the studio\u2019s own pages may call the host.');
    }
    if (
      !request ||
      typeof request.service !== 'string' ||
      typeof request.op !== 'string' ||
      !Array.isArray(request.args)
    ) {
      return refusal('TypeError', 'A host call needs a service, an operation and a list of arguments.');
    }
    if (request.service === CHANNEL_SERVICE) return this.#deliver(caller.window, request.op, request.args);
    const name = request.service;
    const registered = isHostServiceName(name) ? this.#services.get(name) : undefined;
    if (!registered || !isHostServiceName(name)) {
      return refusal('Error', `There is no host service named "${name}".`);
    }
    // Only the contract's operations are reachable, never another property of the object.
    if (!isHostOperation(name, request.op)) {
      return refusal('Error', `The host service "${name}" has no operation "${request.op}".`);
    }
    const upload = request.bytes === undefined ? undefined : this.#uploadOf(request.bytes);
    const missingBytes = (why?: string) =>
      refusal(
        'Error',
        `The bytes of ${name}.${request.op} did not all reach the host${why ? ` (${why})` : ''}.`,
      );
    if (request.bytes !== undefined && !upload) return missingBytes();
    try {
      // Called by the operation's name, which the contract's table of operations has let through;
      // the service's own type names its operations one by one, not as a table.
      const service = (typeof registered === 'function'
        ? registered(caller)
        : registered) as unknown as Record<string, AnyOperation>;
      let value: unknown;
      if (!upload) value = await service[request.op]!.apply(service, request.args);
      else if (!request.bytesAlong) {
        // Posted before the call: all of them are here, or some never came.
        const parts = this.#uploads.takeComplete(upload.token, upload.length);
        if (!parts) return missingBytes();
        value = await service[request.op]!.apply(
          service,
          (await putBytesBack(request.args, parts)) as unknown[],
        );
      } else value = await this.#callWithArrivingBytes(service, request.op, request.args, upload);
      if (isNameListAnswer(name, request.op) && isNameList(value))
        return this.#textAnswer(name, value, value.join('/'), caller.window, 'names');
      if (isTextAnswer(name, request.op))
        return this.#textAnswer(name, value, JSON.stringify(value) ?? 'null', caller.window, 'json');
      const moved = moveBytesOut(value);
      if (!moved.body) return { ok: true, value };
      const release = this.#answerBudgets.get(name)?.keep(value, bodyLength(moved.body));
      return { ok: true, value: moved.value, bytes: this.#keepBytes(moved.body, caller.window, release) };
    } catch (err) {
      if (err instanceof UploadBrokenError) return missingBytes(err.message);
      return { ok: false, error: toBridgeError(err) };
    } finally {
      if (upload) this.#uploads.end(upload.token);
    }
  };

  /**
   * A call whose bytes come beside it. An operation that takes its one large argument as it
   * arrives (a file written from the page) gets it so, piece by piece; any other waits until all
   * the parts have come and gets its arrays back from them.
   */
  async #callWithArrivingBytes(
    service: Record<string, AnyOperation>,
    op: string,
    args: unknown[],
    upload: { token: string; length: number },
  ): Promise<unknown> {
    const arriving = arrivingBytesOperation(service, op);
    const marks = bytesMarks(args);
    // Only when that argument is the whole of the bytes: the operation gets nothing else of them.
    const [offset, length] = marks.length === 1 ? marks[0]!.__bridgeBytes : [];
    if (arriving && marks[0] === args[arriving.argument] && offset === 0 && length === upload.length) {
      const rest = args.map((arg, i) => (i === arriving.argument ? undefined : arg));
      return arriving.run(rest, this.#uploads.arriving(upload.token, upload.length));
    }
    const parts = await this.#uploads.gather(upload.token, upload.length);
    return service[op]!.apply(service, (await putBytesBack(args, parts)) as unknown[]);
  }

  /**
   * A text answer: JSON, or a folder's names joined. Up to a part's length the text rides in the
   * answer itself: the browser driver hands one string over whole, where a fetch of its bytes would
   * cost the page a second round trip through the bytes server. A longer one takes the byte road,
   * whose parts the browser receives off the page's thread.
   */
  #textAnswer(
    name: HostServiceName,
    value: unknown,
    text: string,
    window: ShellWindow,
    kind: 'json' | 'names',
  ): BridgeResponse {
    const form = kind === 'json' ? ({ json: true } as const) : ({ names: true } as const);
    if (text.length <= INLINE_TEXT_ANSWER) return { ok: true, value: text, ...form };
    // Far past the threshold: the whole text is one moved array.
    const moved = moveBytesOut(new Uint8Array(Buffer.from(text)));
    const body = moved.body ?? [];
    const release = this.#answerBudgets.get(name)?.keep(value, bodyLength(body));
    return { ok: true, value: moved.value, bytes: this.#keepBytes(body, window, release), ...form };
  }

  /**
   * Moved bytes are served by the server at `origin` too (see app/bridgeBytesServer.ts): answers
   * name their bytes there, and uploads posted there are taken.
   */
  serveBytesAt(origin: string): void {
    this.#bytesOrigin = origin;
  }

  #keepBytes(body: BridgeBody, window: ShellWindow, release?: () => void): BridgeBytesPlace {
    const token = randomBytes(16).toString('hex');
    const answer = new KeptAnswer(body);
    const end = () => {
      if (!this.#bytes.delete(token)) return;
      clearTimeout(expiry);
      window.off('closed', end);
      answer.drop();
      this.#afterLetGo(answer.length, release);
    };
    // A page that never fetches (it was reloaded meanwhile) must not pin the bytes for the whole
    // run, and one whose window is gone fetches nothing more. (A load is no sign: a page's first
    // calls come before its own load ends.)
    const expiry = setTimeout(end, BYTES_WAIT_MS).unref();
    window.on('closed', end);
    this.#bytes.set(token, { answer, end });
    return { path: `${this.#bytesOrigin}${BRIDGE_BYTES_PATH}${token}`, length: answer.length };
  }

  /** One part of an answer's bytes, for the local origin to serve once; the answer ends with its last part. */
  takeBytes(token: string, part: number): Uint8Array | undefined {
    const kept = this.#bytes.get(token);
    const bytes = kept?.answer.take(part);
    if (kept?.answer.done) kept.end();
    return bytes;
  }

  /**
   * Gives an answer's bytes back to its budget once they are out of memory: large ones are
   * collected first (in the next turn, after the last part went on its way), since the thread
   * would otherwise hold them until it next has garbage enough to collect.
   */
  #afterLetGo(bytes: number, release: (() => void) | undefined): void {
    const letGo = this.#letGo;
    letGo.bytes += bytes;
    if (release) letGo.releases.push(release);
    if (letGo.scheduled) return;
    if (letGo.bytes < COLLECT_AFTER_BYTES) {
      for (const give of letGo.releases.splice(0)) give();
      return;
    }
    letGo.scheduled = true;
    setImmediate(() => {
      collectGarbage();
      letGo.bytes = 0;
      letGo.scheduled = false;
      for (const give of letGo.releases.splice(0)) give();
    });
  }

  /**
   * Keeps one part a page posted for a call. Refused (false) when the part came before, is larger
   * than a part, would take the posted bytes past the cap, or its call is over.
   */
  receiveBytes(token: string, part: number, body: Uint8Array): boolean {
    return this.#uploads.receive(token, part, body);
  }

  /** The page's sending of a call's bytes broke off: the call fails now rather than wait for them. */
  abandonBytes(token: string, why: string): void {
    this.#uploads.abandon(token, why);
  }

  /** The token and length of the bytes a call names, or undefined when the place is not one of this host's. */
  #uploadOf(place: BridgeBytesPlace): { token: string; length: number } | undefined {
    if (typeof place?.path !== 'string' || !Number.isSafeInteger(place.length)) return undefined;
    if (place.length < 0 || place.length > BRIDGE_UPLOAD_CAP) return undefined;
    // Posted through the local scheme or to the bytes server; the token is the same either way.
    const path =
      this.#bytesOrigin && place.path.startsWith(this.#bytesOrigin)
        ? place.path.slice(this.#bytesOrigin.length)
        : place.path;
    const token = bridgeBytesToken(BRIDGE_UPLOAD_PATH, path);
    return token ? { token, length: place.length } : undefined;
  }

  #deliver(sender: ShellWindow, channel: string, args: unknown[]): BridgeResponse {
    if (!isChannel(channel)) return refusal('Error', `There is no channel named "${channel}".`);
    for (const observer of this.#taps) observer(sender, channel, args);
    for (const listener of [...(this.#channels.get(channel) ?? [])]) {
      try {
        listener(sender, ...args);
      } catch (err) {
        console.error(`A listener of the channel ${channel} failed:`, err);
      }
    }
    // Messages carry no reply on the same call.
    return { ok: true, value: undefined };
  }
}
