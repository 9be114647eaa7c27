import { ServiceProvider } from '../../app/common/core/ServiceProvider';
import { createFetchHttpPort } from '../../app/common/rest/fetchHttpPort';
import type { HttpPort } from '../../app/common/rest/HttpPort';
import { RestClient } from '../../app/common/rest/RestClient';
import { RestModelFactory } from '../../app/common/rest/RestModelFactory';
import type { Dictionary } from '../../app/common/services/StringManager';
import { Timer } from '../../app/common/services/Timer';
import { TimestampHelper } from '../../app/common/services/TimestampHelper';
import * as formatNumber from '../src/format/formatNumber';
import { DollarStoreManager } from './DollarStoreManager';
import { StoreDialogManager } from './StoreDialogManager';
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
  put('timer', options.timer ?? new Timer());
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
  put('worldpayEprotectData', { paypageId: 'local', reportGroup: 'local' });
  put('formatNumber', formatNumber);
  put('window', options.document.defaultView);
  put('localStorage', options.document.defaultView?.localStorage);
  put('platform', 'desktop');
  put('loginManager', provider.create(StoreLoginManager));
  const modeManager = put('modeManager', provider.create(StoreModeManager));
  const featureAccessManager = put('featureAccessManager', provider.create(StoreFeatureAccessManager));
  put('prefsManager', provider.create(StorePrefsManager));
  put('securitySettingsManager', provider.create(StoreSecuritySettingsManager));
  put('urlManager', provider.create(StoreUrlManager));
  const taxonomyHelpers = put('taxonomyHelpers', provider.create(StoreTaxonomyHelpers));
  put('tooltipLayer', provider.create(StoreTooltipLayer, { $parentElement: options.document.body }));
  const dialogManager = put(
    'dialogManager',
    provider.create(StoreDialogManager, { $parentElement: options.document.body }),
  );
  const dollarStoreManager = put('dollarStoreManager', provider.create(DollarStoreManager));
  return {
    serviceProvider: provider,
    dialogManager,
    dollarStoreManager,
    strings,
    featureAccessManager,
    modeManager,
    taxonomyHelpers,
  };
}
