// Every service that exists only while a creator is signed in, registered here and nowhere else.
// They are registered after the page-wide ones (`pageWideRegistry.ts`), which they use, and the
// creator's feature flags take the place of the signed-out ones.

import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { NodeModel } from '../../common/rest/RestModels';
import { UiContext, type UiContextClass } from '../../common/ui/UiContext';
// The dialogs the tiles open from their menus.
import { tileDialogs } from '../dialog/listing/tileDialogs';
import { TutorialListModal } from '../dialog/tutorial/TutorialListModal';
import { CreatorFeatureAccessManager } from '../manager/CreatorFeatureAccessManager';
import { AssetServer } from '../manager/drafts/AssetServer';
import { DraftsManager } from '../manager/drafts/DraftsManager';
import { avatarGenderReader } from '../manager/dressup/avatarGenderReader';
import { MenuManager } from '../manager/menu/MenuManager';
import { SystemMenu } from '../manager/menu/SystemMenuManager';
import { attachCreatorPreferences } from '../manager/prefs/creatorPreferences';
import { DefaultRoomResolver } from '../manager/prefs/DefaultRoomResolver';
import { createHiDPIEvents, HiDPIOptions } from '../manager/prefs/HiDPISettings';
import { SubmitPreferenceModel } from '../manager/prefs/PreferenceModels';
import { PrefsManager } from '../manager/prefs/PrefsManager';
import { ShortcutManager } from '../manager/ShortcutManager';
import { WorkspacePanelManager } from '../manager/WorkspacePanelManager';
import { registerDerivableLists } from '../model/derivable/derivableLists';
import type { GlobalNav } from '../nav/GlobalNav';
import { TutorialManager } from '../widget/tutorial/TutorialManager';
// Loaded for its class registration: the Home lists draw their tiles by the class name `DraftTile`.
import '../widget/tiles/DraftTile';
// The product lists draw theirs by `HomeProductTile` and `PromotedProductTile`.
import '../widget/tiles/HomeProductTile';
import '../widget/tiles/PromotedProductTile';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    workspacePanelManager: WorkspacePanelManager;
  }
}

type AnyClass = new () => object;

export interface SignedInServiceArgs {
  body: HTMLElement;
  platformOS: string | undefined;
  /** The navigation of a signed-in creator; a view goes inside the mode manager's element. */
  LoggedInNavFactory: UiContextClass | AnyClass;
  TutorialManager?: AnyClass;
}

/**
 * Registers the services of a signed-in creator: the account's preferences, the creator's feature
 * flags, the keyboard shortcuts, the workspace layout, the navigation and the tutorials.
 */
export function registerSignedInServices(provider: ServiceProvider, args: SignedInServiceArgs): void {
  provider.register('menuManager', provider.create(MenuManager));
  provider.register('prefsManager', provider.create(PrefsManager));
  provider.register('defaultSubmitPreferences', provider.create(SubmitPreferenceModel, {}, {}));
  attachCreatorPreferences(provider);
  provider.register('defaultRoomResolver', provider.create(DefaultRoomResolver));
  provider.register('hidpiOptions', provider.create(HiDPIOptions, {}, {}));
  provider.register('hidpiEvents', createHiDPIEvents());
  provider.register('featureAccessManager', provider.create(CreatorFeatureAccessManager) as never);
  provider.register(
    'shortcutManager',
    provider.create(ShortcutManager, { $body: args.body, platform: args.platformOS }),
  );
  provider.register('workspacePanelManager', provider.create(WorkspacePanelManager));
  provider.register('tileDialogs', tileDialogs);
  // The drafts store works on the folder of the creator the login service names; an account
  // without a creator number has no such folder.
  const cid = provider.get('loginManager')?.getCurrentUser()?.get('legacy_cid');
  if (cid != null) {
    provider.register('draftsManager', provider.create(DraftsManager));
    // Read when first needed (`populated()`); the paged lists follow its `products` relation. The
    // number goes into an address, so only a plain number does.
    if (/^[0-9]+$/.test(String(cid))) {
      const api = String(provider.get('apiDomain') ?? '').replace(/\/+$/, '');
      provider.register(
        'creatorDetails',
        provider.require('requestManager').getPrepopulatedModel(`${api}/creator/creator-${cid}`, NodeModel),
      );
    }
  }
  registerDerivableLists(provider);
  provider.register('assetServer', provider.create(AssetServer));
  const modeManager = provider.require('modeManager');
  // Loaded when first opened: the settings screen is not part of the start.
  modeManager.registerMode('settings', () =>
    import('../mode/settings/SettingsMode').then((m) => m.SettingsMode),
  );
  const Nav = args.LoggedInNavFactory;
  const nav =
    typeof Nav === 'function' && Nav.prototype instanceof UiContext
      ? modeManager.createChildContext(Nav as UiContextClass, { $parentElement: modeManager.$el })
      : provider.create(Nav as AnyClass);
  provider.register('globalNav', nav as never);
  const toolbars = (nav as Partial<GlobalNav>).getToolbars?.();
  if (toolbars) {
    provider.register('productToolbar', toolbars.productToolbar);
    provider.register('specialOptionsToolbar', toolbars.specialOptionsToolbar);
  }
  if (args.TutorialManager)
    provider.register('tutorialManager', provider.create(args.TutorialManager) as never);
  else
    provider.register(
      'tutorialManager',
      provider.create(TutorialManager, {
        $parentElement: args.body,
        dressUpAvatarManager: avatarGenderReader(provider),
        listDialog: TutorialListModal,
      }),
    );
  // The application menu hears the navigation and the tutorials, so it comes after both; it
  // follows the tabs of a drawn navigation, and a navigation without a view has none.
  if (nav instanceof UiContext) provider.register('systemMenuManager', provider.create(SystemMenu));
}
