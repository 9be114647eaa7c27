import assetUsage from 'hb!./assetUsage.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { AlertModal, type AlertModalArgs } from './AlertModal';

declare module '../../../common/core/ServiceProvider' {
  interface DependencyArguments {
    usages: AssetUsage[];
  }
}

/** One place an asset is still used: the kind of thing ("submesh") and its name. */
export interface AssetUsage {
  type: string;
  name: string;
  [key: string]: unknown;
}

export interface AssetUsageAlertModalArgs extends AlertModalArgs {
  usages: AssetUsage[];
}

/** Shown instead of removing an asset that components still use: where it is used. */
export class AssetUsageAlertModal extends AlertModal {
  static override dependencies: Dependencies = ['globalStringManager', 'usages'];
  static {
    registerClass('AssetUsageAlertModal', AssetUsageAlertModal);
  }
  override uiContextName = 'asset_usage_alert_modal';
  override className = 'modal-dialog alert-modal asset-usage-alert-modal dialog-container';
  declare private __usages: AssetUsage[];

  override initialize(args: AssetUsageAlertModalArgs): void {
    requireProperty(args, 'usages');
    this.title = this.__globalStringManager.get('asset_in_use_dialog.title');
    super.initialize({ ...args, text: undefined, html: undefined, ok: undefined });
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    this.setContent('alertContent', assetUsage, {
      description: strings.get('asset_in_use_dialog.desc'),
      typeHeading: strings.get('asset_in_use_dialog.component_type'),
      nameHeading: strings.get('asset_in_use_dialog.component_name'),
      usages: this.__usages,
    });
  }
}
