// What a product tab does with the events of its special options bar: imports through the menu
// actions, the scene's debug views, labels and camera controls, room decoration, snapshots, and the
// MCG pose and skin, whose previews are gathered into one two seconds after the last toggle.

import type { TimerHandle } from '../../../common/services/Timer';

/** Toggles of the MCG pose or skin within this time of each other lead to a single preview. */
export const MCG_PREVIEW_DELAY = 2000;

export interface ToggleArgs {
  shouldTurnOn?: boolean;
  [key: string]: unknown;
}

interface DebugScene {
  toggleDebugComponents?(args: { type: string; shouldTurnOn: boolean }): void;
}

interface McgAvatarManager {
  setMCG(kind: 'pose' | 'skin', on: boolean): unknown;
  getMCG(kind: 'pose' | 'skin'): boolean;
}

interface Clock {
  setTimeout(callback: () => void, delay: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

/** What the options use of the product tab. */
export interface ViewOptionsHost {
  timer: Clock;
  fireMenuAction(action: string): void;
  scene(): DebugScene | undefined;
  /** The skeleton view of the edited product. */
  toggleDebugSkeleton(args: ToggleArgs): void;
  setHighlightSelection(on: boolean): void;
  setShowAvatarLabels(on: boolean): void;
  showCameraControls(on: boolean): void;
  enterDecoration(): void;
  openScriptEditor(): void;
  openDraftFolder(): void;
  showCameraPresets(): void;
  takePhoto(args: unknown): unknown;
  toggleAnimations(): void;
  dressupAvatarManager(): McgAvatarManager | undefined;
  preview(): Promise<unknown>;
  /** Tells the project that the option needs no preview. */
  noPreviewNeeded(): unknown;
}

export class ViewOptions {
  private deferredPreviewTimer: TimerHandle | undefined;
  private needsPreviewMCG = false;
  private mcgAction: string | undefined;

  constructor(private readonly host: ViewOptionsHost) {}

  /** The handler of every event of the bar; the result is what the project answered, if anything. */
  onSpecialOptionsChange(name: string, args: unknown = {}): unknown {
    const host = this.host;
    const options = (args !== null && typeof args === 'object' ? args : {}) as ToggleArgs;
    const on = options.shouldTurnOn === true;
    switch (name) {
      case 'shown':
      case 'hidden':
        return undefined;
      case 'snapshot':
        return host.takePhoto(args);
      case 'import_asset':
        host.fireMenuAction('import');
        break;
      case 'import_fbx':
        host.fireMenuAction('importFbx');
        break;
      case 'mcg_pose':
        this.toggleMCG('pose', options);
        break;
      case 'mcg_skin':
        this.toggleMCG('skin', options);
        break;
      case 'highlight_selection':
        host.setHighlightSelection(on);
        break;
      case 'skeleton':
        host.toggleDebugSkeleton(options);
        break;
      case 'lights':
      case 'particles':
      case 'grid':
        host.scene()?.toggleDebugComponents?.({ ...options, type: name, shouldTurnOn: on });
        break;
      case 'labels':
        host.setShowAvatarLabels(on);
        host.scene()?.toggleDebugComponents?.({ ...options, type: name, shouldTurnOn: on });
        break;
      case 'roomDeco':
        host.enterDecoration();
        break;
      case 'scriptEditor':
        host.openScriptEditor();
        break;
      case 'openLocalProject':
        host.openDraftFolder();
        break;
      case 'showCameraPresets':
        host.showCameraPresets();
        break;
      case 'camera_controls':
        host.showCameraControls(on);
        break;
      case 'toggleAnimations':
        host.toggleAnimations();
        break;
      default:
        break;
    }
    return host.noPreviewNeeded();
  }

  /** The option on the avatar now, and one preview once the toggles have stopped for two seconds. */
  toggleMCG(type: 'pose' | 'skin', args: ToggleArgs): void {
    const manager = this.host.dressupAvatarManager();
    const done = manager?.setMCG(type, args.shouldTurnOn === true);
    if (done instanceof Promise) done.catch((err: unknown) => console.error(`The MCG ${type} failed:`, err));
    this.host.timer.clearTimeout(this.deferredPreviewTimer);
    this.deferredPreviewTimer = this.host.timer.setTimeout(() => this.previewMCG(), MCG_PREVIEW_DELAY);
  }

  previewMCG(): void {
    const poseOn = this.host.dressupAvatarManager()?.getMCG('pose') === true;
    this.needsPreviewMCG = poseOn;
    this.mcgAction = poseOn ? 'mcgpose' : undefined;
    this.host.preview().then(
      () => {
        this.deferredPreviewTimer = undefined;
      },
      () => {},
    );
  }

  /** The MCG pose to play once the avatar has been updated, if the last MCG preview asked for it. */
  takeMCGAction(): string | undefined {
    if (!this.needsPreviewMCG) return undefined;
    this.needsPreviewMCG = false;
    return this.mcgAction;
  }

  hasPendingPreview(): boolean {
    return this.deferredPreviewTimer !== undefined;
  }

  delete(): void {
    this.host.timer.clearTimeout(this.deferredPreviewTimer);
    this.deferredPreviewTimer = undefined;
  }
}
