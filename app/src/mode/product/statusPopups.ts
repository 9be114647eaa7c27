// The popups a product tab opens from its status pane and its options bar: the project's error
// list, the history of files reloaded from disk, and the camera presets beside the scene.
import { lookupClass } from '../../../common/core/classRegistry';
import { AutoReloadPopup } from '../../dialog/auto_reload/AutoReloadPopup';
import type { PopupManager } from '../../manager/PopupManager';

/** A popup class that a later module registers under its name; until then nothing opens. */
function registered(name: string): Parameters<PopupManager['showPopup']>[0] | undefined {
  return lookupClass(name) as Parameters<PopupManager['showPopup']>[0] | undefined;
}

/** The project's errors; `center_of_window` places the list in the middle of the window. */
export function showErrorAlert(
  popups: Pick<PopupManager, 'showPopup'>,
  view: HTMLElement,
  tab: { submodeId: string; errorManager: unknown },
  where?: unknown,
): void {
  const ErrorDisplayPopup = registered('ErrorDisplayPopup');
  if (!ErrorDisplayPopup) return;
  popups.showPopup(ErrorDisplayPopup, {
    ...tab,
    $refElement: view.querySelector('.error-counts') as HTMLElement,
    popupID: 'error_display_popup',
    position: where === 'center_of_window' ? 'center_of_window' : '',
  } as never);
}

export function showAutoUpdateHistory(
  popups: Pick<PopupManager, 'showPopup'>,
  view: HTMLElement,
  dataModel: unknown,
  dispatchManager: unknown,
): void {
  popups.showPopup(AutoReloadPopup, {
    $refElement: view.querySelector('.auto-update-history') as HTMLElement,
    popupID: 'auto_update_popup',
    dispatchManager,
    dataModel,
  } as never);
}

/** The presets popup beside the scene's canvas. */
export function showCameraPresets(
  popups: Pick<PopupManager, 'showPopup'>,
  view: HTMLElement,
  submode: unknown,
  viewId: string,
): void {
  const CameraPresetsPopup = registered('CameraPresetsPopup');
  const canvas = view.querySelector<HTMLElement>('canvas[id^="morvane-canvas"]');
  if (!CameraPresetsPopup || !canvas) return;
  popups.showPopup(CameraPresetsPopup, {
    $refElement: canvas,
    submode,
    viewId,
    popupID: `camera_presets_${viewId}`,
    $container: view,
  } as never);
}
