import { registerClass } from '../../../common/core/classRegistry';
import { escapeHtml } from '../../../common/templates/runtime';
import { BaseTooltip, type BaseTooltipArgs } from './BaseTooltip';

export interface PreviewTooltipArgs extends BaseTooltipArgs {
  src?: string;
  title?: string;
  name?: string;
}

/** A larger picture of an image tile with its title and name. */
export class PreviewTooltip extends BaseTooltip {
  static {
    registerClass('PreviewTooltip', this);
  }
  override uiContextName = 'preview_tooltip';
  override className = 'base-tooltip preview-tooltip';
  protected override defaultPosition = 'bottom-right' as const;
  protected override defaultTooltipType = 'preview';
  declare src: string;
  declare title: string;
  declare name: string;

  override initialize(args: PreviewTooltipArgs): void {
    super.initialize(args);
    const el = args.$attachedElement;
    this.src = args.src ?? el.getAttribute('src') ?? '';
    this.title = args.title ?? el.dataset.tooltipTitle ?? '';
    this.name = args.name ?? el.dataset.tooltipName ?? '';
  }

  override getText(): string {
    return this.title;
  }

  override renderTemplate(): void {
    // Some tiles are titled by their image address; such a title is no use to read whole.
    const truncated = /data:image|asset\/texture/.test(this.title) ? ' is-truncated' : '';
    this.$el.innerHTML =
      `<img class="preview-image" alt="" src="${escapeHtml(this.src)}">` +
      `<div class="preview-title${truncated}">${escapeHtml(this.title)}</div>` +
      `<div class="preview-name${truncated}">${escapeHtml(this.name)}</div>`;
    // The picture gives the tooltip its height only once it has loaded: it is placed again then.
    this.$('.preview-image')?.addEventListener('load', () => this.trackTooltip(), { once: true });
  }
}
