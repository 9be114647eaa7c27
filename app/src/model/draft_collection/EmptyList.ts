// A small view for a list with nothing in it: an error picture, a title and a description.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';

export interface EmptyListArgs extends UiContextArgs {
  title: string;
  /** Markup: callers escape any outside value they put into it. */
  description: string;
}

export class EmptyList extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'iconManager?'];
  static {
    registerClass('EmptyList', EmptyList);
  }
  override uiContextName = 'empty_list';
  override className = 'empty-list';
  declare private __iconManager: { iconHtml(id: string): string } | undefined;
  private title = '';
  private description = '';

  override initialize(args: EmptyListArgs): void {
    this.title = args.title ?? '';
    this.description = args.description ?? '';
    super.initialize(args);
  }

  override render(): this {
    const icon = this.__iconManager?.iconHtml('icon-feed_error') ?? '';
    this.$el.innerHTML = `<div class="error-image">${icon}</div><div class="title">${escapeHtml(
      this.title,
    )}</div><div class="description">${this.description}</div>`;
    return this;
  }

  toggleHidden(hide: boolean): void {
    if (hide) this.hide();
    else this.show();
  }
}
