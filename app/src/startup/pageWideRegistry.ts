// Every service that lives as long as the studio's main page, registered here and nowhere else,
// in the order the start needs them: the foundation before the application object exists, the
// minimal set that even the start-up error screens stand on, then the services of every screen.
// The services of a signed-in creator are in `signedInRegistry.ts`, those only the product editor
// uses in `editorRegistry.ts` (loaded with it), those of one product tab in
// `productTabRegistry.ts`; the signed-out start's sign-in sentinel and navigation are registered
// by the framework's application base, which the studio's signed-out start calls.

import type { ModeManager, ModeSource } from '../../common/bases/ModeManager';
import { registerClass } from '../../common/core/classRegistry';
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import type { HttpPort } from '../../common/rest/HttpPort';
import { RequestManager } from '../../common/rest/RequestManager';
import { RestClient } from '../../common/rest/RestClient';
import { RestModelFactory } from '../../common/rest/RestModelFactory';
import type { NodeModel } from '../../common/rest/RestModels';
import { GlobalVariablesManager } from '../../common/services/GlobalVariablesManager';
import { Random } from '../../common/services/Random';
import { type Dictionary, StringManager } from '../../common/services/StringManager';
import { Timer } from '../../common/services/Timer';
import { TimestampHelper } from '../../common/services/TimestampHelper';
import { registerTemplateHelper } from '../../common/templates/runtime';
import type { UiContextClass } from '../../common/ui/UiContext';
import { Cal3DManager } from '../../core/cal3d/Cal3DManager';
import { iconSprite } from '../assets/icons/iconSprite';
import { fbxImportWizardOf } from '../dialog/fbximport/fbxImportWizard';
import { FileChooserModal } from '../dialog/file_chooser/FileChooserModal';
import { AssetManager } from '../manager/asset_manager/AssetManager';
import { CategoryOverhaulData } from '../manager/CategoryOverhaulData';
import { CFLManager } from '../manager/cfl/CFLManager';
import { ExternalWindow } from '../manager/ExternalWindow';
import { ErrorManager } from '../manager/error_manager/ErrorManager';
import { FileDialogManager } from '../manager/FileDialogManager';
import { FileManager } from '../manager/FileManager';
import { FBXManager } from '../manager/fbx/FBXManager';
import { HighlighterManager } from '../manager/highlighter/HighlighterManager';
import { IconManager } from '../manager/IconManager';
import { ImageManager } from '../manager/ImageManager';
import { InputManager } from '../manager/InputManager';
import { InspectorCollapsedStates } from '../manager/InspectorCollapsedStates';
import { IPCManager } from '../manager/IPCManager';
import { LoggedOutFeatureAccessManager } from '../manager/LoggedOutFeatureAccessManager';
import { LoginManager } from '../manager/login/LoginManager';
import { ContextMenuManager } from '../manager/menu/ContextMenuManager';
import { PopupManager } from '../manager/PopupManager';
import { AppPreferenceModel } from '../manager/prefs/PreferenceModels';
import { RestCacheManager } from '../manager/RestCacheManager';
import { ToastManager } from '../manager/toast/ToastManager';
import { TooltipManager } from '../widget/tooltip/TooltipManager';
import { registerStandardDialogs } from './standardDialogs';
// Loaded for their class registration: the keyword editor and the info panel open them by name.
import '../dialog/listing/listingDialogs';
import { UrlHelpers } from '../manager/UrlHelpers';
import { ClientInfoHelpers } from '../utility/ClientInfoHelpers';
import { DerivationFee } from '../utility/DerivationFee';
// Loaded for their menu types: the help button opens the menu of type "help"; the product
// previewer's avatar menu is named by its class.
import '../manager/menu/CreatorAvatarCollapsibleMenuWrapper';
import '../widget/help_fab/HelpMenu';
// Loaded for its class registration: the mode manager sets up the dropdowns' page-wide closing
// for as long as it lives, and finds the dropdown class by name.
import '../widget/dropdown/CreatorDropdown';
// The popups' styles and the switch field, which popups and dialogs of every screen use.
import '../widget/popup/popupStyles';
import '../widget/input_widgets/ToggleSwitchWidget';
import { SceneManager } from '../widget/scene_modules/SceneManager';
import { TooltipLayer } from '../widget/tooltip/TooltipLayer';
import type { AppWindow } from './appWindow';
import { BrowserInfo, CookieManager, WebGL } from './PageServices';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    window: AppWindow;
    platform: string;
    deviceType: string;
    /** The platform's start-up model; an empty object when the page started offline. */
    globalStartupModel: NodeModel | Record<string, never>;
    cookieDomain: string;
    appTitle: string;
    seenBefore: boolean;
    troubleshootingUrl: string;
    devAssetServerHost: string;
    fileManager: FileManager;
    cflManager: CFLManager;
    cal3DManager: Cal3DManager;
    clientInfoHelpers: ClientInfoHelpers;
    /** Root of the platform's REST interface. */
    apiDomain: string;
    /** One shared model per REST address; `invalidate` reads one again. */
    modelCache: RestCacheManager;
  }
}

// The Cal3D code is shared with the host, which has no class registry; the page names it here.
registerClass('Cal3DManager', Cal3DManager);

type AnyClass = new () => object;

/** What exists before the application object: the window, the clock, chance, and the REST client. */
export function registerPageFoundation(provider: ServiceProvider, win: AppWindow, httpPort: HttpPort): void {
  provider.register('window', win);
  provider.register('timer', provider.create(Timer));
  provider.register('timestampHelper', provider.create(TimestampHelper));
  provider.register('random', provider.create(Random));
  const rest = provider.create(RestClient, { httpPort });
  provider.register('rest', rest);
  const modelCache = provider.create(RestCacheManager);
  provider.register('modelCache', modelCache);
  provider.register('restModelFactory', provider.create(RestModelFactory, { rest, modelCache }));
  provider.register('requestManager', provider.create(RequestManager));
}

/**
 * Takes the REST root from the platform's start-up model once it is read (its `baseApiURI`), so
 * that addresses given relative to it resolve.
 */
export function applyStartupModelRoot(provider: ServiceProvider, model: NodeModel): void {
  const root = model.get('baseApiURI');
  if (typeof root === 'string' && root) provider.require('restModelFactory').setBaseUrl(root);
}

export interface MinimalServiceArgs {
  platform: string;
  deviceType: string;
  cookieDomain?: string;
  updateManager?: unknown;
  troubleshootingUrl?: string;
  /** The host of the development asset server of the debug POST tool. */
  devAssetServerHost?: string;
  featureAccessManagerFactory?: AnyClass;
  globalDictionary?: Dictionary | Dictionary[];
  /** The `cdn` template function, registered right after the string manager. */
  cdn: (url: string) => string;
  seenBefore: boolean;
  enable3d?: boolean;
  modeManagerClass: UiContextClass<ModeManager>;
  availableModes: Record<string, ModeSource>;
  IPCManagerFactory?: AnyClass;
  IconManagerFactory?: AnyClass;
  dialogManagerClass: UiContextClass;
}

/**
 * The services the start-up screens and every later step stand on, in the order the start
 * depends on: the mode manager needs the strings, the host messages come before the menus and
 * dialogs that use them.
 */
export function registerMinimalServices(
  provider: ServiceProvider,
  args: MinimalServiceArgs,
  appTitle: string,
): void {
  const win = provider.require('window');
  provider.register('platform', args.platform);
  provider.register('deviceType', args.deviceType);
  provider.register('browserInfo', provider.create(BrowserInfo, { navigator: win.navigator as Navigator }));
  if (!provider.has('globalStartupModel')) provider.register('globalStartupModel', {});
  provider.register('cookieDomain', args.cookieDomain ?? '');
  provider.register('cookieManager', provider.create(CookieManager));
  provider.register('appTitle', appTitle);
  if (args.updateManager) provider.register('updateManager', args.updateManager as never);
  if (args.troubleshootingUrl) provider.register('troubleshootingUrl', args.troubleshootingUrl);
  if (args.devAssetServerHost) provider.register('devAssetServerHost', args.devAssetServerHost);
  provider.register(
    'featureAccessManager',
    provider.create((args.featureAccessManagerFactory ?? LoggedOutFeatureAccessManager) as AnyClass) as never,
  );
  const strings = provider.create(StringManager, { dictionary: args.globalDictionary ?? {} });
  provider.register('globalStringManager', strings);
  strings.registerTemplateHelpers();
  registerTemplateHelper('cdn', args.cdn);
  provider.register('seenBefore', args.seenBefore);
  provider.register('webGL', provider.create(WebGL, { enable3d: args.enable3d }));
  const modeManager = provider.create(args.modeManagerClass, {
    $parentElement: win.document.body,
    availableModes: args.availableModes,
  });
  provider.register('modeManager', modeManager);
  registerHostMessageServices(provider, args);
  provider.register(
    'contextMenuManager',
    modeManager.createChildContext(ContextMenuManager, { $parentElement: modeManager.$el }),
  );
  registerStandardDialogs(provider);
  provider.register(
    'dialogManager',
    modeManager.createChildContext(args.dialogManagerClass, { $parentElement: modeManager.$el }) as never,
  );
}

/** The host's messages and the icons: all the application error screen needs, even before the rest. */
export function registerHostMessageServices(
  provider: ServiceProvider,
  args: Pick<MinimalServiceArgs, 'IPCManagerFactory' | 'IconManagerFactory'>,
): void {
  provider.register('ipcManager', provider.create(args.IPCManagerFactory ?? IPCManager) as never);
  provider.register(
    'iconManager',
    provider.create(args.IconManagerFactory ?? IconManager, { iconLibrary: iconSprite }) as never,
  );
}

/**
 * The services of every screen once the page's frame stands, signed in or not. The tooltip
 * layer goes in before the tooltip manager (which draws into it) and the input manager (which
 * shows its error tips through it); the popup and toast containers come after the mode manager's
 * element, so they are drawn above every screen.
 */
export function registerPageWideServices(
  provider: ServiceProvider,
  body: HTMLElement,
  apiDomain: string,
): void {
  provider.register('apiDomain', apiDomain);
  provider.register('urlHelpers', provider.create(UrlHelpers));
  provider.register('defaultAppPreferences', provider.create(AppPreferenceModel, {}, {}));
  provider.register('tooltipLayer', provider.create(TooltipLayer, { $parentElement: body }));
  provider.register('tooltipManager', provider.create(TooltipManager));
  provider.register('popupManager', provider.create(PopupManager, { $parentElement: body }));
  provider.register('toastManager', provider.create(ToastManager, { $parentElement: body }));
  provider.register('highlighterManager', provider.create(HighlighterManager, { $parentElement: body }));
  provider.register('inputManager', InputManager.getOrCreate(provider));
  provider.register('inspectorCollapsedStates', provider.create(InspectorCollapsedStates));
  provider.register('errorManager', provider.create(ErrorManager));
  provider.register('globalVariablesManager', provider.create(GlobalVariablesManager));
  provider.register('categoryOverhaulData', provider.create(CategoryOverhaulData));
  provider.register('clientInfoHelpers', provider.create(ClientInfoHelpers));
  provider.register('derivationFeeHelper', provider.create(DerivationFee));
  provider.register('imageManager', provider.create(ImageManager));
  provider.register('fileManager', provider.create(FileManager));
  provider.register('fileDialogManager', provider.create(FileDialogManager));
  provider.register('studioFileChooser', FileChooserModal);
  provider.register('cflManager', provider.create(CFLManager));
  // The asset import's dialogs load when a file is first imported.
  provider.register('assetImportDialogs', {
    FileErrorModal: async () => (await import('../dialog/alert/FileErrorModal')).FileErrorModal,
    ReplaceConfirmModal: async () =>
      (await import('../dialog/general/ReplaceConfirmModal')).ReplaceConfirmModal,
  });
  provider.register('assetManager', provider.create(AssetManager));
  provider.register('cal3DManager', provider.create(Cal3DManager));
  // The FBX converter's service; it registers the page's TGA decoder, `tgaLoader`, as it is made.
  provider.register('fbxManager', provider.create(FBXManager));
  provider.register('fbxImportWizard', fbxImportWizardOf(provider));
  // Signed in or not: the login screen signs in through it, the signed-in start reads who it is.
  provider.register('externalWindow', provider.create(ExternalWindow));
  provider.register('loginManager', provider.create(LoginManager));
  // The 3D scenes by name; the engine itself loads when the first scene is shown.
  provider.register('sceneManager', provider.create(SceneManager));
}
