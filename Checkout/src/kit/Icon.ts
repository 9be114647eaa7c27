/*
 * Shows one icon in one of two ways: a sprite symbol that follows the text colour, or an image
 * with an address. `initialize` settles which, and `templateData` then hands the template a sprite
 * id and, for images only, the address from `toPath`. That address is a server-side picture, a
 * local file during development, or an entry of the address table.
 */
import iconTemplate from 'hb!./icon.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import { CacheBustingSVGUrls, LOCAL_ICON_PATH } from './iconAddresses';

export interface IconArgs extends UiContextArgs {
  iconId?: string;
  size?: string;
  iconIsTextColor?: boolean;
  serverSideImageUrl?: string;
}

const LOOPBACK_HOST_NAME = 'localhost';

/**
 * A kit icon: an inline sprite icon that takes the text colour, or an image of the kit's icon
 * file (or of a server-side picture).
 */
export class Icon extends UiContext {
  static {
    registerClass('Icon', Icon);
  }
  static URL_ON_CDN: Readonly<Record<string, string>> = CacheBustingSVGUrls;
  override uiContextName = 'uikit_icon';
  override className = 'uikit-icon';
  override template = iconTemplate;
  declare iconId: string | undefined;
  declare size: string | undefined;
  declare iconIsTextColor: boolean;
  declare serverSideImageUrl: string | undefined;

  override initialize(options: IconArgs): void {
    super.initialize(options);
    this.iconId = options.iconId;
    this.size = options.size;
    this.serverSideImageUrl = options.serverSideImageUrl || undefined;
    // A server-side picture cannot take the text colour, so it overrides the flag.
    this.iconIsTextColor = !!options.iconIsTextColor && !this.serverSideImageUrl;
    if (this.iconId) this.className = `uikit-icon ${this.iconId}`;
    // Only logs, and rendering goes on. A missing id is reported too, unless a server-side picture
    // is given.
    if (!this.iconIsTextColor && !this.serverSideImageUrl && !this.iconId?.startsWith('uikit_')) {
      console.error('the src value (i.e. iconId) must start with the "uikit_" prefix');
    }
  }

  /** The image address of an icon that is not drawn from the sprite. */
  toPath(iconId: string | undefined): string | undefined {
    if (this.serverSideImageUrl) return this.serverSideImageUrl;
    if (iconId === undefined) return undefined;
    const win = this.$el.ownerDocument.defaultView;
    if (win && isLocalDevelopment(win)) return `${LOCAL_ICON_PATH}${iconId}.svg`;
    // The own-property check keeps inherited names such as "constructor" from passing as icons; an
    // unknown id gives no address.
    return Object.hasOwn(Icon.URL_ON_CDN, iconId) ? Icon.URL_ON_CDN[iconId] : undefined;
  }

  override templateData(): Record<string, unknown> {
    return {
      textColored: this.iconIsTextColor,
      size: this.size,
      spriteId: `icon-${this.iconId}`,
      src: this.iconIsTextColor ? undefined : this.toPath(this.iconId),
    };
  }
}

function isLocalDevelopment(win: Window): boolean {
  // The host name decides first, so storage is not touched on a local page.
  if (win.location.hostname.startsWith(LOOPBACK_HOST_NAME)) return true;
  try {
    // Any stored value switches this on, even an empty one, since getItem gives null only for an
    // absent key.
    return win.sessionStorage.getItem('devmode') !== null;
  } catch {
    // Browsers can throw on access to sessionStorage when storage is blocked; that counts as not
    // being in development.
    return false;
  }
}
