import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { escapeHtml, registerTemplateHelper, safeMarkup } from '../../common/templates/runtime';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    iconManager: IconManager;
  }
}

/** What templates hand to a helper: the named attributes written after the icon id. */
export interface IconOptions {
  hash?: Record<string, unknown>;
}

interface IconSymbol {
  content: string;
  /** `width`, `height`, `viewBox`, `fill` of the symbol, in that order, where it has them. */
  sizing: Array<[string, string]>;
}

const SIZING_ATTRIBUTES = ['width', 'height', 'viewBox', 'fill'];
// Attribute names come from templates; anything that is not a plain name would break the markup.
const ATTRIBUTE_NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*$/;

/**
 * The studio's icons: one sprite of SVG symbols, held once in the page, from which each icon is
 * drawn inline (so it takes the colour of its text). Registers the template function `icon`.
 */
export class IconManager extends BaseClass {
  static {
    registerClass('IconManager', IconManager);
  }
  declare $container: HTMLElement;
  private readonly symbols = new Map<string, IconSymbol>();

  override initialize(args: ProviderArgs & { iconLibrary: string; parent?: HTMLElement }): void {
    super.initialize(args);
    const iconLibrary = requireProperty(args, 'iconLibrary');
    const parent = args.parent ?? globalThis.document.body;
    this.$container = parent.ownerDocument.createElement('div');
    this.$container.className = 'svg-icon-container';
    this.$container.hidden = true;
    // The sprite is the studio's own file, bundled with the page; no outside text reaches here.
    this.$container.innerHTML = iconLibrary;
    parent.prepend(this.$container);
    for (const symbol of this.$container.querySelectorAll('svg > defs > symbol')) {
      if (!symbol.id) continue;
      const sizing: Array<[string, string]> = [];
      for (const name of SIZING_ATTRIBUTES) {
        const value = symbol.getAttribute(name);
        if (value !== null) sizing.push([name, value]);
      }
      this.symbols.set(symbol.id, { content: symbol.innerHTML.trim(), sizing });
    }
    registerTemplateHelper('icon', (id: unknown, options?: IconOptions) =>
      safeMarkup(this.iconHtml(String(id), options)),
    );
  }

  /** The ids the sprite holds. */
  iconIds(): string[] {
    return [...this.symbols.keys()];
  }

  /**
   * The markup of one icon: the given attributes (the id joins their class), then the symbol's
   * size, view box and fill. Every value is escaped. An id the sprite lacks gives an empty icon.
   */
  iconHtml(id: string, options?: IconOptions): string {
    const attributes: Array<[string, string]> = [];
    const hash = options?.hash;
    if (hash) {
      let hasClass = false;
      for (const [name, value] of Object.entries(hash)) {
        if (value === undefined || value === null || !ATTRIBUTE_NAME.test(name)) continue;
        if (name === 'class') {
          hasClass = true;
          attributes.push([name, `${String(value)} ${id}`]);
        } else attributes.push([name, String(value)]);
      }
      if (!hasClass) attributes.push(['class', id]);
    } else attributes.push(['class', id]);
    const symbol = this.symbols.get(id);
    if (symbol) attributes.push(...symbol.sizing);
    const text = attributes.map(([name, value]) => ` ${name}="${escapeHtml(value)}"`).join('');
    return `<svg${text}>${symbol?.content ?? ''}</svg>`;
  }
}

export type Icons = Pick<IconManager, 'iconHtml'> | undefined;

/** A sprite icon; without the icon service (a bare test page) an empty one of the same class. */
export function iconMarkup(icons: Icons, id: string): string {
  return icons ? icons.iconHtml(id) : `<svg class="${id}"></svg>`;
}
