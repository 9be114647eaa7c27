// Receives every call a page makes through its bridge. Only the host's own pages (the local
// scheme's origin) are answered; a page that navigated elsewhere, or a frame of a foreign site,
// gets a refusal and reaches no service and no channel.

import { CHANNEL_SERVICE, type Channel, isChannel } from '../core/bridge/channels';
import {
  type BridgeErrorRecord,
  type BridgeRequest,
  type BridgeResponse,
  type HostService,
  toBridgeError,
} from '../core/bridge/contract';
import type { BridgeCaller, BridgeHandler, ShellWindow } from '../shell/DesktopShell';
import { isLocalOrigin } from '../shell/localScheme';

export type ChannelListener = (sender: ShellWindow, ...args: unknown[]) => void;
export type ChannelTap = (sender: ShellWindow, channel: Channel, args: unknown[]) => void;

function refusal(name: string, message: string): { ok: false; error: BridgeErrorRecord } {
  return { ok: false, error: { name, message } };
}

export class HostBridge {
  #services = new Map<string, HostService>();
  #channels = new Map<Channel, Set<ChannelListener>>();
  #taps = new Set<ChannelTap>();
  /** Windows of outside pages that may use one channel, from frames of one origin only. */
  #outsideChannels = new Map<ShellWindow, { channel: Channel; origin: string }>();

  registerService(name: string, service: HostService): void {
    if (name === CHANNEL_SERVICE) throw new Error(`The service name "${name}" is reserved for channels.`);
    if (this.#services.has(name)) throw new Error(`A host service named "${name}" is already registered.`);
    this.#services.set(name, service);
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
    const service = this.#services.get(request.service);
    if (!service) return refusal('Error', `There is no host service named "${request.service}".`);
    const op = Object.hasOwn(service, request.op) ? service[request.op] : undefined;
    if (typeof op !== 'function') {
      return refusal('Error', `The host service "${request.service}" has no operation "${request.op}".`);
    }
    try {
      const value = await (op as (...args: unknown[]) => Promise<unknown>).apply(service, request.args);
      return { ok: true, value };
    } catch (err) {
      return { ok: false, error: toBridgeError(err) };
    }
  };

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
