// The page services that every screen may ask for once the page's frame stands: the tooltip
// layer and its manager, popups, toasts, input checks, file access and the file formats, and the
// small helpers. They hold no account data, so they exist signed in or not; the ones that only
// make sense for a signed-in creator follow in `registerSignedInPageServices`.
import { registerClass } from '../../common/core/classRegistry';
import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { Cal3DManager } from '../../core/cal3d/Cal3DManager';
import { CreatorFeatureAccessManager } from '../manager/CreatorFeatureAccessManager';
import { CFLManager } from '../manager/cfl/CFLManager';
import { FileManager } from '../manager/FileManager';
import { InMemoryPrefsManager } from '../manager/InMemoryPrefsManager';
import { InputManager } from '../manager/InputManager';
import { PopupManager } from '../manager/PopupManager';
import { ShortcutManager } from '../manager/ShortcutManager';
import { TooltipManager } from '../manager/TooltipManager';
import { ToastManager } from '../manager/toast/ToastManager';
import { WorkspacePanelManager } from '../manager/WorkspacePanelManager';
import { ClientInfoHelpers } from '../utility/ClientInfoHelpers';
import { DerivationFee } from '../utility/DerivationFee';
// Loaded for its class registration: the mode manager sets up the dropdowns' page-wide closing
// for as long as it lives, and finds the dropdown class by name.
import '../widget/dropdown/CreatorDropdown';
import { TooltipLayer } from '../widget/tooltip/TooltipLayer';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    fileManager: FileManager;
    cflManager: CFLManager;
    cal3DManager: Cal3DManager;
    clientInfoHelpers: ClientInfoHelpers;
    workspacePanelManager: WorkspacePanelManager;
  }
}

// The Cal3D code is shared with the host, which has no class registry; the page names it here.
registerClass('Cal3DManager', Cal3DManager);

/**
 * Registers the page-wide services on `body`. The tooltip layer goes in before the tooltip
 * manager (which draws into it) and the input manager (which shows its error tips through it);
 * the popup and toast containers come after the mode manager's element, so they are drawn above
 * every screen.
 */
export function registerPageWideServices(provider: ServiceProvider, body: HTMLElement): void {
  provider.register('tooltipLayer', provider.create(TooltipLayer, { $parentElement: body }));
  provider.register('tooltipManager', provider.create(TooltipManager));
  provider.register('popupManager', provider.create(PopupManager, { $parentElement: body }));
  provider.register('toastManager', provider.create(ToastManager, { $parentElement: body }));
  provider.register('inputManager', InputManager.getOrCreate(provider));
  provider.register('clientInfoHelpers', provider.create(ClientInfoHelpers));
  provider.register('derivationFeeHelper', provider.create(DerivationFee));
  provider.register('fileManager', provider.create(FileManager));
  provider.register('cflManager', provider.create(CFLManager));
  provider.register('cal3DManager', provider.create(Cal3DManager));
}

/**
 * The services of a signed-in creator: the account's preferences, the creator's feature flags in
 * place of the signed-out ones, the keyboard shortcuts and the workspace layout.
 */
export function registerSignedInPageServices(
  provider: ServiceProvider,
  body: HTMLElement,
  platformOS: string | undefined,
): void {
  provider.register('prefsManager', provider.create(InMemoryPrefsManager));
  provider.register('featureAccessManager', provider.create(CreatorFeatureAccessManager));
  provider.register(
    'shortcutManager',
    provider.create(ShortcutManager, { $body: body, platform: platformOS }),
  );
  provider.register('workspacePanelManager', provider.create(WorkspacePanelManager));
}
