/**
 * Why a draft component found part of its index block unusable, beyond the import warnings of the
 * whole product. The numbers start above those warnings so that both can share one sorted list.
 */
export const ComponentErrorCode = Object.freeze({
  actionUnknownIndexKey: 101,
  actionInvalidActionType: 102,
  actionInvalidCompositeFunctionType: 103,
  actionInvalidEffectControlsStateType: 104,
  actionInvalidEnsemblePickingType: 105,
  actionInvalidEnsembleTerminationType: 106,
  actionImageFileNoExtension: 107,
  actionXafFileNoExtension: 108,
  actionXpfFileNoExtension: 109,
  actionMissingName: 110,
} as const);

export type ComponentErrorCode = (typeof ComponentErrorCode)[keyof typeof ComponentErrorCode];
