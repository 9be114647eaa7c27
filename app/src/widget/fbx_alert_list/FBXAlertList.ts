// The converter's alerts in the wizard's sidebar: one inline alert per alert, all hidden until
// the wizard shows those of the page, the selected items and the source skeleton.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { InlineAlert } from '../inline_alert/InlineAlert';

/** A plain copy of an alert record. */
export interface FbxAlertFields {
  type: string;
  alertTitle?: string;
  alertText?: string;
  resourceId?: string | number;
  resourceType?: string;
  textureType?: string;
  skeletonId?: string;
}

export interface FBXAlertListArgs extends UiContextArgs {
  alerts?: FbxAlertFields[];
}

const TYPE_OF_PAGE: Record<number, string> = { 1: 'mesh', 2: 'material', 3: 'anim' };

export class FBXAlertList extends UiContext {
  static {
    registerClass('FBXAlertList', FBXAlertList);
  }
  override uiContextName = 'fbx_alert_list';
  override className = 'fbx-alert-list';
  declare private alerts: FbxAlertFields[];
  private views: InlineAlert[] = [];
  /** True while an error alert shows. */
  disabled = false;

  override initialize(args: FBXAlertListArgs): void {
    super.initialize(args);
    this.alerts = optionalProperty(args, 'alerts', [] as FbxAlertFields[]);
  }

  override render(alerts?: FbxAlertFields[]): this {
    if (alerts) this.alerts = alerts;
    for (const view of this.views) view.delete();
    this.views = this.alerts.map((alert) =>
      this.createChildContext(InlineAlert, {
        title: alert.alertTitle ?? '',
        text: alert.alertText ?? '',
        type: alert.type,
        iconName: alert.type === 'warning' ? 'icon-warning' : 'icon-error',
        additionalClasses: ['alert-item', 'hidden'],
        metadata: [
          ['id', String(alert.resourceId ?? '')],
          ['resourcetype', alert.resourceType ?? ''],
          ['texturetype', alert.textureType ?? ''],
          ['skeletonId', alert.skeletonId ?? ''],
        ],
      }),
    );
    for (const view of this.views) view.hide();
    return this;
  }

  /**
   * Shows the alerts of the selected items of the source skeleton that belong on `page`, and the
   * skeleton's alerts that name no item on every page; then matches the main button to them.
   */
  updateAlerts(page: number, selectedIds: readonly string[], skelId: string | number): void {
    const skeleton = String(skelId);
    const type = TYPE_OF_PAGE[page];
    const wanted = new Set(selectedIds.map(String));
    for (const item of this.$all('.inline-alert')) {
      const id = item.dataset.id ?? '';
      const own = (item.dataset.skeletonid ?? '') === skeleton;
      const shown =
        own &&
        ((wanted.has(id) && (type === undefined || item.dataset.resourcetype === type)) ||
          (id === '0' && item.classList.contains('alert-item')));
      item.hidden = !shown;
      item.classList.toggle('hidden', !shown);
    }
    this.disabled = this.$all('.inline-alert.alert-error').some((item) => !item.hidden);
    const button = this.$el.closest('.dialog-container')?.querySelector<HTMLButtonElement>('.fbx-import-btn');
    if (button) button.disabled = this.disabled;
  }
}
