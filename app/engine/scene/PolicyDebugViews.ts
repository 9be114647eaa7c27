// Debug views of the chat policy object's scene: skeletons and lights drawn, particle shapes and
// settings, and the room's fog and colour grading slots.
import type { AssetDescription } from '../assets/AssetDescription';
import { StringVector } from '../EngineTypes';
import { readParticleDefinition } from '../particles/ParticleDefinition';
import { ROOM_INSTANCE_ID } from './SceneState';
import { DEBUG_COMPONENT, type SceneSync } from './SceneSync';

const PARTICLE_DRAW_PROPERTIES = ['shape', 'direction'];

/**
 * Component switches are written on core and followed by core.sync(). Particle settings and the
 * room's slots go straight to core.particles and core.view with no sync, and the slot ids last
 * asked for are remembered here.
 */
export class PolicyDebugViews {
  readonly #drawDebugProperties = new Set<string>();
  /**
   * Both slots are empty text until the first change is asked for.
   */
  #fogSlot = '';
  #gradingSlot = '';

  constructor(private readonly core: SceneSync) {}

  debugComponentOnParticipant(componentId: string, participantKey: string, on: boolean): void {
    // The prefix keeps a participant and a furniture with the same id apart in the one set: 'p:7'
    // and 'f:7' are different targets.
    this.#debugComponent(componentId, `p:${participantKey}`, on);
  }
  debugComponentOnFurniture(componentId: string, instanceId: string, on: boolean): void {
    this.#debugComponent(componentId, `f:${instanceId}`, on);
  }
  debugComponentAll(componentId: string, on: boolean): void {
    this.core.debugAll.set(componentId, on === true);
    // Both light components write the same drawDebug flag of each light, so the latest call for
    // either of them decides what is drawn.
    if (componentId === DEBUG_COMPONENT.light || componentId === DEBUG_COMPONENT.shadowLight)
      for (const l of this.core.state.lights) l.drawDebug = on === true;
    // Switching all skeletons off also forgets those switched on one by one; otherwise
    // isDebugComponentOn would still report them. Switching all on leaves the single entries
    // alone.
    if (componentId === DEBUG_COMPONENT.skeleton && !on) this.core.debugSkeletons.clear();
    this.core.sync();
  }
  /**
   * A switch for all wins over the single ones. The target must carry its prefix, as in 'p:7' or
   * 'f:7', since it is compared with the stored text as it stands.
   */
  isDebugComponentOn(componentId: string, target?: string): boolean {
    if (this.core.debugAll.get(componentId)) return true;
    return (
      componentId === DEBUG_COMPONENT.skeleton && target !== undefined && this.core.debugSkeletons.has(target)
    );
  }
  #debugComponent(componentId: string, target: string, on: boolean): void {
    // Skeletons are the one component that can be switched per target; for another component this
    // returns before anything changes or syncs.
    if (componentId !== DEBUG_COMPONENT.skeleton) return;
    if (on) this.core.debugSkeletons.add(target);
    else this.core.debugSkeletons.delete(target);
    this.core.sync();
  }
  getDrawDebugPropertyNames(componentId: string): StringVector {
    // A component other than particles gets an empty vector, not undefined, so callers can loop
    // over the result without a check.
    return StringVector.ofTexts(componentId === DEBUG_COMPONENT.particle ? PARTICLE_DRAW_PROPERTIES : []);
  }
  enableDrawDebugPropertyOnAll(componentId: string, name: string, on: boolean): void {
    const key = `${componentId}:${name}`;
    if (on) this.#drawDebugProperties.add(key);
    else this.#drawDebugProperties.delete(key);
    if (componentId === DEBUG_COMPONENT.particle) this.core.particles.setDrawing(name, on);
  }

  /**
   * Takes a particle system's changed settings (the particle file's object as JSON) into every
   * emitter of that file at once, without loading anything; true when one is in the scene.
   */
  setParticleDefinition(assetName: string, definitionJson: string): boolean {
    let parsed: unknown;
    try {
      // Parsing and reading both come before setDefinition, so text that isn't JSON throws while
      // the emitters still have their old settings. The parser's own error is kept as the cause.
      parsed = JSON.parse(String(definitionJson));
    } catch (err) {
      throw new Error(`The settings of the particle ${assetName} are not JSON.`, { cause: err });
    }
    return this.core.particles.setDefinition(String(assetName), readParticleDefinition(parsed));
  }

  // ---- fog and colour grading of the room ----

  debugChangeFog(slotId: string, seconds = 1): void {
    // The id is stored before the lookup, so getActiveFogSlot returns what was asked for even when
    // the room has no such slot and the view is given undefined. A null id becomes empty text.
    // Colour grading below works the same way.
    this.#fogSlot = String(slotId ?? '');
    const slot = this.#roomDescription()?.fog?.find((f) => f.id === this.#fogSlot);
    this.core.view.setFog(slot, seconds);
  }
  debugChangeColorGrading(slotId: string, _seconds = 1): void {
    this.#gradingSlot = String(slotId ?? '');
    const slot = this.#roomDescription()?.colorGrading?.find((g) => g.id === this.#gradingSlot);
    this.core.view.setColorGrading(slot);
  }
  getActiveFogSlot(): string {
    return this.#fogSlot;
  }
  getActiveColorGradingSlot(): string {
    return this.#gradingSlot;
  }
  #roomDescription(): AssetDescription | undefined {
    // Undefined until the room is in the view; the optional chains in both callers then give an
    // undefined slot instead of throwing.
    return this.core.view.instances.get(ROOM_INSTANCE_ID)?.asset.description;
  }
}
