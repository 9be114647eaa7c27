// Names every page module uses without importing them: the page's start-up installs them on the
// window (installGlobals) before the first module runs. Both `window.ComponentType` and a bare
// `ComponentType` are typed from the modules that define them, so the two cannot drift apart.

import type * as AssetScopeModule from '../core/globals/AssetScope';
import type * as AssetTypeModule from '../core/globals/AssetType';
import type * as AttributeTypeModule from '../core/globals/AttributeType';
import type * as ComponentTypeModule from '../core/globals/ComponentType';
import type * as EventsModule from '../core/globals/CustomEventTriggers';
import type * as FileTypesModule from '../core/globals/FileTypes';
import type * as ImportWarningModule from '../core/globals/ImportWarning';
import type { indexBlocks } from '../core/globals/indexBlocks';
import type { indexValues } from '../core/globals/indexValues';
import type * as KelmoUtilModule from '../core/globals/KelmoUtil';
import type * as KeysModule from '../core/globals/Keys';
import type { manifestFunctions } from '../core/globals/manifestFunctions';
import type { objectFunctions } from '../core/globals/objectFunctions';
import type * as ParticleVersionModule from '../core/globals/ParticleVersion';
import type * as ProductRatingModule from '../core/globals/ProductRating';
import type * as ProductTypeModule from '../core/globals/ProductType';
import type { setFunctions } from '../core/globals/setFunctions';
import type { textFunctions } from '../core/globals/textFunctions';
import type { valueTests } from '../core/globals/valueTests';

/**
 * The imports above make this file a module, so `declare global` is needed for the names below to
 * be visible elsewhere. They are declared with `var` because only `var` declarations also become
 * properties of `globalThis`; with `const` or `let`, `window.ComponentType` would not type-check.
 * Nothing here exists at run time: a name declared but not installed still compiles, and then
 * fails where it is first used.
 */
declare global {
  // The event table is typed by an interface of its module rather than by `typeof`.
  // `CustomEventId` is a type alone, so it has no value on the window to install.
  var CustomEventTriggers: EventsModule.CustomEventTriggerTable;
  type CustomEventId = EventsModule.CustomEventId;

  // From here most tables come as a pair under one name. The `var` line types the table object,
  // which code reads as `ComponentType.mesh`; the `type` line lets the same name stand in
  // annotations such as `kind: ComponentType`. TypeScript keeps values and types in separate
  // namespaces, so the two do not clash, but dropping either line breaks one of the uses.
  var ComponentType: typeof ComponentTypeModule.ComponentType;
  type ComponentType = ComponentTypeModule.ComponentType;
  var ProductType: typeof ProductTypeModule.ProductType;
  type ProductType = ProductTypeModule.ProductType;
  var AttributeType: typeof AttributeTypeModule.AttributeType;
  type AttributeType = AttributeTypeModule.AttributeType;
  var AssetType: typeof AssetTypeModule.AssetType;
  type AssetType = AssetTypeModule.AssetType;
  // This table shares a module with `AssetType` and has no entry of its own in `installGlobals`,
  // so both depend on the one `initialize` of that module.
  var GraphicAssetType: typeof AssetTypeModule.GraphicAssetType;
  type GraphicAssetType = AssetTypeModule.GraphicAssetType;
  var AssetScope: typeof AssetScopeModule.AssetScope;
  type AssetScope = AssetScopeModule.AssetScope;
  var ProductRating: typeof ProductRatingModule.ProductRating;
  type ProductRating = ProductRatingModule.ProductRating;
  var ParticleVersion: typeof ParticleVersionModule.ParticleVersion;
  type ParticleVersion = ParticleVersionModule.ParticleVersion;
  var ImportWarning: typeof ImportWarningModule.ImportWarning;
  type ImportWarning = ImportWarningModule.ImportWarning;
  // These three have no `type` twin, so an annotation has to say `typeof FileTypes`; the bare name
  // works only as a value.
  var FileTypes: typeof FileTypesModule.FileTypes;
  var Keys: typeof KeysModule.Keys;
  var KelmoUtil: typeof KelmoUtilModule.KelmoUtil;

  // Each function's type is looked up by key on the object its module exports, so a changed
  // signature there reaches the pages without an edit here, along with any overloads or type
  // predicates. The key must match the module's spelling exactly, including the lower-case "or" in
  // this one. A key the module lacks is a type error here, though a build with `skipLibCheck` does
  // not report errors inside `.d.ts` files.
  var $isNullorUndefined$: (typeof valueTests)['$isNullorUndefined$'];
  var $isObject$: (typeof valueTests)['$isObject$'];
  var $isScalar$: (typeof valueTests)['$isScalar$'];
  var $isEmptyObject$: (typeof valueTests)['$isEmptyObject$'];
  var $isAscii$: (typeof valueTests)['$isAscii$'];
  var $isPythonInteger$: (typeof valueTests)['$isPythonInteger$'];
  var $isPythonFloat$: (typeof valueTests)['$isPythonFloat$'];

  // The compiler checks that the quoted key exists, not that it equals the name being declared. A
  // line copied with its old key would compile and give the global another function's signature,
  // so change both together.
  var $clamp$: (typeof indexValues)['$clamp$'];
  var $parsePythonBoolean$: (typeof indexValues)['$parsePythonBoolean$'];
  var $parsePythonFloat$: (typeof indexValues)['$parsePythonFloat$'];
  var $parsePythonInteger$: (typeof indexValues)['$parsePythonInteger$'];
  var $parsePythonIntegerList$: (typeof indexValues)['$parsePythonIntegerList$'];
  var $parseString$: (typeof indexValues)['$parseString$'];
  var $formatString$: (typeof indexValues)['$formatString$'];
  var $formatInteger$: (typeof indexValues)['$formatInteger$'];
  var $formatFloat$: (typeof indexValues)['$formatFloat$'];
  var $formatBooleanAsInteger$: (typeof indexValues)['$formatBooleanAsInteger$'];
  var $formatCommaSeparatedIntegerList$: (typeof indexValues)['$formatCommaSeparatedIntegerList$'];

  var $eachIndexBlock$: (typeof indexBlocks)['$eachIndexBlock$'];

  var $deepEqual$: (typeof objectFunctions)['$deepEqual$'];
  var $deepClone$: (typeof objectFunctions)['$deepClone$'];
  var $deepGet$: (typeof objectFunctions)['$deepGet$'];
  var $flattenObject$: (typeof objectFunctions)['$flattenObject$'];
  var $unflattenObject$: (typeof objectFunctions)['$unflattenObject$'];
  var $mapRecursive$: (typeof objectFunctions)['$mapRecursive$'];
  var $filterObjectByKeyAndValue$: (typeof objectFunctions)['$filterObjectByKeyAndValue$'];
  var $normalizeForModelSet$: (typeof objectFunctions)['$normalizeForModelSet$'];
  var $normalizeForBackboneSet$: (typeof objectFunctions)['$normalizeForBackboneSet$'];

  var $equalSet$: (typeof setFunctions)['$equalSet$'];
  var $unionSet$: (typeof setFunctions)['$unionSet$'];

  var $pluralize$: (typeof textFunctions)['$pluralize$'];
  var $capitalize$: (typeof textFunctions)['$capitalize$'];
  var $generateUniqueString$: (typeof textFunctions)['$generateUniqueString$'];

  // The table is an argument of the call, not something the function finds from the value:
  // `$formatManifestConstant$(ComponentType, ComponentType.mesh, { pluralize: true })` gives
  // "meshes". A bare number would not say which table it belongs to.
  var $formatManifestConstant$: (typeof manifestFunctions)['$formatManifestConstant$'];
  var $parseManifestString$: (typeof manifestFunctions)['$parseManifestString$'];
}
