import { ServiceProvider } from '../../app/common/core/ServiceProvider';
import { createFetchHttpPort } from '../../app/common/rest/fetchHttpPort';
import type { HttpPort } from '../../app/common/rest/HttpPort';
import { RestClient } from '../../app/common/rest/RestClient';
import { RestModelFactory } from '../../app/common/rest/RestModelFactory';
import type { NodeModel } from '../../app/common/rest/RestModels';
import type { Dictionary } from '../../app/common/services/StringManager';
import { Timer } from '../../app/common/services/Timer';
import { TimestampHelper } from '../../app/common/services/TimestampHelper';
import { IconManager } from '../../app/src/manager/IconManager';
import * as formatNumber from '../src/format/formatNumber';
import { VIPBenefitsHelper } from '../src/vip/VIPBenefitsHelper';
import { DollarStoreManager } from './DollarStoreManager';
import { StoreDialogManager } from './StoreDialogManager';
import './standInDialogs';
import { StrictStringManager } from './StrictStringManager';
import {
  StartupModel,
  StoreFeatureAccessManager,
  StoreLoginManager,
  StoreModeManager,
  StorePrefsManager,
  StoreSecuritySettingsManager,
  StoreTaxonomyHelpers,
  StoreTooltipLayer,
  StoreUrlManager,
  track,
} from './storeServices';

export interface StoreHostOptions {
  startup: Record<string, unknown>;
  dictionary: Dictionary;
  /** The session's write token; sent with every request that changes something. */
  sauce: string;
  document: Document;
  /** A clock of the test's own (a `ManualTimer`), else the page's. */
  timer?: Timer;
}

export interface StoreHost {
  serviceProvider: ServiceProvider;
  dialogManager: StoreDialogManager;
  dollarStoreManager: DollarStoreManager;
  prefsManager: StorePrefsManager;
  strings: StrictStringManager;
  featureAccessManager: StoreFeatureAccessManager;
  modeManager: StoreModeManager;
  taxonomyHelpers: StoreTaxonomyHelpers;
}

/** Builds the page's service provider with every service the checkout takes from its host. */
export function createStoreHost(options: StoreHostOptions): StoreHost {
  const provider = new ServiceProvider();
  // Several names are the studio's too, with the studio's types; the store page has its own.
  const put = <T>(name: string, service: T): T => provider.register(name, service);
  const fetchPort = createFetchHttpPort();
  const httpPort: HttpPort = {
    request: (req) =>
      fetchPort.request(
        req.method === 'GET' ? req : { ...req, headers: { ...req.headers, 'x-quvo-sauce': options.sauce } },
      ),
    cancelAll: (url) => fetchPort.cancelAll(url),
  };
  const timer = put('timer', options.timer ?? new Timer());
  put('modelTracker', { track: (model: NodeModel) => track(model, timer) });
  put('timestampHelper', provider.create(TimestampHelper));
  const startup = put('globalStartupModel', new StartupModel(options.startup));
  const strings = put(
    'globalStringManager',
    provider.create(StrictStringManager, { dictionary: options.dictionary }),
  );
  strings.registerTemplateHelpers();
  const rest = put('rest', provider.create(RestClient, { httpPort }));
  put('restModelFactory', provider.create(RestModelFactory, { rest, baseUrl: '' }));
  put('root', '/');
  put('externalKelmoRoot', String(startup.get('externalKelmoRoot') ?? '/'));
  put('vantiv_threat_metrics_id', 'local-threat-metrics');
  put('worldpayEprotectData', {
    paypageId: 'local',
    reportGroup: 'local',
    frameUrl: startup.get('eProtectFrameUrl'),
    eProtectFailureCodesAccountNumber: startup.get('eProtectFailureCodesAccountNumber') ?? [],
    eProtectFailureCodesCCV: startup.get('eProtectFailureCodesCCV') ?? [],
  });
  put('formatNumber', formatNumber);
  put('window', options.document.defaultView);
  put('localStorage', options.document.defaultView?.localStorage);
  put('platform', 'desktop');
  put('loginManager', provider.create(StoreLoginManager));
  const modeManager = put('modeManager', provider.create(StoreModeManager));
  const featureAccessManager = put('featureAccessManager', provider.create(StoreFeatureAccessManager));
  const prefsManager = put('prefsManager', provider.create(StorePrefsManager));
  put('securitySettingsManager', provider.create(StoreSecuritySettingsManager));
  put('urlManager', provider.create(StoreUrlManager));
  const taxonomyHelpers = put('taxonomyHelpers', provider.create(StoreTaxonomyHelpers));
  put('tooltipLayer', provider.create(StoreTooltipLayer, { $parentElement: options.document.body }));
  const dialogManager = put(
    'dialogManager',
    provider.create(StoreDialogManager, { $parentElement: options.document.body }),
  );
  const dollarStoreManager = put('dollarStoreManager', provider.create(DollarStoreManager));
  put('vipBenefitsHelper', provider.create(VIPBenefitsHelper));
  return {
    serviceProvider: provider,
    dialogManager,
    dollarStoreManager,
    prefsManager,
    strings,
    featureAccessManager,
    modeManager,
    taxonomyHelpers,
  };
}

/** Where the content server keeps the kit's icon sprite. */
export const ICON_SPRITE_URL = '/checkout/icons/sprite.svg';

/**
 * Reads the kit's icon sprite from the content server and registers the template function
 * `icon` over it. Without the sprite the icons drawn from it stay empty, and the page says why.
 */
export async function installIconSprite(host: StoreHost, document: Document): Promise<void> {
  let sprite = '<svg xmlns="http://www.w3.org/2000/svg"><defs></defs></svg>';
  try {
    const answer = await fetch(ICON_SPRITE_URL);
    if (!answer.ok) throw new Error(`the content server answered ${answer.status}`);
    sprite = await answer.text();
  } catch (error) {
    console.error('The store icons could not be loaded:', error);
  }
  host.serviceProvider.register(
    'iconManager',
    host.serviceProvider.create(IconManager, { iconLibrary: sprite, parent: document.body }),
  );
}
