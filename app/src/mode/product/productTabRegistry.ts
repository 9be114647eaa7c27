// Every service that lives as long as one product tab, registered here on the tab's own nested
// provider (a submode's provider ends with it, and its registrations with it). The product
// editor calls this when it opens a tab; services that a tab shares with the page (popups and
// their positions, dialogs) stay page-wide, keyed by tab where they keep per-tab state.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import { PanelManager } from '../../manager/PanelManager';
import { PreviewAndSave } from './PreviewAndSave';
import { ProductSubmission } from './ProductSubmission';
import type { EditorOfTab } from './previewCollaborators';
import type { SubmittingEditor } from './submissionShapes';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /** The side panels of the tab's editing submode. */
    panelManager: PanelManager;
  }
}

/** Registers the services of one product tab on `tabProvider`, a nested provider of the tab. */
export function registerProductTabServices(
  tabProvider: ServiceProvider,
  submode: EditorOfTab & SubmittingEditor,
): void {
  tabProvider.register('panelManager', tabProvider.create(PanelManager));
  tabProvider.register('productSaves', tabProvider.create(PreviewAndSave, { submode }));
  tabProvider.register('productSubmission', tabProvider.create(ProductSubmission, { submode }));
}
