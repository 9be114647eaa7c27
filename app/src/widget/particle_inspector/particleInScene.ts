// The particle inspector's link to the 3D view: every change of the edited particle goes to the
// running scene at once, so the creator sees it on the next frames instead of after a preview.
import type Backbone from 'backbone';
import { $unflattenObject$ } from '../../../core/globals/objectFunctions';
import { ACCEPTED_SCHEMA_FIELDS } from '../../model/project/particleDefaults';

/** The scene of a product tab as far as particles go. */
export interface ParticleScene {
  updateParticle?(assetName: string, settings: Record<string, unknown>): boolean;
}

export interface ParticleSceneSubmode {
  getProductScene?(): ParticleScene | undefined;
}

/**
 * The particle file's sections from the component's values as they stand, without the check that
 * writes repairs back: the engine reads what it cannot use as a new particle's default.
 */
export function particleSettings(component: Backbone.Model): Record<string, unknown> {
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(component.attributes))
    if (ACCEPTED_SCHEMA_FIELDS.includes(key.split('/')[0]!)) own[key] = value;
  return $unflattenObject$(own) as Record<string, unknown>;
}

export function showParticleInScene(submode: unknown, component: Backbone.Model): void {
  const assetName = String(component.get('asset') ?? '');
  const scene = (submode as ParticleSceneSubmode).getProductScene?.();
  if (assetName && scene?.updateParticle) scene.updateParticle(assetName, particleSettings(component));
}
