import { ComponentType } from '../../../../core/globals/ComponentType';
import { ProductType } from '../../../../core/globals/ProductType';
import type { Component } from './Component';

/** For each component type, the product types that may hold it. Types in no row are allowed nowhere. */
export type ProductTypesByComponentType = Partial<Record<ComponentType, ProductType[]>>;

const { clothing, furniture, room, attachment, skin, eyeColor, action, eyebrow, avatar } = ProductType;

/** A new table on every call, so a caller may change its copy. */
export function identifyTypesThatAllowEachComponent(): ProductTypesByComponentType {
  return {
    [ComponentType.catalog]: [clothing, furniture, room, attachment, skin, eyeColor, action, eyebrow, avatar],
    [ComponentType.environment]: [room],
    [ComponentType.skeleton]: [furniture, room, attachment, avatar],
    [ComponentType.mesh]: [clothing, furniture, room, attachment, avatar],
    [ComponentType.scaler]: [clothing, avatar],
    [ComponentType.material]: [clothing, furniture, room, attachment, skin, eyeColor, eyebrow, avatar],
    [ComponentType.particle]: [clothing, furniture, room, attachment, action, avatar],
    [ComponentType.action]: [clothing, furniture, room, attachment, action, avatar],
    [ComponentType.light]: [furniture, room, attachment, avatar],
  };
}

export function productTypeAllows(productType: unknown, componentType: ComponentType): boolean {
  const allowed = identifyTypesThatAllowEachComponent()[componentType] ?? [];
  return (allowed as unknown[]).includes(productType);
}

function indexOf(component: Component | null | undefined): number {
  return Number(component?.get('index'));
}

function owningMeshIndex(material: Component): number | undefined {
  const mesh = material.get('owningMeshComponent') as Component | null | undefined;
  return mesh ? indexOf(mesh) : undefined;
}

function compareMaterials(a: Component, b: Component): number {
  const meshA = owningMeshIndex(a);
  const meshB = owningMeshIndex(b);
  // A material without an owning mesh goes after every material that has one.
  if (meshA === undefined || meshB === undefined) {
    if (meshA !== meshB) return meshA === undefined ? 1 : -1;
  } else if (meshA !== meshB) {
    return meshA - meshB;
  }
  return indexOf(a) - indexOf(b);
}

/**
 * Sorts in place into the order lists of that type are handed out in. The sort is stable, so
 * components with equal keys keep their registration order; singletons, actions, particles and
 * lights are not sorted at all.
 */
export function orderComponentsCanonically(
  componentType: ComponentType,
  components: Component[],
): Component[] {
  switch (componentType) {
    case ComponentType.mesh:
    case ComponentType.scaler:
      return components.sort((a, b) => indexOf(a) - indexOf(b));
    case ComponentType.material:
      return components.sort(compareMaterials);
    default:
      return components;
  }
}
