import { defineGlobals } from './defineGlobals';

/**
 * Every custom event of the studio is fired and heard under the name of its entry here, so that
 * emitters and listeners never spell event names themselves and a typo is a type error.
 */
const plainEventIds = [
  '_change',
  'action',
  'activeEffectsNotification',
  'addFurniture',
  'addLUTAsset',
  'addMultipleModels',
  'addScaler',
  'addedScaler',
  'addedToBulkCollection',
  'assetReplaced',
  'attributeKeyChanged',
  'attributeRemoved',
  'attributeUpdated',
  'attributesChanged',
  'autoReloadAsset',
  'bodyPartsChanged',
  'boneSelectionUpdated',
  'cameraControl',
  'changeActionSynchronization',
  'changeAssets',
  'changeAvatarAssetURL',
  'changeDeriveProduct',
  'changeLayers',
  'changeLayout',
  'changeLightSourceUsage',
  'closeAllTabs',
  'closed',
  'collectionUpdate',
  'colorLUTUpdated',
  'componentChanged',
  'componentsChanged',
  'createComponent',
  'do',
  'expandMainMenu',
  'fbxImportComplete',
  'folderChanged',
  'folderWatchFailed',
  'framesRetrieved',
  'hasNewHistory',
  'makeSnapshotSelection',
  'menuClick',
  'meshComponentsChanged',
  'modeChange',
  'navigateComponent',
  'navigateComponentItem',
  'navigatePanel',
  'needsPreview',
  'newComponent',
  'nftAttributesLoaded',
  'onAddCreatorToFavorites',
  'onChange',
  'onRemovedFogSlot',
  'openComponent',
  'openTab',
  'playActionEnsemble',
  'playTutorial',
  'preview',
  'productNameChanged',
  'productPublished',
  'productSubmitted',
  'propAvatarChanged',
  'propAvatarFailed',
  'publish',
  'rangeChanged',
  'recipientChanged',
  'redo',
  'reloadTriggers',
  'removeColorLUT',
  'removeComponent',
  'removeCreatorFromFavorites',
  'removeFurniture',
  'removeKeyword',
  'removeScaler',
  'removed',
  'removedFromBulkCollection',
  'removedScaler',
  'renamed',
  'renamedProjectFolder',
  'rendered',
  'replaced',
  'replacingComponent',
  'resetEnsembles',
  'resetLook',
  'resetState',
  'resetTutorial',
  'reverted',
  'roomDecoDeleteFurnitureAllInstances',
  'roomDecoDeleteFurnitureSingleInstance',
  'roomDecoFurnitureSelected',
  'roomDecoProductDrag',
  'roomDecoProductSelected',
  'roomDecoReplaceFurniture',
  'roomDecoResyncCount',
  'save',
  'sceneUpdated',
  'searchForUserCompleted',
  'selectComponent',
  'selectTutorial',
  'sendInput',
  'setCreatorAsFilter',
  'showInfoPanel',
  'showTextureOptions',
  'signOut',
  'signoutConfirmed',
  'snapshot',
  'snapshotLoaded',
  'submeshChanged',
  'syncUI',
  'toggleProductMode',
  'toggleReplaceFurniture',
  'toggleSwitchChanged',
  'tutorialStateChanged',
  'undo',
  'unpublishedChanges',
  'unsavedChanges',
  'updateBodyParts',
  'updateDropdownList',
  'updateList',
  'updateProductId',
  'updateScaler',
  'updateSlotID',
  'updateSystemMenu',
  'updateUI',
  'updatedCurrentOutfit',
  'updatedFromBulkEdit',
  'updatedLUTAsset',
  'updatedScaler',
  'viewChange',
  // Events between a mesh asset and the mesh component that shows it.
  '$$replaced',
  '$$changeRequestedMaterialIndexes',
  // The component manager fires one of these per component kind on its draft, then componentsChanged.
  'catalogComponentsChanged',
  'environmentComponentsChanged',
  'lightComponentsChanged',
  'skeletonComponentsChanged',
  'meshComponentsChanged',
  'materialComponentsChanged',
  'actionComponentsChanged',
  'particleComponentsChanged',
  'scalerComponentsChanged',
  'actorComponentsChanged',
  'scriptComponentsChanged',
] as const;

/**
 * Names that other code writes out literally (the global navigation, the mode manager, the
 * decoration slide-in, which relays only dashed command names), so they cannot follow the ids.
 */
const fixedNames = {
  signoutConfirmed: 'signout_confirmed',
  modeChange: 'mode:change',
  toggleReplaceFurniture: 'toggle-replace-furniture',
} as const;

type FixedNames = typeof fixedNames;

export type CustomEventId = (typeof plainEventIds)[number];

export type CustomEventName<K extends CustomEventId> = K extends keyof FixedNames ? FixedNames[K] : K;

export interface CustomEventTrigger<K extends CustomEventId = CustomEventId> {
  readonly name: CustomEventName<K>;
}

export type CustomEventTriggerTable = { readonly [K in CustomEventId]: CustomEventTrigger<K> };

function buildTable(): CustomEventTriggerTable {
  const table: Record<string, CustomEventTrigger> = {};
  for (const id of plainEventIds) {
    const name = (fixedNames as Record<string, string>)[id] ?? id;
    table[id] = Object.freeze({ name }) as CustomEventTrigger;
  }
  return Object.freeze(table) as CustomEventTriggerTable;
}

export const CustomEventTriggers: CustomEventTriggerTable = buildTable();

/** Puts the table on the page's global scope as `CustomEventTriggers`. */
export function initialize(scope: object): void {
  defineGlobals(scope, { CustomEventTriggers });
}
