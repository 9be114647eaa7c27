// The web client's small page services, as far as the checkout calls them, over the local
// platform's store resources.
import { BaseClass } from '../../app/common/core/BaseClass';
import { registerClass } from '../../app/common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../app/common/core/ServiceProvider';
import type { RestClient } from '../../app/common/rest/RestClient';
import type { RestModelFactory } from '../../app/common/rest/RestModelFactory';
import type { NodeModel } from '../../app/common/rest/RestModels';
import type { Timer } from '../../app/common/services/Timer';
import { UiContext } from '../../app/common/ui/UiContext';

/** The page's start-up values, read once from the page the platform served. */
export class StartupModel {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}
  get(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }
}

/** The signed-in buyer: the store page is only served to a signed-in session. */
export class StoreLoginManager extends BaseClass {
  static override dependencies: Dependencies = ['restModelFactory', 'globalStartupModel'];
  static {
    registerClass('StoreLoginManager', StoreLoginManager);
  }
  declare private __restModelFactory: RestModelFactory;
  declare private __globalStartupModel: StartupModel;

  isLoggedIn(): boolean {
    return this.__globalStartupModel.get('user') !== undefined;
  }

  getCurrentUser(): NodeModel {
    return this.__restModelFactory.readModel(`${String(this.__globalStartupModel.get('storeRoot'))}/me`);
  }
}

type ModeRequest = { mode: { id: string }; submode?: { id: string; showAlways?: boolean } };

/** The web client's screens, reduced to their names: the store page has one mode. */
export class StoreModeManager extends BaseClass {
  static {
    registerClass('StoreModeManager', StoreModeManager);
  }
  private current: ModeRequest = { mode: { id: 'store' }, submode: { id: 'dollar' } };
  readonly opened: ModeRequest[] = [];

  openMode(request: ModeRequest): Promise<void> {
    this.current = request;
    this.opened.push(request);
    this.trigger('mode:change', request);
    return Promise.resolve();
  }

  getCurrentMode(): { id: string } {
    return this.current.mode;
  }

  getCurrentModeAndSubmodeIDs(): { modeId: string; submodeId: string | undefined } {
    return { modeId: this.current.mode.id, submodeId: this.current.submode?.id };
  }
}

/** Yes/no flags, read afresh at each call, so a test can turn one at any time. */
export class StoreFeatureAccessManager extends BaseClass {
  static {
    registerClass('StoreFeatureAccessManager', StoreFeatureAccessManager);
  }
  readonly flags = new Map<string, boolean>();
  mobile = false;

  can(flag: string): boolean {
    return this.flags.get(flag) === true;
  }

  isMobile(): boolean {
    return this.mobile;
  }
}

/** The buyer's server-side preferences. */
export class StorePrefsManager extends BaseClass {
  static override dependencies: Dependencies = ['rest'];
  static {
    registerClass('StorePrefsManager', StorePrefsManager);
  }
  declare private __rest: RestClient;
  private values = new Map<string, string>();
  private loaded: Promise<this> | undefined;
  static readonly PATH = '/studio/preferences';

  populated(): Promise<this> {
    this.loaded ??= this.__rest.get<{ data: Record<string, string> }>(StorePrefsManager.PATH).then((r) => {
      this.values = new Map(Object.entries(r.response?.data ?? {}));
      return this;
    });
    return this.loaded;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    const text = String(Math.trunc(value));
    this.values.set(key, text);
    await this.write(key, text);
  }

  /** A refused write is told on "preference_failed" (key, error) for the page to show, then thrown on. */
  private async write(key: string, value: string): Promise<void> {
    try {
      await this.__rest.post(StorePrefsManager.PATH, { key, value });
    } catch (error) {
      this.trigger('preference_failed', key, error);
      throw error;
    }
  }
}

export class StoreSecuritySettingsManager extends BaseClass {
  static override dependencies: Dependencies = ['rest', 'globalStartupModel'];
  static {
    registerClass('StoreSecuritySettingsManager', StoreSecuritySettingsManager);
  }
  declare private __rest: RestClient;
  declare private __globalStartupModel: StartupModel;

  async get(name: '2fa_enabled'): Promise<Record<string, boolean>> {
    const root = String(this.__globalStartupModel.get('storeRoot'));
    const answer = await this.__rest.get<{ data: Record<string, boolean> }>(`${root}/security_settings`);
    return { [name]: answer.response?.data?.[name] === true };
  }
}

/** Links that live on the maker's short-link service rather than among the help pages. */
const SHORT_LINKS: Readonly<Record<string, string>> = { vip_loyalty_credits: 'vip-loyalty-credits' };

/** Named links of the web client. */
export class StoreUrlManager extends BaseClass {
  static override dependencies: Dependencies = ['globalStartupModel'];
  static {
    registerClass('StoreUrlManager', StoreUrlManager);
  }
  declare private __globalStartupModel: StartupModel;

  get(name: string): string {
    const root = String(this.__globalStartupModel.get('externalKelmoRoot') ?? '/');
    if (Object.hasOwn(SHORT_LINKS, name)) {
      const shortRoot = String(this.__globalStartupModel.get('shortLinkRoot') ?? `${root}go/`);
      return `${shortRoot}${SHORT_LINKS[name]}`;
    }
    return `${root}help/${encodeURIComponent(name)}`;
  }
}

/** The analytics records of the web client; the stand-in keeps them for tests to read. */
export class StoreTaxonomyHelpers extends BaseClass {
  static {
    registerClass('StoreTaxonomyHelpers', StoreTaxonomyHelpers);
  }
  readonly records: Array<Record<string, unknown>> = [];

  record(event: Record<string, unknown>): void {
    this.records.push(event);
  }

  recordShowTieredVipUpsell(_dialog: unknown, attributes: Record<string, unknown>): void {
    this.record({ event: 'show_tiered_vip_upsell', ...attributes });
  }

  recordVipPurchaseAttempt(_dialog: unknown, attributes: Record<string, unknown>): void {
    this.record({ event: 'vip_purchase_attempt', ...attributes });
  }

  recordRunwayPassesPurchaseAttempt(_dialog: unknown, attributes: Record<string, unknown>): void {
    this.record({ event: 'runway_passes_purchase_attempt', ...attributes });
  }
}

/** The element that holds every tooltip of the page. */
export class StoreTooltipLayer extends UiContext {
  static {
    registerClass('StoreTooltipLayer', StoreTooltipLayer);
  }
  override uiContextName = 'tooltip_layer';
  override className = 'tooltip-layer';
}

/**
 * Keeps a node model current with the server: reads it again every `intervalMs` and fires
 * "change" on it when an attribute changed, until the returned function is called.
 */
export function track(model: NodeModel, timer: Timer, intervalMs = 2000): () => void {
  let stopped = false;
  const handle = timer.setInterval(() => {
    model.invalidate();
    model.populated().catch((error: unknown) => {
      if (!stopped) console.error(`Tracking ${model.restUrl} failed:`, error);
    });
  }, intervalMs);
  return () => {
    stopped = true;
    timer.clearInterval(handle);
  };
}

export interface ProviderWithTrack extends ProviderArgs {
  timer: Timer;
}
