// The website's page services that the kit reaches through `getService`, standing in over the
// studio framework's model cache and a WebSocket to the local platform's message queue.
import { Events } from 'backbone';
import type { HostModel } from '../src/hostContract';
import type { HostLightbox, PageServices, QueueEvent, QueueSubscription } from '../src/hostServices';
import { LiveNodeModel, type WebsiteHost } from './websiteHost';

/** A recorded UI event, kept so the page (and its tests) can see what was reported. */
export interface RecordedUiEvent {
  application: string;
  platform: string;
  context: string;
  eventType: string;
  attributes: Record<string, unknown>;
}

/** One WebSocket to the platform's queue; queue events go to the handlers of their queue. */
export class QueueConnection {
  readonly #handlers = new Map<string, Set<(event: QueueEvent) => void>>();
  #socket: WebSocket | undefined;
  #ready: Promise<WebSocket> | undefined;

  constructor(readonly url: string) {}

  #open(): Promise<WebSocket> {
    this.#ready ??= new Promise((resolve, reject) => {
      const socket = new WebSocket(this.url);
      this.#socket = socket;
      socket.addEventListener('open', () => resolve(socket));
      socket.addEventListener('error', () =>
        reject(new Error(`The message queue at ${this.url} is unreachable.`)),
      );
      socket.addEventListener('close', () => {
        this.#ready = undefined;
        this.#socket = undefined;
      });
      socket.addEventListener('message', (message) => this.#deliver(String(message.data)));
    });
    return this.#ready;
  }

  #deliver(text: string): void {
    let event: QueueEvent & { queue?: string };
    try {
      event = JSON.parse(text) as QueueEvent & { queue?: string };
    } catch {
      return;
    }
    for (const handler of this.#handlers.get(event.queue ?? '') ?? []) {
      try {
        handler(event);
      } catch (err) {
        console.error('A queue handler failed:', err);
      }
    }
  }

  #send(record: Record<string, string>): void {
    this.#open().then(
      (socket) => socket.send(JSON.stringify(record)),
      (err: unknown) => console.error(err),
    );
  }

  subscribe(queueUrl: string, handler: (event: QueueEvent) => void): QueueSubscription {
    let handlers = this.#handlers.get(queueUrl);
    if (!handlers) {
      handlers = new Set();
      this.#handlers.set(queueUrl, handlers);
      this.#send({ action: 'subscribe', queue: queueUrl });
    }
    handlers.add(handler);
    return {
      unsubscribe: () => {
        const set = this.#handlers.get(queueUrl);
        if (!set?.delete(handler) || set.size > 0) return;
        this.#handlers.delete(queueUrl);
        if (this.#socket) this.#send({ action: 'unsubscribe', queue: queueUrl });
      },
    };
  }
}

/**
 * A lightbox of the stand-in dialog manager: it shows nothing; whoever drives the page settles
 * it with `finish` (a result) or `close` (closed without one) and may make it emit events.
 */
export class StandInLightbox {
  declare trigger: (eventName: string, ...args: unknown[]) => void;
  readonly finished: Promise<unknown>;
  #settle!: { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

  constructor(
    readonly name: string,
    readonly args: Record<string, unknown>,
  ) {
    Object.assign(this, Events);
    this.finished = new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
    // The website's dialog manager owns the promise: a close nobody waits for is no page error.
    this.finished.catch(() => {});
  }

  finish(result: unknown): void {
    this.#settle.resolve(result);
  }

  close(): void {
    this.#settle.reject(new Error(`The ${this.name} was closed.`));
  }
}

export interface StandInServices {
  services: PageServices;
  uiEvents: RecordedUiEvent[];
  busEvents: string[];
  queue: QueueConnection;
  /** Lightboxes opened, in order. */
  lightboxes: StandInLightbox[];
  /** Modes opened, in order, as `<mode>/<submode>`. */
  openedModes: string[];
  /** Ends the page's session on the platform; the page is signed out from then on. */
  signOut(): Promise<void>;
}

/** `currentUserNode` is the address of the signed-in user's node, or empty for a signed-out page. */
export function createPageServices(
  host: WebsiteHost,
  queueUrl: string,
  currentUserNode = '',
): StandInServices {
  const uiEvents: RecordedUiEvent[] = [];
  const busEvents: string[] = [];
  const bus = { ...Events } as typeof Events;
  const queue = new QueueConnection(queueUrl);
  const factory = host.restModelFactory;
  const cached = (id: string) => factory.readModel(id, LiveNodeModel);
  const appInstanceID = crypto.randomUUID();
  const lightboxes: StandInLightbox[] = [];
  const openedModes: string[] = [];
  // The kit's model record is open to any key by its type, which no class's instance is; the
  // site's node has every member the kit reads.
  let currentUser: HostModel | undefined = currentUserNode
    ? (cached(currentUserNode) as unknown as HostModel)
    : undefined;

  const services: PageServices = {
    eventBus: {
      trigger(eventName: string) {
        busEvents.push(eventName);
        bus.trigger(eventName);
      },
    },
    uiEventReporter: {
      recordEvent(application, platform, context, eventType, attributes) {
        uiEvents.push({ application, platform, context, eventType, attributes });
      },
    },
    browserInfo: {
      getPlatformData: () => ({
        appInstanceID,
        devicePlatform: 'web',
        deviceModel: navigator.userAgent,
        appVersion: '0.1.0',
      }),
    },
    // The local platform is a test platform: whatever it is sent is test data.
    featureAccessManager: { canSendTxnTestData: () => true },
    tarvikManager: { subscribe: (url, handler) => queue.subscribe(url, handler) },
    modelCache: {
      get(
        id: string,
        type?: unknown,
        _attributes?: unknown,
        _options?: unknown,
        callbacks?: { success: () => void },
      ) {
        const model =
          type && type !== LiveNodeModel
            ? factory.readModel(id, type as typeof LiveNodeModel)
            : (cached(id) as LiveNodeModel);
        if (callbacks) {
          model.populated().then(
            () => callbacks.success(),
            (err: unknown) => console.error('Loading', id, 'failed:', err),
          );
        }
        return model as never;
      },
      _inCache(id: string) {
        const model = factory.modelCache.get(factory.resolveUrl(id));
        return Boolean(model && 'isPopulated' in model && (model as LiveNodeModel).isPopulated());
      },
    } as PageServices['modelCache'],
    restCacheManager: { modelMap: { NodeModel: LiveNodeModel } },
    loginManager: {
      isLoggedIn: () => currentUser !== undefined,
      getCurrentUser: () => currentUser,
    },
    dialogManager: {
      showLightbox(name, args) {
        const lightbox = new StandInLightbox(name, args);
        lightboxes.push(lightbox);
        // Open to any key by the kit's type, as `currentUser` above; the stand-in has `finished`.
        return lightbox as unknown as HostLightbox;
      },
    },
    modeManager: {
      openMode({ mode, submode }) {
        openedModes.push(`${mode.id}/${submode.id}`);
      },
    },
  };
  async function signOut() {
    const reply = await fetch('/logout', { method: 'POST', credentials: 'same-origin' });
    if (!reply.ok) throw new Error(`Signing out failed: the platform answered ${reply.status}.`);
    currentUser = undefined;
  }
  return { services, uiEvents, busEvents, queue, lightboxes, openedModes, signOut };
}

/** Installs the host's global accessor through which the kit finds the services. */
export function installPageServices(services: PageServices): void {
  (globalThis as { getService?: unknown }).getService = (name: keyof PageServices) => services[name];
}
