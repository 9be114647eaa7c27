// The website's page services, reached through the host's global accessor `getService`, which
// the host installs before any of the kit's components runs.
import type { HostModel } from './hostContract';

export interface QueueEvent {
  mountName: string;
  mountType: string;
  type: string;
  /** JSON text whose `action` names what happened. */
  message: string;
}

export interface QueueSubscription {
  unsubscribe(): void;
}

export interface CachedHostModel extends HostModel {
  fetch(options: { success: (model: CachedHostModel) => void }): unknown;
  updates?: { queue: string; mount: string };
}

export interface PlatformData {
  appInstanceID: string;
  devicePlatform: string;
  deviceModel: string;
  appVersion: string;
}

export interface PageServices {
  eventBus: { trigger(eventName: string): void };
  uiEventReporter: {
    recordEvent(
      application: string,
      platform: string,
      context: string,
      eventType: string,
      attributes: Record<string, unknown>,
    ): void;
  };
  browserInfo: { getPlatformData(): PlatformData };
  featureAccessManager: { canSendTxnTestData(): boolean };
  tarvikManager: { subscribe(queueUrl: string, handler: (event: QueueEvent) => void): QueueSubscription };
  modelCache: {
    get(id: string): CachedHostModel;
    get(
      id: string,
      type: unknown,
      attributes: Record<string, never>,
      options: Record<string, never>,
      callbacks: { success: () => void },
    ): unknown;
    _inCache(id: string): boolean;
  };
  restCacheManager: { modelMap: { NodeModel: unknown } };
  loginManager: {
    isLoggedIn(): boolean;
    /** The signed-in user's host model, the same object the page's other holders get. */
    getCurrentUser(): HostModel | undefined;
  };
  dialogManager: { showLightbox(name: string, args: Record<string, unknown>): HostLightbox };
  modeManager: { openMode(target: { mode: { id: string }; submode: { id: string } }): void };
}

/** A lightbox of the host: it emits events and settles `finished` (rejected when closed). */
export interface HostLightbox {
  finished: Promise<unknown>;
  [key: string]: unknown;
}

export type ServiceAccessor = <K extends keyof PageServices>(name: K) => PageServices[K];

export function getService<K extends keyof PageServices>(name: K): PageServices[K] {
  const accessor = (globalThis as { getService?: ServiceAccessor }).getService;
  if (!accessor) throw new Error(`The page offers no services (no getService) to look up "${name}".`);
  const service = accessor(name);
  if (!service) throw new Error(`The page has no service "${name}".`);
  return service;
}
