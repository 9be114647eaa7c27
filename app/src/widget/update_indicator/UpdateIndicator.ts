// The mark in the navigation bar that an update has downloaded and waits; a click asks for the
// install dialog whatever the state.
import { registerClass } from '../../../common/core/classRegistry';
import type { StringManager } from '../../../common/services/StringManager';
import { type TrackedEvent, UiContext } from '../../../common/ui/UiContext';
import 'css!./updateIndicator.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface InstallDialogOpener {
  showInstallDialog(): void;
}

export class UpdateIndicator extends UiContext {
  static override dependencies: Dependencies = [
    ...UiContext.dependencies,
    'updateManager',
    'globalStringManager?',
  ];
  static {
    registerClass('UpdateIndicator', UpdateIndicator);
  }
  override uiContextName = 'update_indicator';
  override className = 'update-indicator';
  declare private __updateManager: InstallDialogOpener;
  declare private __globalStringManager: StringManager | undefined;

  override trackedEvents(): TrackedEvent<this>[] {
    // No selector is given, since the mark as a whole is the button: render puts the role on the
    // root element.
    return [{ type: 'click', name: 'do_update', handler: () => this.__updateManager.showInstallDialog() }];
  }

  /**
   * Replaces the root's children, so a repeated render leaves one icon and one text. The root's
   * classes are not touched, and the active state survives.
   */
  override render(): this {
    const doc = this.$el.ownerDocument;
    const icon = doc.createElement('span');
    icon.className = 'icon icon-warning';
    // The icon is decoration; screen readers skip it and read the text beside it.
    icon.setAttribute('aria-hidden', 'true');
    const text = doc.createElement('span');
    text.className = 'update-indicator-text';
    // Set as text, so a translation is not parsed as markup. The default appears twice because the
    // inner one covers a missing string and the outer one a missing string manager.
    text.textContent =
      this.__globalStringManager?.getWithDefault('update_indicator_text', 'Update ready') ?? 'Update ready';
    this.$el.replaceChildren(icon, text);
    this.$el.setAttribute('role', 'button');
    return this;
  }

  /**
   * The `active` class is the only record of the state, and isActive reads it back. Setting it
   * twice changes nothing.
   */
  setActive(): void {
    this.$el.classList.add('active');
  }

  setInactive(): void {
    this.$el.classList.remove('active');
  }

  isActive(): boolean {
    return this.$el.classList.contains('active');
  }
}
