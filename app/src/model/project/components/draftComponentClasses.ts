import { ComponentType } from '../../../../core/globals/ComponentType';
import { CatalogComponent } from './CatalogComponent';
import type { Component } from './Component';
import { EnvironmentComponent } from './EnvironmentComponent';
import { MaterialComponent } from './MaterialComponent';
import { MeshComponent } from './MeshComponent';
import { ScalerComponent } from './ScalerComponent';
import { SkeletonComponent } from './SkeletonComponent';

export type ComponentClass = typeof Component;

/**
 * The class the manager builds for each component type. Light, action, particle, actor, script and
 * unknown have none, so the manager never creates them.
 */
const CLASSES: Partial<Record<ComponentType, ComponentClass>> = {
  [ComponentType.catalog]: CatalogComponent,
  [ComponentType.environment]: EnvironmentComponent,
  [ComponentType.skeleton]: SkeletonComponent,
  [ComponentType.mesh]: MeshComponent,
  [ComponentType.scaler]: ScalerComponent,
  [ComponentType.material]: MaterialComponent,
};

export function componentClassFromType(componentType: unknown): ComponentClass | undefined {
  return Object.hasOwn(CLASSES, String(componentType)) ? CLASSES[componentType as ComponentType] : undefined;
}
