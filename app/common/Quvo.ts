// The `Quvo` namespace of the framework: class bases and argument helpers every module uses.
import { BaseClass } from './core/BaseClass';
import { getClassName, lookupClass, registerClass } from './core/classRegistry';
import { MissingPropertyError, optionalProperty, requireProperty } from './core/properties';
import { NamedCollection, NamedModel } from './models/NamedModel';
import { URI } from './services/URI';

export const Quvo = {
  BaseClass,
  NamedModel,
  NamedCollection,
  MissingPropertyError,
  requireProperty,
  optionalProperty,
  registerClass,
  getClassName,
  lookupClass,
  URI,
  /** Whether the loader freezes the library globals it installs; a page may turn it off before loading. */
  freezeGlobalSymbols: true,
};

export { BaseClass, MissingPropertyError, NamedCollection, NamedModel, optionalProperty, requireProperty };
