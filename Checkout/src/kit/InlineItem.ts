/*
 * Draws a text with an optional icon on either side of it. `initialize` turns the options into
 * classes and an icon size, `templateData` tells the template whether there is a prefix or a
 * suffix and in which form to show the text, and `postRender` picks the truncation and puts an
 * `Icon` child into each holder it finds. After that, the suffix icon and the text can be replaced
 * in place without drawing the item again.
 */
import inlineItemTemplate from 'hb!./inlineItem.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty } from '../../../app/common/core/properties';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import { Icon } from './Icon';
import { type KitText, markupOf, plainOf } from './kitText';

export interface InlineItemArgs extends UiContextArgs {
  style?: string;
  size?: string;
  text?: KitText;
  /** Inserts `text` as markup; only a `DictionaryMarkup` text is, anything else stays text. */
  dangerouslySetInnerHTML?: boolean;
  lineLimit?: number;
  prefixIcon?: string;
  suffixIcon?: string;
  prefixIconIsTextColor?: boolean;
  suffixIconIsTextColor?: boolean;
  prefixServerSideImageUrl?: string;
  suffixServerSideImageUrl?: string;
  optionalClass?: string;
}

/** A text between optional icons, truncated to one line or clamped to `lineLimit` lines. */
export class InlineItem extends UiContext {
  static {
    registerClass('InlineItem', InlineItem);
  }
  override uiContextName = 'uikit_inline_item';
  override className = 'uikit-inline-item';
  override template = inlineItemTemplate;
  declare options: InlineItemArgs;
  declare lineLimit: number;
  declare iconSize: string;
  declare prefixIconView: Icon | undefined;
  declare suffixIconView: Icon | undefined;

  override initialize(options: InlineItemArgs): void {
    super.initialize(options);
    this.options = options;
    this.lineLimit = optionalProperty(options, 'lineLimit', 1);
    if (options.style !== undefined) this.$el.classList.add(`style-${options.style}`);
    // Has to be a single class name, since `classList.add` throws on a token with whitespace. An
    // empty string would throw as well, and the truthiness test skips it.
    if (options.optionalClass) this.$el.classList.add(options.optionalClass);
    if (options.size !== undefined) this.$el.classList.add(`size-${options.size}`);
    // Size `s` gets `xs` icons; any other size, or none, gets `s`.
    this.iconSize = options.size === 's' ? 'xs' : 's';
  }

  override templateData(): Record<string, unknown> {
    const o = this.options;
    return {
      hasPrefix: !!(o.prefixIcon || o.prefixServerSideImageUrl),
      hasSuffix: !!(o.suffixIcon || o.suffixServerSideImageUrl),
      markup: o.dangerouslySetInnerHTML ? markupOf(o.text) : undefined,
      text: plainOf(o.text),
    };
  }

  override postRender(): void {
    const o = this.options;
    const text = this.$('.text')!;
    // A text without whitespace has no place to wrap, so it stays on one line whatever the limit.
    // With `lineLimit` 2, "Wishlist" is truncated on one line while "Add to cart" is clamped to
    // two.
    const oneLine = this.lineLimit === 1 || !/\s/.test(plainOf(o.text));
    text.classList.toggle('single-line-truncation', oneLine);
    text.classList.toggle('multiple-line-truncation', !oneLine);
    if (!oneLine) text.style.setProperty('-webkit-line-clamp', String(this.lineLimit));
    const prefix = this.$('.icon-left');
    // Without a holder no icon is made and `prefixIconView` stays undefined.
    if (prefix) {
      this.prefixIconView = this.iconIn(
        prefix,
        o.prefixIcon,
        o.prefixIconIsTextColor,
        o.prefixServerSideImageUrl,
      );
    }
    const suffix = this.getSuffix();
    if (suffix) {
      this.suffixIconView = this.iconIn(
        suffix,
        o.suffixIcon,
        o.suffixIconIsTextColor,
        o.suffixServerSideImageUrl,
      );
    }
  }

  private iconIn(
    holder: HTMLElement,
    iconId: string | undefined,
    iconIsTextColor: boolean | undefined,
    serverSideImageUrl?: string,
  ): Icon {
    return this.createChildContext(Icon, {
      $parentElement: holder,
      iconId,
      size: this.iconSize,
      iconIsTextColor,
      serverSideImageUrl,
    });
  }

  getSuffix(): HTMLElement | null {
    return this.$('.icon-right');
  }

  /**
   * Does nothing when the item was drawn without a suffix holder. The old view is deleted before
   * the holder is emptied, and the new icon keeps the text-colour setting but takes no server-side
   * image. `options` is left as it was, so running `postRender` again would use the original
   * `suffixIcon`.
   */
  replaceSuffixIcon(iconId: string): void {
    const suffix = this.getSuffix();
    if (!suffix) return;
    this.suffixIconView?.delete();
    suffix.replaceChildren();
    this.suffixIconView = this.iconIn(suffix, iconId, this.options.suffixIconIsTextColor);
  }

  /** Sets the text, escaped; the truncation chosen at rendering stays. */
  replaceText(text: string): void {
    const element = this.$('.text');
    if (element) element.textContent = text;
  }
}
