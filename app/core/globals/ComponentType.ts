import { defineGlobals } from './defineGlobals';

/** Kinds of product components. */
export const ComponentType = Object.freeze({
  catalog: 1,
  environment: 2,
  light: 3,
  skeleton: 4,
  mesh: 5,
  material: 6,
  action: 7,
  particle: 8,
  scaler: 9,
  actor: 10,
  script: 11,
  unknown: 0,
} as const);

export type ComponentType = (typeof ComponentType)[keyof typeof ComponentType];

/** Puts `ComponentType` on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, { ComponentType });
}
