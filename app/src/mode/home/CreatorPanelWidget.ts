// The home screen's creator panel: the creator's profile, useful links and the studio news.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { LoginManager } from '../../manager/login/LoginManager';
import { readCurrentCreator } from '../../model/currentCreator';
import { DualName } from '../../widget/display_name/DisplayName';
import { StudioNewsWidget } from '../../widget/studio_news_widget/StudioNewsWidget';
import { UsefulLinksWidget } from '../../widget/useful_links_widget/UsefulLinksWidget';
import { CurrencyWidget } from './SidePanelWidgets';

/** The wallet balance each currency box shows, in the panel's order; the first only with promotion. */
const CURRENCY_BOXES = [
  {
    key: 'creator_coins',
    title: 'creator_panel_widget.creator_profile_widget.currency_title.creator_coins',
    coins: true,
  },
  { key: 'credits', title: 'creator_panel_widget.creator_profile_widget.currency_title.credits' },
  { key: 'trelk_total', title: 'creator_panel_widget.creator_profile_widget.currency_title.trelk' },
  { key: 'promo_credits', title: 'creator_panel_widget.creator_profile_widget.currency_title.promo_credits' },
  { key: 'dev_tokens', title: 'creator_panel_widget.creator_profile_widget.currency_title.dev_tokens' },
] as const;

/**
 * 1234567 becomes "1,234,567" and 0 stays "0", while undefined, NaN or the string "12" gives "-".
 * The fixed locale keeps the grouping the same on every machine.
 */
const amountText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString('en-US') : '-';

/** The creator's name and number, their creator coins and currencies, and their status. */
export class CreatorProfileWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'loginManager?',
    'featureAccessManager?',
    'globalStringManager',
  ];
  static {
    registerClass('CreatorProfileWidget', CreatorProfileWidget);
  }
  override uiContextName = 'creator_profile_widget';
  override className = 'creator-profile-widget';
  /**
   * `declare` emits no field, so a value put on the instance before this class's field
   * initialisers run is not overwritten by them.
   */
  declare private __loginManager: LoginManager | undefined;
  declare private __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare private __globalStringManager: StringManager;
  /**
   * Keyed by the wallet's field name, so `readWallet` can use each key directly to read the
   * amount. A box that was not drawn has no entry.
   */
  private boxes = new Map<string, CurrencyWidget>();

  /**
   * Draws the empty frame that `postRender` fills by selector, so its class names must match the
   * ones used there. With nobody signed in the number is left blank after "CID".
   */
  override render(): this {
    const cid = String(this.__loginManager?.getCurrentUser()?.get('legacy_cid') ?? '');
    this.$el.innerHTML =
      `<div class="profile-info"><div class="profile-name-place"></div><div class="profile-cid">CID ${escapeHtml(cid)}</div></div>` +
      '<div class="creator-coin-area"></div><div class="currency-group"></div><div class="creator-status"></div>';
    return this;
  }

  private drawCurrencies(): void {
    // Compared with `true` because the manager and its method are both optional: when either is
    // absent, the result is undefined and counts as no promotion.
    const promotion = this.__featureAccessManager?.canSeeProductPromotion?.() === true;
    for (const box of CURRENCY_BOXES) {
      // Tests whether the key is present, not its value, so an entry with `coins: false` would
      // still be treated as the coins box.
      if ('coins' in box && !promotion) continue;
      const area = this.$('coins' in box ? '.creator-coin-area' : '.currency-group') as HTMLElement;
      const widget = this.createChildContext(CurrencyWidget, {
        $parentElement: area,
        title: this.__globalStringManager.get(box.title),
      });
      widget.$el.dataset.currency = box.key;
      this.boxes.set(box.key, widget);
    }
    // Not awaited, so the panel shows at once with its boxes in place. `readWallet` catches its
    // own errors, and the map is already full when it fills in the amounts.
    void this.readWallet();
  }

  /** The signed-in creator's balances; a wallet that cannot be read leaves the boxes at "-". */
  private async readWallet(): Promise<void> {
    try {
      const { user } = await readCurrentCreator(this.serviceProvider);
      const wallet = user.relations?.wallet ? user.getSingleEdge('wallet') : false;
      if (!wallet) return;
      await wallet.populated();
      // The panel can be deleted during either of the two waits above. One check after the last of
      // them covers both, before the child boxes are touched.
      if (this.isDeleted) return;
      for (const [key, box] of this.boxes) box.updateCurrencyAmount(amountText(wallet.get(key)));
    } catch (err) {
      console.error('The wallet could not be read:', err);
    }
  }

  /**
   * The currency boxes are drawn before the user is looked up, so they appear even with nobody
   * signed in. The name widget needs a user and takes the place of the frame's placeholder.
   */
  override postRender(): void {
    this.drawCurrencies();
    const user = this.__loginManager?.getCurrentUser();
    if (!user) return;
    this.createChildContext(DualName, {
      $replaceElement: this.$('.profile-name-place') as HTMLElement,
      user,
      useLargeProfile: true,
      hideOnlineStatus: true,
    });
  }
}

export class CreatorPanelWidget extends UiContext {
  static {
    registerClass('CreatorPanelWidget', CreatorPanelWidget);
  }
  override uiContextName = 'creator_panel_widget';
  override className = 'creator-panel-widget';

  override postRender(): void {
    // Each panel in an area of its own, from top to bottom.
    for (const Widget of [CreatorProfileWidget, UsefulLinksWidget, StudioNewsWidget]) {
      // The area is made in the panel's own document and appended before its child is created, so
      // the loop's order is the order on screen.
      const area = this.$el.ownerDocument.createElement('div');
      area.className = 'creator-panel-area';
      this.$el.append(area);
      // The three classes have constructor types of their own; the cast lets one call create them
      // all as plain contexts.
      this.createChildContext(Widget as typeof UiContext, { $parentElement: area });
    }
  }

  setHeight(h: number): void {
    this.$el.style.height = `${h}px`;
  }
}
