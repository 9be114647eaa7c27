// Lights of the chat policy object's scene: studio lights added, changed, aligned to one another
// and moved with their gizmo; skeleton lights copied; every light reported.
import * as THREE from 'three';
import { AxisType, type EnumMember } from '../EngineTypes';
import { lightRecord, lightTypeName, sourceName, type Vec, vec } from './policyValues';
import type { LightState } from './SceneState';
import type { FurnitureGizmo, LightScene } from './sceneTypes';

/**
 * Methods find a light's record in the state, alter it and then call core.sync() so that the view
 * follows. The record holds the place relative to the parent, so world positions are read from the
 * drawn object, and methods that need them do nothing while the light has no such object. A gizmo
 * drag runs the other way: the drawn object has already moved and the state takes its place from
 * it.
 */
export class PolicyLights {
  #lightInput = false;

  constructor(
    private readonly core: LightScene,
    private readonly furniture: FurnitureGizmo,
  ) {}

  getAllLights(): { lights: Record<string, unknown>[] } {
    return { lights: this.core.state.lights.map(lightRecord) };
  }

  /**
   * Needs just an id and a source; unlike the lookup used for changes, it does not ask which piece
   * the light is on.
   */
  getSceneLight(localInstanceID: number, source: string): Record<string, unknown> | undefined {
    const light = this.core.state.findLight(Number(localInstanceID), sourceName(source));
    return light ? lightRecord(light) : undefined;
  }

  /**
   * The lookup behind the changing methods. When no source is given, findLight gets undefined and
   * picks by id.
   */
  #light(fid: string, id: number, source?: EnumMember | string): LightState | undefined {
    const light = this.core.state.findLight(
      Number(id),
      source === undefined ? undefined : sourceName(source),
    );
    // A studio light must be addressed through its own piece: a light on piece "a" asked for with
    // piece "b" counts as not found. Lights of another source skip this test, so fid does not
    // matter for them.
    if (light && light.source === 'STUDIO' && String(fid) !== light.furnitureInstanceId) return undefined;
    return light;
  }

  /**
   * An unknown light is a silent no-op without a sync. Otherwise the change comes first, because
   * sync has to see the new values.
   */
  #changeLight(fid: string, id: number, change: (l: LightState) => void, source?: EnumMember | string): void {
    const light = this.#light(fid, id, source);
    if (!light) return;
    change(light);
    this.core.sync();
  }

  /**
   * Gives the new light's id, or -1 when the piece or a named bone is not in the view. Both checks
   * come before the state is changed, so a refusal leaves nothing to undo.
   */
  addLight(
    furnitureInstanceId: string,
    bone: string,
    type: EnumMember | number,
    color: Vec,
    keepGlobalOrientation: boolean,
  ): number {
    const fid = String(furnitureInstanceId);
    const instance = this.core.view.instances.get(fid);
    if (!instance) return -1;
    // An empty bone name skips the search and is accepted, which puts the light on the piece
    // without naming a node.
    if (bone && !instance.root.getObjectByName(bone)) return -1;
    const light = this.core.state.addStudioLight({
      furnitureInstanceId: fid,
      displayName: bone,
      bone,
      type: lightTypeName(type),
      color: vec(color, 4, [1, 1, 1, 1]) as LightState['color'],
      brightness: 1,
      radius: 10,
      spotCone: 45,
      spotSoftness: 20,
      enabled: true,
      used: true,
      drawDebug: false,
      keepGlobalOrientation: keepGlobalOrientation === true,
      localTranslate: [0, 0.5, 0],
      localRotate: [0, 0, 0, 1],
      localLookAtDistance: 1,
    });
    this.core.sync();
    return light.localInstanceID;
  }

  /**
   * Asks for source STUDIO, so a skeleton light with the same id is not removed. The splice relies
   * on findLight giving the list's own object: indexOf compares by identity, and an index of -1
   * would cut the last light instead.
   */
  removeLight(furnitureInstanceId: string, localInstanceID: number): void {
    const light = this.#light(furnitureInstanceId, localInstanceID, 'STUDIO');
    if (!light) return;
    this.core.state.lights.splice(this.core.state.lights.indexOf(light), 1);
    this.core.sync();
  }

  /** Makes a studio light from a skeleton light: same bone and settings; gives its id or -1. */
  copySkeletonLight(furnitureInstanceId: string, skeletonLightId: number): number {
    // The skeleton light is found by id alone; the piece passed in is not compared with its owner
    // but becomes the owner of the copy.
    const from = this.core.state.findLight(Number(skeletonLightId), 'SKELETON');
    if (!from) return -1;
    const copy = this.core.state.addStudioLight({
      ...from,
      furnitureInstanceId: String(furnitureInstanceId),
      drawDebug: false,
    });
    this.core.sync();
    return copy.localInstanceID;
  }

  setLightEnable(fid: string, id: number, on: boolean, source?: EnumMember): void {
    this.#changeLight(
      fid,
      id,
      (l) => {
        // Strict comparison: just the boolean true switches it on, so 1 or "true" switches it off.
        // The other on/off setters follow the same rule.
        l.enabled = on === true;
      },
      source,
    );
  }
  setLightEnableDrawDebug(fid: string, id: number, on: boolean, source?: EnumMember): void {
    this.#changeLight(
      fid,
      id,
      (l) => {
        l.drawDebug = on === true;
      },
      source,
    );
  }
  setLightEnableManipulateInputHandling(on: boolean): void {
    this.#lightInput = on === true;
    // Turning input off also lets go of a light's gizmo; turning it on attaches nothing until a
    // show method is called.
    if (!this.#lightInput) this.hideLightGizmos();
  }
  isLightManipulationEnabled(): boolean {
    return this.#lightInput;
  }
  setLightDisplayName(fid: string, id: number, name: string): void {
    this.#changeLight(fid, id, (l) => {
      l.displayName = String(name);
    });
  }
  setLightUsed(fid: string, id: number, on: boolean): void {
    this.#changeLight(fid, id, (l) => {
      l.used = on === true;
    });
  }
  /**
   * Needs both the light and the piece in the view. The order matters: the world place is read
   * while the object still hangs on its old parent, and only then do the bone change and the sync
   * follow.
   */
  reAttachLightToFurniture(fid: string, id: number, bone: string, keepGlobalOrientation: boolean): void {
    const light = this.#light(fid, id);
    const owner = this.core.view.instances.get(String(fid))?.root;
    if (!light || !owner) return;
    const object = this.core.view.lightObject(light.source, light.localInstanceID);
    // An empty or unknown bone falls back to the root of the piece as the new parent.
    const target = (bone ? owner.getObjectByName(bone) : undefined) ?? owner;
    if (object && keepGlobalOrientation) {
      // The light stays where it is in the world; only its parent bone changes.
      object.updateMatrixWorld(true);
      // Cloned so that later matrix updates cannot change the world place being kept.
      const world = object.matrixWorld.clone();
      target.updateMatrixWorld(true);
      // Local equals the inverse of the target's world matrix times the light's world matrix. With
      // the target at x = 2 and the light at x = 5, neither turned, the new local x is 3.
      const local = target.matrixWorld.clone().invert().multiply(world);
      const p = new THREE.Vector3();
      const q = new THREE.Quaternion();
      // The scale goes into a throwaway vector, since the light's record takes just a position and
      // a turn.
      local.decompose(p, q, new THREE.Vector3());
      light.localTranslate = p.toArray() as LightState['localTranslate'];
      light.localRotate = q.toArray() as LightState['localRotate'];
    }
    light.bone = bone;
    light.keepGlobalOrientation = keepGlobalOrientation === true;
    this.core.sync();
  }
  setLightType(fid: string, id: number, type: EnumMember | number): void {
    this.#changeLight(fid, id, (l) => {
      l.type = lightTypeName(type);
    });
  }
  setLightColor(fid: string, id: number, color: Vec): void {
    this.#changeLight(fid, id, (l) => {
      l.color = vec(color, 4, l.color) as LightState['color'];
    });
  }
  setLightBrightness(fid: string, id: number, value: number): void {
    this.#setNumber(fid, id, 'brightness', value);
  }
  setLightRadius(fid: string, id: number, value: number): void {
    this.#setNumber(fid, id, 'radius', value);
  }
  setLightSpotCone(fid: string, id: number, value: number): void {
    this.#setNumber(fid, id, 'spotCone', value);
  }
  setLightSpotSoftness(fid: string, id: number, value: number): void {
    this.#setNumber(fid, id, 'spotSoftness', value);
  }

  /**
   * Shared by the four numeric setters; the key type keeps it to those fields. Number() converts
   * the input, so "5" is stored as 5.
   */
  #setNumber(
    fid: string,
    id: number,
    key: 'brightness' | 'radius' | 'spotCone' | 'spotSoftness',
    value: number,
  ): void {
    this.#changeLight(fid, id, (l) => {
      l[key] = Number(value);
    });
  }

  /**
   * Reads where the drawn light stands in the world, or gives undefined when the view has no
   * object for it. The vector and quaternion are fresh, so callers may alter them without moving
   * the scene.
   */
  #worldOfLight(light: LightState): { position: THREE.Vector3; quaternion: THREE.Quaternion } | undefined {
    const object = this.core.view.lightObject(light.source, light.localInstanceID);
    if (!object) return undefined;
    object.updateMatrixWorld(true);
    return {
      position: object.getWorldPosition(new THREE.Vector3()),
      quaternion: object.getWorldQuaternion(new THREE.Quaternion()),
    };
  }

  /** Sets a light's local transform from a wanted world position and turn. */
  #placeLightInWorld(light: LightState, position?: THREE.Vector3, quaternion?: THREE.Quaternion): void {
    // Writes the state alone; the callers sync afterwards. An argument left out keeps that half of
    // the transform, which is how the aligning methods change position or turn separately.
    const object = this.core.view.lightObject(light.source, light.localInstanceID);
    const parent = object?.parent;
    if (!object || !parent) return;
    parent.updateMatrixWorld(true);
    // The inverse of the parent's world matrix takes a world point into the parent's space. With
    // an unturned, unscaled parent at (2, 0, 0), a wanted (5, 0, 0) becomes (3, 0, 0).
    const inverse = parent.matrixWorld.clone().invert();
    if (position)
      light.localTranslate = position.clone().applyMatrix4(inverse).toArray() as LightState['localTranslate'];
    if (quaternion) {
      // The parent's turn has to be undone first, so its inverse stands on the left. With the
      // parent turned 30° about Y and 90° about Y wanted, the light gets 60°. invert() works in
      // place, here on a fresh quaternion.
      const parentTurn = parent.getWorldQuaternion(new THREE.Quaternion()).invert();
      light.localRotate = parentTurn.multiply(quaternion).toArray() as LightState['localRotate'];
    }
  }

  /** A light and a studio light to align it to, with where each stands in the world. */
  #inWorldWith(fid: string, id: number, other: number) {
    // The light to move must pass the piece check, but the studio light it is aligned to may hang
    // on any piece. Both have to be drawn, otherwise the result is undefined and the caller does
    // nothing.
    const light = this.#light(fid, id);
    const to = this.core.state.findLight(Number(other), 'STUDIO');
    if (!light || !to) return undefined;
    const a = this.#worldOfLight(light);
    const b = this.#worldOfLight(to);
    return a && b ? { light, a, b } : undefined;
  }

  /**
   * The flags choose world axes, not axes of the bone. With the light at (1, 2, 3), the other at
   * (4, 5, 6) and only y set, the wanted place is (1, 5, 3).
   */
  alignLightPositionToOtherLightPosition(
    fid: string,
    id: number,
    other: number,
    x: boolean,
    y: boolean,
    z: boolean,
  ): void {
    const pair = this.#inWorldWith(fid, id, other);
    if (!pair) return;
    const { light, a, b } = pair;
    const wanted = new THREE.Vector3(
      x ? b.position.x : a.position.x,
      y ? b.position.y : a.position.y,
      z ? b.position.z : a.position.z,
    );
    this.#placeLightInWorld(light, wanted);
    this.core.sync();
  }
  /** Moves the light onto the other light's axis line through that light. */
  alignLightPositionToOtherLightAxis(fid: string, id: number, other: number, axis: EnumMember): void {
    const pair = this.#inWorldWith(fid, id, other);
    if (!pair) return;
    const { light, a, b } = pair;
    // A unit vector along the chosen axis, turned the way the other light is turned. An axis that
    // matches none of the three gives a zero vector, and the light then lands exactly on the other
    // one.
    const direction = new THREE.Vector3(
      axis?.value === AxisType.X_AXIS.value ? 1 : 0,
      axis?.value === AxisType.Y_AXIS.value ? 1 : 0,
      axis?.value === AxisType.Z_AXIS.value ? 1 : 0,
    ).applyQuaternion(b.quaternion);
    // Because the direction has length one, the dot product is the signed distance along the axis.
    // With the other light unturned at (1, 0, 0), this one at (4, 2, 0) and the X axis, it is 3,
    // so the light goes to (4, 0, 0).
    const along = a.position.clone().sub(b.position).dot(direction);
    this.#placeLightInWorld(light, b.position.clone().addScaledVector(direction, along));
    this.core.sync();
  }
  /**
   * The moved light's own world place is not needed, so just the other light is read; the position
   * stays untouched.
   */
  alignLightRotationToOtherLightRotation(fid: string, id: number, other: number): void {
    const light = this.#light(fid, id);
    const to = this.core.state.findLight(Number(other), 'STUDIO');
    if (!light || !to) return;
    const b = this.#worldOfLight(to);
    if (!b) return;
    this.#placeLightInWorld(light, undefined, b.quaternion);
    this.core.sync();
  }
  /**
   * Copies the look of the light alone: its place, bone, name and switches stay as they were.
   */
  copyLightPropertiesFromOtherLight(fid: string, id: number, other: number): void {
    const to = this.core.state.findLight(Number(other), 'STUDIO');
    if (!to) return;
    this.#changeLight(fid, id, (l) => {
      l.type = to.type;
      // Spread into a new array so that the two lights do not share one colour.
      l.color = [...to.color];
      l.brightness = to.brightness;
      l.radius = to.radius;
      l.spotCone = to.spotCone;
      l.spotSoftness = to.spotSoftness;
    });
  }
  showLightGizmoTranslate(fid: string, id: number): void {
    this.#lightGizmo(fid, id, 'translate');
  }
  showLightGizmoRotate(fid: string, id: number): void {
    this.#lightGizmo(fid, id, 'rotate');
  }
  #lightGizmo(fid: string, id: number, mode: 'translate' | 'rotate'): void {
    const light = this.#light(fid, id, 'STUDIO');
    const object = light && this.core.view.lightObject('STUDIO', light.localInstanceID);
    if (!light || !object) return;
    // The target id has the "STUDIO:5" form that gizmoMoved later splits to find the light again.
    this.core.view.attachGizmo({ kind: 'light', id: `STUDIO:${light.localInstanceID}` }, object, mode);
  }
  /** Places a studio light on its bone: the position and turn relative to the bone. */
  setLightLocalTransform(fid: string, id: number, translate: Vec, rotate: Vec): void {
    this.#changeLight(
      fid,
      id,
      (l) => {
        l.localTranslate = vec(translate, 3, l.localTranslate) as LightState['localTranslate'];
        l.localRotate = vec(rotate, 4, l.localRotate) as LightState['localRotate'];
      },
      'STUDIO',
    );
  }
  /**
   * Puts the light at its parent's origin with no turn; this differs from a new light, which
   * starts 0.5 up on y.
   */
  resetLightTransform(fid: string, id: number): void {
    this.#changeLight(fid, id, (l) => {
      l.localTranslate = [0, 0, 0];
      l.localRotate = [0, 0, 0, 1];
    });
  }
  /**
   * Detaches only when a light holds the gizmo, so a piece keeps its own. The furniture is told
   * afterwards in either case and so finds the gizmo free if a light had it.
   */
  hideLightGizmos(): void {
    if (this.core.view.gizmoTarget?.kind === 'light') this.core.view.detachGizmo();
    this.furniture.updateGizmo();
  }

  /** The light the creator dragged with the gizmo takes its new place; the delegate hears of it. */
  gizmoMoved(target: string): void {
    // "STUDIO:5" gives "STUDIO" and "5"; the id goes through Number() because the lookups take
    // numbers.
    const [source, id] = target.split(':');
    const light = this.core.state.findLight(Number(id), sourceName(source));
    const object = this.core.view.lightObject(source!, Number(id));
    if (!light || !object) return;
    // The object's position and quaternion are already relative to its parent, as the state keeps
    // them, so no conversion is needed.
    const translate = object.position.toArray();
    const rotate = object.quaternion.toArray();
    // Tests all seven numbers together, so a good position is not taken with a broken turn.
    if (![...translate, ...rotate].every(Number.isFinite)) {
      // A drag that came out as no place at all leaves the light where it stood.
      console.warn(`The gizmo gave light ${target} no finite place; it stays where it was.`);
      this.core.sync();
      return;
    }
    light.localTranslate = translate as LightState['localTranslate'];
    light.localRotate = rotate as LightState['localRotate'];
    // No sync here, unlike the setters: the drawn object already stands where the state now says.
    this.core.tell('modifiedStudioLight', light.furnitureInstanceId, light.localInstanceID);
  }
}
