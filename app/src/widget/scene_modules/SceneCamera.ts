// The product scene's camera: the moves of the keys held, made each frame; the speeds from the
// preferences, kept up to date; the default focus on the product; and places read and set.
import type { ChatPolicy } from '../../../engine/scene/ChatPolicy';
import type { ProductEditScene } from './ProductEditScene';
import { cameraCalls, cameraVelocity } from './productSceneTools';
import { type CameraPlace, PROJECT_FID } from './productSceneTypes';
import { instanceIdText, ROOM_SHELL_ID } from './productSeating';

/** The engine's camera moves, the part of the policy object the held keys drive. */
export type CameraMovePort = Pick<
  ChatPolicy,
  | 'moveCameraOverPillShape'
  | 'moveCameraOverZoom'
  | 'moveCameraOverAxisViewportLeft'
  | 'moveCameraOverAxisViewportRight'
  | 'moveCameraOverAxisViewportUp'
  | 'moveCameraOverAxisViewportDown'
>;

/** The engine's camera moves by the names the key rules give them. */
export const CAMERA_MOVES: Readonly<Record<string, (policy: CameraMovePort, args: number[]) => void>> = {
  moveCameraOverPillShape: (policy, [dx = 0, dy = 0]) => policy.moveCameraOverPillShape(dx, dy),
  moveCameraOverZoom: (policy, [amount = 0]) => policy.moveCameraOverZoom(amount),
  moveCameraOverAxisViewportLeft: (policy) => policy.moveCameraOverAxisViewportLeft(),
  moveCameraOverAxisViewportRight: (policy) => policy.moveCameraOverAxisViewportRight(),
  moveCameraOverAxisViewportUp: (policy) => policy.moveCameraOverAxisViewportUp(),
  moveCameraOverAxisViewportDown: (policy) => policy.moveCameraOverAxisViewportDown(),
};

/** Each camera speed: its kind, its preference, what is logged first and on a change, and its engine call. */
const SPEEDS = [
  [
    'pan',
    'CameraPanSpeed',
    'Pan Velocity: ',
    'Updating Camera Pan Speed to ',
    'setMoveCameraOverAxisVelocity',
  ],
  [
    'rotate',
    'CameraRotateSpeed',
    'Rotate Velocity: ',
    'Updating Camera Rotate Speed to ',
    'setMoveCameraOverPillShapeVelocity',
  ],
  [
    'zoom',
    'CameraZoomSpeed',
    'Zoom Velocity: ',
    'Updating Camera Zoom Speed to ',
    'setMoveCameraOverZoomVelocity',
  ],
] as const;

export class SceneCamera {
  constructor(private readonly scene: ProductEditScene) {}

  /** Moves the camera by the keys held; nothing while none is held. */
  applyMoves(): void {
    const policy = this.scene.policyChat;
    if (!policy) return;
    for (const [operation, ...args] of cameraCalls(this.scene.__cameraMoveParams))
      CAMERA_MOVES[operation]?.(policy, args);
  }

  setupCameraControls(): void {
    const scene = this.scene;
    const prefs = scene.__defaultAppPreferences;
    for (const [kind, key, first, later, setter] of SPEEDS) {
      const velocity = cameraVelocity(kind, prefs.get(key));
      console.log(first, velocity);
      scene.policyChat?.[setter](velocity);
      scene.stopListening(prefs, `change:${key}`);
      scene.listenTo(prefs, `change:${key}`, () => {
        const next = cameraVelocity(kind, prefs.get(key));
        console.log(later, next);
        scene.policyChat?.[setter](next);
      });
    }
    this.pointDefaultFocus();
  }

  pointDefaultFocus(): void {
    const scene = this.scene;
    if (scene.dataModel?.getProductType() === 'furniture') {
      const edited = scene
        .getSceneSpec()
        .furnitureSpecs.find((f) => instanceIdText(f.instanceId) === PROJECT_FID);
      scene.policyChat?.setDefaultFocusToFurnitureFan(ROOM_SHELL_ID, edited?.attachmentNodeName ?? '');
    } else scene.policyChat?.setDefaultFocusToPrimaryAvatar();
  }

  cameraPlace(): CameraPlace | undefined {
    const policy = this.scene.policyChat;
    if (!policy) return undefined;
    const [povX, povY, povZ] = policy.getCameraPosition();
    const [targetX, targetY, targetZ] = policy.getCameraTarget();
    return { povX, povY, povZ, targetX, targetY, targetZ };
  }

  placeCamera(place: CameraPlace): Promise<void> {
    const policy = this.scene.policyChat;
    if (!policy) return Promise.reject(new Error('The scene has no camera yet.'));
    return new Promise<void>((resolve, reject) => {
      policy.setCameraPositionAndTarget(
        [place.povX, place.povY, place.povZ],
        [place.targetX, place.targetY, place.targetZ],
        this.scene.makeAsyncCompletion({
          source: 'ProductEditScene:placeCamera',
          onSuccess: () => resolve(),
          onFailure: (_category, _code, summary) => reject(new Error(summary)),
        }),
      );
    });
  }
}
