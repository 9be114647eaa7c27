import frameTemplate from 'hb!./iframeBase.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import { PilcoModalDialog, type PilcoModalDialogArgs } from '../pilco/PilcoModalDialog';
import { webAddress } from '../pilco/safeLink';

export interface IframeBaseOptions extends PilcoModalDialogArgs {
  /** The page to show; only an http(s) address (or one on this page's origin) is loaded. */
  src?: string;
  /** Text key of the title. */
  titleID?: string;
  hideHeader?: boolean;
  hideFooter?: boolean;
}

/** A dialog that shows one outside page in a frame. */
export class IframeBase extends PilcoModalDialog {
  static {
    registerClass('IframeBase', IframeBase);
  }
  override uiContextName = 'iframe_base';
  declare src: string | undefined;
  declare hideFooter: boolean;

  override initialize(options: IframeBaseOptions): void {
    this.hideFooter = options.hideFooter ?? false;
    super.initialize({ ...options, headerIsVisible: !options.hideHeader });
    this.src = webAddress(options.src, this.$el.ownerDocument.defaultView?.location.href);
    if (options.titleID) this.title = this.__stringManager.get(options.titleID);
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', frameTemplate, { src: this.src });
    this.$('.dialog-footer')?.classList.toggle('hidden', this.hideFooter);
  }

  /** The frame fills the dialog without a border of its own. */
  makeSeamless(): void {
    this.$el.classList.add('seamless');
  }

  setClasses(className: string): void {
    for (const name of className.split(/\s+/).filter(Boolean)) this.$el.classList.add(name);
  }
}
