/** The bones of the standard avatar skeleton, in skeleton order, offered while the scene gave none. */
export const BUILT_IN_BONES: readonly string[] = Object.freeze([
  'Female03MasterRoot',
  'PelvisNode',
  'lfHip',
  'lfThigh',
  'lfCalf',
  'lfFoot',
  'lfToes',
  'rtHip',
  'rtThigh',
  'rtCalf',
  'rtFoot',
  'rtToes',
  'Spine01',
  'Spine02',
  'Spine03',
  'Spine04',
  'lfClavicle',
  'lfShoulder',
  'lfbicep',
  'lfElbow',
  'lfWrist',
  'lfHand',
  'lfmetaCarpal01',
  'lfThumb01d',
  'lfThumb02',
  'lfThumb03',
  'lfmetaCarpal02',
  'lfFingerIndex01',
  'lfFingerIndex02',
  'lfFingerIndex03',
  'lfmetaCarpal03',
  'lfFingerMiddle01',
  'lfFingerMiddle02',
  'lfFingerMiddle03',
  'lfmetaCarpal04',
  'lfFingerRing01',
  'lfFingerRing02',
  'lfFingerRing03',
  'lfmetaCarpal05',
  'lfFingerPinky01',
  'lfFingerPinky02',
  'lfFingerPinky03',
  'Neck01',
  'Neck02',
  'Neck03',
  'Neck04',
  'Head',
  'rtClavicle',
  'rtShoulder',
  'rtBicep',
  'rtElbow',
  'rtWrist',
  'rtHand',
  'rtmetaCarpal01',
  'rtThumb01',
  'rtThumb02',
  'rtThumb03',
  'rtmetaCarpal02',
  'rtFingerIndex01',
  'rtFingerIndex02',
  'rtFingerIndex03',
  'rtmetaCarpal03',
  'rtFingerMiddle01',
  'rtFingerMiddle02',
  'rtFingerMiddle03',
  'rtmetaCarpal04',
  'rtFingerRing01',
  'rtFingerRing02',
  'rtFingerRing03',
  'rtmetaCarpal05',
  'rtFingerPinky01',
  'rtFingerPinky02',
  'rtFingerPinky03',
]);

export const NO_NODE = 'None';

/** Where a bone picker stands; it decides the list offered and whether a pick is written. */
export type DisplayedAt = 'skeletonInspector' | 'lightInspector' | 'particleInspector' | 'scalerInspector';

/**
 * The names a bone picker offers. The particle and scaler pickers name bones of the worn product,
 * so they take the attachment list as it is; the others fall back to the built-in skeleton when
 * the scene reported no bones. A fresh list every time, so "None" is never added twice.
 */
export function boneOptions(
  displayedAt: DisplayedAt,
  projectBones: readonly string[],
  attachmentBones: readonly string[],
  includeNone: boolean,
): string[] {
  const attached = displayedAt === 'particleInspector' || displayedAt === 'scalerInspector';
  let options: string[];
  if (attached) options = [...attachmentBones];
  else options = projectBones.length > 0 ? [...projectBones] : [...BUILT_IN_BONES];
  if (includeNone && !options.includes(NO_NODE)) options.unshift(NO_NODE);
  return options;
}
