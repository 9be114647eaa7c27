// What the promoted section shows while the creator has no promoted product: one sentence on
// promotion with a link to the help article, and a button that leads to buying creator coins.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext } from '../../../common/ui/UiContext';
import { CreatorCoinModal, type Startup, webStoreUrl } from '../../dialog/listing/PromotionModals';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';

/** The help article on promotion, when the start-up model names a web address for it. */
function helpArticleUrl(startup: Startup | undefined): string | undefined {
  // The optional call yields undefined both when there is no model and when the model has no
  // `get`. The cast checks nothing at run time, which is why the value's type is tested below.
  const links = startup?.get?.('studioExternalLinks') as Record<string, unknown> | undefined;
  const url = links?.product_promotion;
  if (typeof url !== 'string') return undefined;
  try {
    // `new URL` throws on relative or malformed text, hence the catch. A string such as
    // `javascript:void(0)` does parse, but its protocol is not in the list, so it yields undefined
    // and no link is drawn.
    return ['http:', 'https:'].includes(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

export class EmptyPromotedList extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'dialogManager',
    'externalWindow',
    'globalStringManager',
    'globalStartupModel?',
  ];
  static {
    registerClass('EmptyPromotedList', EmptyPromotedList);
  }
  override uiContextName = 'empty_promoted_list';
  override className = 'empty-promoted-list';
  /**
   * `declare` emits no field code, so constructing the subclass cannot reset a value already
   * assigned under this name.
   */
  declare private __dialogManager: CreatorDialogManager;
  declare private __externalWindow: { open(url: string): Promise<unknown> };
  declare private __globalStringManager: StringManager;
  declare private __globalStartupModel: Startup | undefined;

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.empty-promoted-button',
        name: 'creator_coins_modal',
        // `void` drops the promise on purpose; a rejected dialog and a rejected open are both
        // handled inside the method.
        handler: () => void this.openCreatorCoins(),
      },
    ];
  }

  override render(): this {
    const s = this.__globalStringManager;
    const help = helpArticleUrl(this.__globalStartupModel);
    // Without a usable address the link is an empty string and the sentence stands alone. The
    // leading space separates the link from the text before it.
    const link = help
      ? ` <a class="learn-more" href="${escapeHtml(help)}" target="_blank" rel="noopener">Learn more</a>`
      : '';
    // `link` goes in unescaped because it is already markup whose address was escaped above;
    // escaping it again would show the tag as text.
    this.$el.innerHTML =
      `<p class="empty-promoted-text">${escapeHtml(s.get('empty_list.promoted.description'))}${link}</p>` +
      `<button type="button" class="primary empty-promoted-button">${escapeHtml(
        s.get('empty_list.promoted.button_text'),
      )}</button>`;
    return this;
  }

  toggleHidden(shouldHide: boolean): void {
    if (shouldHide) this.hide();
    else this.show();
  }

  /**
   * Either the `hidden` property or the `hidden` class counts as hidden.
   */
  isHidden(): boolean {
    return this.$el.hidden || this.$el.classList.contains('hidden');
  }

  private async openCreatorCoins(): Promise<void> {
    const dialog = this.__dialogManager.showDialog(CreatorCoinModal, { ok: 'Go to Quvo Dollar Store' });
    try {
      // A rejected `finished` ends the method quietly, so the store opens only after the dialog
      // has resolved.
      await dialog.finished;
    } catch {
      return;
    }
    await this.__externalWindow.open(webStoreUrl(this.__globalStartupModel)).catch((err: unknown) => {
      console.error('The web store could not be opened:', err);
    });
  }
}
