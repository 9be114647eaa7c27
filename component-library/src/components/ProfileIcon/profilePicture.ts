// Where a profile's picture is, and whether a user's online state may be shown.
import type { ModelRecord } from '../../stores/modelStores';

export interface PictureSizeFlags {
  useSmallProfile: boolean;
  useLargeProfile: boolean;
  useExtraLargeProfile: boolean;
}

/** The picture size flags of a size preset name; the names are matched exactly. */
export function pictureSizeFlags(sizePreset: unknown): PictureSizeFlags {
  return {
    useSmallProfile: sizePreset === 'small',
    useLargeProfile: sizePreset === 'large',
    useExtraLargeProfile: sizePreset === 'extraLarge',
  };
}

/**
 * The picture address at the size the flags ask for. The platform serves one picture per
 * profile, which the browser scales, so the address stays as it is.
 */
export function tuneFidelity({ src }: { src: string } & PictureSizeFlags): string {
  return src;
}

/** The address of the profile's picture; throws when the profile has none. */
export function getProfileImage({ profile, ...flags }: { profile: ModelRecord } & PictureSizeFlags): string {
  const src = profile.attributes.profile_image;
  if (typeof src !== 'string' || !src) {
    throw new Error(`The profile ${profile.id} has no picture (profile_image is empty).`);
  }
  return tuneFidelity({ src, ...flags });
}

/** A user who hid their online state is never shown as online. */
export function showOnlineIndicator(user: ModelRecord): boolean {
  return user.attributes.hide_online_status !== true;
}

/** The name as shown: the first "Guest_" taken out, wherever it stands. */
export function displayNameOf(avatarName: string): string {
  return avatarName.replace('Guest_', '');
}
