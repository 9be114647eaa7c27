/*
 * Turns a set of arguments into a static alert box. initialize normalises the arguments into
 * fields, and render builds the header and content from those fields alone. Only the text is
 * mandatory; type and icon default to a warning. The type and extra classes end up as CSS classes
 * on the element, and the metadata as data attributes.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { IconManager } from '../../manager/IconManager';
import 'css!./inlineAlert.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

/**
 * Both entry forms may be mixed in one list: ['id', 7] and { key: 'id', value: 7 } each give
 * data-id="7".
 */
export type InlineAlertMetadata = Array<
  [key: string, value: string | number] | { key: string; value: string | number }
>;

export interface InlineAlertArgs extends UiContextArgs {
  title?: string;
  text: string;
  type?: string;
  iconName?: string;
  additionalClasses?: string | string[];
  metadata?: InlineAlertMetadata;
}

// A metadata key becomes part of an attribute name; anything else would break the element.
const DATA_KEY = /^[a-z0-9_-]+$/i;

/** A small warning or error box with an icon, a title and a text, all shown as plain text. */
export class InlineAlert extends UiContext {
  static override dependencies: Dependencies = ['timer?', 'iconManager?'];
  static {
    registerClass('InlineAlert', InlineAlert);
  }
  override uiContextName = 'inline_alert';
  override className = 'inline-alert';

  declare private __iconManager: IconManager | undefined;
  declare private title: string;
  declare private text: string;
  declare private type: string;
  declare private iconName: string;
  declare private additionalClasses: string[];
  declare private metadata: InlineAlertMetadata;

  override initialize(args: InlineAlertArgs): void {
    super.initialize(args);
    this.text = String(requireProperty(args, 'text'));
    this.title = String(optionalProperty(args, 'title', ''));
    this.type = optionalProperty(args, 'type', 'warning');
    this.iconName = optionalProperty(args, 'iconName', 'icon-warning');
    const extra = optionalProperty(args, 'additionalClasses', [] as string | string[]);
    // Splitting ' big  red ' also yields empty strings, which are dropped because classList.add
    // throws on them. Array entries are not split, so each must be a single class name.
    this.additionalClasses = (Array.isArray(extra) ? extra : extra.split(/\s+/)).filter(Boolean);
    this.metadata = optionalProperty(args, 'metadata', [] as InlineAlertMetadata);
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const header = doc.createElement('div');
    header.className = 'header';
    const icon = doc.createElement('span');
    icon.className = 'icon';
    // Without an icon manager a bare icon element is used. Its name goes into markup, so
    // characters other than word characters and hyphens are removed first.
    icon.innerHTML =
      this.__iconManager?.iconHtml(this.iconName) ??
      `<i class="${this.iconName.replace(/[^\w-]/g, '')}"></i>`;
    const title = doc.createElement('span');
    title.className = 'title';
    title.textContent = this.title;
    header.append(icon, title);
    const content = doc.createElement('div');
    content.className = 'content';
    const text = doc.createElement('div');
    text.className = 'text';
    text.textContent = this.text;
    content.append(text);
    // Replacing the children keeps a repeated render from stacking up boxes.
    this.$el.replaceChildren(header, content);
    this.$el.classList.add(`alert-${this.type}`, ...this.additionalClasses);
    for (const pair of this.metadata) {
      const [key, value] = Array.isArray(pair) ? pair : [pair.key, pair.value];
      // A key that fails the pattern, such as 'a b', is skipped without an error.
      if (DATA_KEY.test(key)) this.$el.setAttribute(`data-${key}`, String(value));
    }
    return this;
  }
}
