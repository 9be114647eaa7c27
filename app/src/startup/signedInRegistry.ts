// Every service that exists only while a creator is signed in, registered here and nowhere else.
// They are registered after the page-wide ones (`pageWideRegistry.ts`), which they use, and the
// creator's feature flags take the place of the signed-out ones.
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { UiContext, type UiContextClass } from '../../common/ui/UiContext';
import { CreatorFeatureAccessManager } from '../manager/CreatorFeatureAccessManager';
import { DraftsManager } from '../manager/drafts/DraftsManager';
import { attachCreatorPreferences } from '../manager/prefs/creatorPreferences';
import { DefaultRoomResolver } from '../manager/prefs/DefaultRoomResolver';
import { createHiDPIEvents, HiDPIOptions } from '../manager/prefs/HiDPISettings';
import { SubmitPreferenceModel } from '../manager/prefs/PreferenceModels';
import { PrefsManager } from '../manager/prefs/PrefsManager';
import { ShortcutManager } from '../manager/ShortcutManager';
import { TutorialManager } from '../manager/tutorial/TutorialManager';
import { WorkspacePanelManager } from '../manager/WorkspacePanelManager';
import type { GlobalNav } from '../nav/GlobalNav';
import { MenuEvents } from '../standins/MenuEvents';
import { StandInAvatarGender } from '../standins/StandInAvatarGender';
import { StandInSystemMenuManager } from '../standins/StandInSystemMenuManager';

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
  provider.register('menuManager', provider.create(MenuEvents));
  // The native menu's manager looks the navigation up once the navigation draws its first tab.
  provider.register('systemMenuManager', provider.create(StandInSystemMenuManager));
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
  // The drafts store works on the folder of the creator the login service names; an account
  // without a creator number has no such folder.
  if (provider.get('loginManager')?.getCurrentUser()?.get('legacy_cid') != null) {
    provider.register('draftsManager', provider.create(DraftsManager));
  }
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
        dressUpAvatarManager: new StandInAvatarGender(),
      }),
    );
}
