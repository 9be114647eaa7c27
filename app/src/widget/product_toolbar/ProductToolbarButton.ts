// An empty button view of the product toolbar: it joins its parent and draws nothing of its own.
import { registerClass } from '../../../common/core/classRegistry';
import { UiContext } from '../../../common/ui/UiContext';

export class ProductToolbarButton extends UiContext {
  static {
    registerClass('ProductToolbarButton', ProductToolbarButton);
  }
  override uiContextName = 'product_toolbar_button';
  override className = 'product-toolbar-button';
}
