/*
 * Runs the `initialize` of each shared module, one after another, on the object it is given. The
 * modules all export that same name, hence the aliases. Nothing is returned or collected: the
 * result is whatever the initializers leave on the target. A new shared module needs an import and
 * a place in the list here, and its names need declarations in `globals.d.ts` before page code can
 * use them bare.
 */
import { initialize as initializeAssetScope } from '../core/globals/AssetScope';
import { initialize as initializeAssetType } from '../core/globals/AssetType';
import { initialize as initializeAttributeType } from '../core/globals/AttributeType';
import { initialize as initializeComponentType } from '../core/globals/ComponentType';
import { initialize as initializeCustomEventTriggers } from '../core/globals/CustomEventTriggers';
import { initialize as initializeFileTypes } from '../core/globals/FileTypes';
import { initialize as initializeImportWarning } from '../core/globals/ImportWarning';
import { initialize as initializeIndexBlocks } from '../core/globals/indexBlocks';
import { initialize as initializeIndexValues } from '../core/globals/indexValues';
import { initialize as initializeKelmoUtil } from '../core/globals/KelmoUtil';
import { initialize as initializeKeys } from '../core/globals/Keys';
import { initialize as initializeManifestFunctions } from '../core/globals/manifestFunctions';
import { initialize as initializeObjectFunctions } from '../core/globals/objectFunctions';
import { initialize as initializeParticleVersion } from '../core/globals/ParticleVersion';
import { initialize as initializeProductRating } from '../core/globals/ProductRating';
import { initialize as initializeProductType } from '../core/globals/ProductType';
import { initialize as initializeSetFunctions } from '../core/globals/setFunctions';
import { initialize as initializeTextFunctions } from '../core/globals/textFunctions';
import { initialize as initializeValueTests } from '../core/globals/valueTests';

/**
 * Installs every shared table and `$…$` function on a page's global scope. The page's start-up
 * calls this before its first module runs, since modules use these names without importing them.
 * Tables come first, then the functions (some of which take the tables), then the event names.
 */
export function installGlobals(win: object): void {
  // The array order is the run order, so an initializer that reads a table from the target must
  // stay below the one that installs it.
  for (const initialize of [
    initializeComponentType,
    initializeProductType,
    initializeAttributeType,
    initializeAssetType,
    initializeAssetScope,
    initializeProductRating,
    initializeParticleVersion,
    initializeImportWarning,
    initializeFileTypes,
    initializeKeys,
    initializeKelmoUtil,
    initializeValueTests,
    initializeIndexValues,
    initializeIndexBlocks,
    initializeObjectFunctions,
    initializeSetFunctions,
    initializeTextFunctions,
    initializeManifestFunctions,
    initializeCustomEventTriggers,
  ]) {
    // The calls are synchronous and nothing catches an error: once this function returns, every
    // initializer has run, while a throw leaves the later ones in the list not run.
    initialize(win);
  }
}
