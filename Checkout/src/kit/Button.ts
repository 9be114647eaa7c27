/*
 * Draws a button element whose inside is one child view: an Icon when `mainContentType` is "icon",
 * otherwise an InlineItem with text and optional prefix and suffix pictures. `initialize` checks
 * the options and works out the sizes, and `postRender` relies on them to build the child, set the
 * classes and attach the click handler. Afterwards the icon can be swapped and the disabled state
 * switched without rendering again.
 */
import buttonTemplate from 'hb!./button.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../app/common/core/properties';
import { UiContext, type UiContextArgs } from '../../../app/common/ui/UiContext';
import { Icon } from './Icon';
import { InlineItem } from './InlineItem';
import type { KitText } from './kitText';

export interface ButtonArgs extends UiContextArgs {
  type: string;
  size: string;
  /** The icon id when `mainContentType` is "icon", else the text. */
  mainContent: KitText;
  mainContentType: string;
  isDisabled?: boolean;
  prefixIcon?: string;
  suffixIcon?: string;
  inTitlebar?: boolean;
  clickHandler?: (event: MouseEvent) => void;
  customClass?: string;
  /** Inserts the text as markup; only a `DictionaryMarkup` text is, anything else stays text. */
  dangerouslySetInnerHTML?: boolean;
  prefixServerSideImageUrl?: string;
  suffixServerSideImageUrl?: string;
}

/** The kit's button: an icon or an inline item inside a button element. */
export class Button extends UiContext {
  static {
    registerClass('Button', Button);
  }
  override uiContextName = 'uikit_button';
  override className = 'uikit-button';
  override tagName = 'button';
  override template = buttonTemplate;
  declare options: ButtonArgs;
  declare type: string;
  declare size: string;
  declare mainContentType: string;
  declare contentSize: string;
  declare isDisabled: boolean;
  declare content: Icon | InlineItem;

  override initialize(options: ButtonArgs): void {
    super.initialize(options);
    this.options = options;
    this.type = requireProperty(options, 'type');
    this.size = requireProperty(options, 'size');
    // Checked here for presence only; `postRender` reads the value from the kept options.
    requireProperty(options, 'mainContent');
    this.mainContentType = requireProperty(options, 'mainContentType');
    this.isDisabled = optionalProperty(options, 'isDisabled', false);
    // Content is one step smaller in a large button: "l" gives "m", and other sizes pass through
    // unchanged.
    this.contentSize = this.size === 'l' ? 'm' : this.size;
    // A button element without this type submits the form around it when clicked.
    this.$el.setAttribute('type', 'button');
  }

  override postRender(): void {
    const o = this.options;
    const holder = this.$('.uikit-button-content')!;
    if (this.mainContentType === 'icon') {
      this.content = this.createChildContext(Icon, {
        $parentElement: holder,
        iconId: String(o.mainContent),
        size: this.contentSize,
        iconIsTextColor: true,
      });
    } else {
      this.content = this.createChildContext(InlineItem, {
        $parentElement: holder,
        style: o.inTitlebar ? 'label' : 'cta',
        size: this.contentSize,
        prefixIcon: o.prefixIcon,
        suffixIcon: o.suffixIcon,
        text: o.mainContent,
        prefixIconIsTextColor: true,
        suffixIconIsTextColor: true,
        dangerouslySetInnerHTML: o.dangerouslySetInnerHTML,
        prefixServerSideImageUrl: o.prefixServerSideImageUrl,
        suffixServerSideImageUrl: o.suffixServerSideImageUrl,
      });
    }
    // Each value becomes a single class name, so none may hold a space: classList.add throws on
    // one. The same goes for `customClass` below.
    this.$el.classList.add(`btn-${this.type}`, `size-${this.size}`, this.mainContentType);
    if (o.customClass) this.$el.classList.add(o.customClass);
    if (this.isDisabled) this.setDisabled(true);
    const handler = o.clickHandler;
    // The handler is taken once, at rendering; replacing it in the options later has no effect.
    if (typeof handler === 'function') this.$el.addEventListener('click', (e) => handler(e));
  }

  /** Puts a new text-coloured icon in place of the button's icon. */
  replaceIconWith(iconId: string): void {
    const old = this.$('.uikit-icon');
    if (!old) return;
    // The icon may sit inside the inline item rather than directly in the button. Its replacement
    // is created under the same parent view, or under the button when no view owns the element.
    const view = findView(this, old);
    const owner = view?.parentUiContext ?? this;
    owner.createChildContext(Icon, {
      $replaceElement: old,
      iconId,
      size: this.contentSize,
      iconIsTextColor: true,
    });
    // The old view goes last, because its element marks the place where the new icon is put.
    view?.delete();
  }

  setDisabled(flag: boolean): void {
    this.isDisabled = flag;
    // Class and attribute change together: the class is there for styling, and the attribute makes
    // the browser hold back user clicks.
    this.$el.classList.toggle('disabled', flag);
    this.$el.toggleAttribute('disabled', flag);
  }
}

/**
 * Depth-first search of the views below `root`, matched by element identity; `root` itself is not
 * tested.
 */
function findView(root: UiContext, element: Element): UiContext | undefined {
  for (const child of root.getChildContexts()) {
    if (child.$el === element) return child;
    const found = findView(child, element);
    if (found) return found;
  }
  return undefined;
}
