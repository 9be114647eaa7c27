// The only mode a rejected version may open: no navigation, an empty screen, and the update
// manager's dialog over it.
import { Mode, Submode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { UiContextArgs } from '../../../common/ui/UiContext';

export interface BadVersionHandler {
  onBadVersion(): void;
}

interface RemovableNav {
  remove?(): void;
  hide?(): void;
}

export class DisabledDefaultSubmode extends Submode {
  static override dependencies: Dependencies = [...Submode.dependencies, 'updateManager'];
  static {
    registerClass('DisabledDefaultSubmode', DisabledDefaultSubmode);
  }
  override uiContextName = 'disabled_default_submode';
  override className = 'submode submode-disabled';
  modeName = 'Update Needed';
  declare private __updateManager: BadVersionHandler;

  override render(): this {
    this.$el.replaceChildren();
    return this;
  }

  override postRender(): void {
    super.postRender();
    // The dialog manager and the other services are not ready while the mode renders.
    this.timer.setTimeout(() => this.__updateManager.onBadVersion(), 0);
  }
}

export class DisabledMode extends Mode {
  static override dependencies: Dependencies = [...Mode.dependencies, 'globalNav?'];
  static {
    registerClass('DisabledMode', DisabledMode);
  }
  override uiContextName = 'disabled_mode';
  override className = 'mode disabled-mode';
  declare private __globalNav: RemovableNav | undefined;

  override initialize(args: UiContextArgs & { id: string }): void {
    super.initialize(args);
    const nav = this.__globalNav;
    if (nav?.remove) nav.remove();
    else nav?.hide?.();
  }

  override submodes() {
    return { __default__: [DisabledDefaultSubmode] as [typeof DisabledDefaultSubmode] };
  }
}
