// The profile icon's sizes. The icon and the cutout masks both read this table, so the notch
// cut out of the picture and the online dot drawn over it stay concentric at every size.

export interface ProfileIconSizePreset {
  /** The icon's width and height, in pixels. */
  profileIconSize: number;
  /** The online dot's diameter, in pixels. */
  dotSize: number;
  /** The gap cut out around the dot, in pixels. */
  dotMargin: number;
}

export const profileIconSizePresets = {
  extraSmall: { profileIconSize: 24, dotSize: 6, dotMargin: 2 },
  small: { profileIconSize: 32, dotSize: 8, dotMargin: 2 },
  medium: { profileIconSize: 40, dotSize: 10, dotMargin: 2 },
  large: { profileIconSize: 56, dotSize: 12, dotMargin: 3 },
  extraLarge: { profileIconSize: 80, dotSize: 16, dotMargin: 4 },
} as const satisfies Record<string, ProfileIconSizePreset>;

export type ProfileIconSizePresetName = keyof typeof profileIconSizePresets;

/** The preset an icon gets when its `sizePreset` names none of the table. */
export const DEFAULT_PROFILE_ICON_PRESET: ProfileIconSizePresetName = 'medium';

export function profileIconPreset(sizePreset: string | undefined): ProfileIconSizePreset {
  const presets: Record<string, ProfileIconSizePreset> = profileIconSizePresets;
  return Object.hasOwn(presets, sizePreset ?? '')
    ? presets[sizePreset!]!
    : profileIconSizePresets[DEFAULT_PROFILE_ICON_PRESET];
}

/**
 * Where the dot's centre lies, in pixels from the icon's top left corner (the same for x and y):
 * on the circle's rim, down and to the right at 45 degrees.
 */
export function onlineStatusRingCenter(preset: ProfileIconSizePreset): number {
  const radius = preset.profileIconSize / 2;
  return Math.round((radius + radius * Math.SQRT1_2) * 100) / 100;
}
