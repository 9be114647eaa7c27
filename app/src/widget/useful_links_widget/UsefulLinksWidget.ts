// The Home side column's useful links: eight pages of the platform's creator resources, opened
// in the system's browser. Each address is a setting of the start-up model's `usefulLinkUrls`,
// else the page of the platform's own site.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection, type NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext } from '../../../common/ui/UiContext';
import { LinkList, type LinkListEntry } from '../link_list/LinkList';

/** The links in the order shown: icon name, title key, and the page on the platform's site. */
export const USEFUL_LINKS: ReadonlyArray<{ icon: string; title: string; path: string }> = [
  {
    icon: 'creator-education-center',
    title: 'useful_links_widget.link_text.creator_education_center',
    path: '/creators/education',
  },
  { icon: 'quvo-discord', title: 'useful_links_widget.link_text.quvo_discord', path: '/community/discord' },
  { icon: 'creator-news', title: 'useful_links_widget.link_text.creator_news', path: '/creators/news' },
  {
    icon: 'creator-reports',
    title: 'useful_links_widget.link_text.creator_reports',
    path: '/creators/reports',
  },
  { icon: 'creator-earn-money', title: 'useful_links_widget.link_text.earn_money', path: '/creators/earn' },
  { icon: 'creator-ads', title: 'useful_links_widget.link_text.creator_ads', path: '/creators/ads' },
  {
    icon: 'creator-peer-review',
    title: 'useful_links_widget.link_text.peer_review',
    path: '/creators/peer_review',
  },
  {
    icon: 'creator-make-tshirt',
    title: 'useful_links_widget.link_text.make_tshirt',
    path: '/creators/tshirt',
  },
];

export class UsefulLinksWidget extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'globalStringManager',
    'globalStartupModel?',
    'apiDomain?',
  ];
  static {
    registerClass('UsefulLinksWidget', UsefulLinksWidget);
  }
  override uiContextName = 'useful_links_widget';
  override className = 'useful-links-widget';
  declare private __globalStringManager: StringManager;
  /**
   * Both the model and its `get` may be missing; entries then finds no settings and builds every
   * address from the site.
   */
  declare private __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare private __apiDomain: string | undefined;

  /**
   * Leaves the links container empty for postRender to fill. The header goes through innerHTML, so
   * it is escaped first.
   */
  override render(): this {
    const header = this.__globalStringManager.get('creator_panel_widget.section_title.links');
    this.$el.innerHTML = `<div class="system-info-header">${escapeHtml(header)}</div><div class="links-container"></div>`;
    return this;
  }

  /**
   * Needs the markup from render, because the list is attached to the `.links-container` element
   * found here. The entries are worked out once, at this point, so a setting changed later does
   * not alter a list already shown.
   */
  override postRender(): void {
    const collection = this.serviceProvider.create(NamedCollection, this.entries()) as NamedCollection<
      NamedModel<LinkListEntry>
    >;
    this.createChildContext(
      LinkList as never,
      {
        collection,
        $parentElement: this.$('.links-container') as HTMLElement,
      } as never,
    );
  }

  /**
   * Builds one entry per link, in the order of USEFUL_LINKS. The address is chosen link by link,
   * so settings may replace some pages and leave the others. For example, if `creator-ads` is set
   * to an empty string or a number, that link falls back to the site plus `/creators/ads`, while a
   * non-empty string under `creator-news` is used as it stands and is not joined to the site.
   */
  private entries(): LinkListEntry[] {
    const configured = this.__globalStartupModel?.get?.('usefulLinkUrls') as
      | Record<string, unknown>
      | undefined;
    // Used when the API domain is absent, empty or cannot be parsed.
    let site = 'https://www.quvo.example';
    try {
      // `new URL` throws on text that is not an absolute address, hence the try. Taking the origin
      // drops any path or query, leaving scheme, host and port for the link paths to be joined to.
      if (this.__apiDomain) site = new URL(this.__apiDomain).origin;
    } catch {
      // The built-in site stays.
    }
    return USEFUL_LINKS.map((link) => {
      // Settings are keyed by icon name, so renaming an icon in USEFUL_LINKS also changes the
      // setting it answers to. The own-property check keeps inherited members of the object from
      // being taken for settings.
      const own = configured && Object.hasOwn(configured, link.icon) ? configured[link.icon] : undefined;
      return {
        iconClass: link.icon,
        title: this.__globalStringManager.get(link.title),
        url: typeof own === 'string' && own ? own : new URL(link.path, site).href,
        linkActionType: 'openBrowser',
      };
    });
  }
}
