/** The names of the kit's icons, in the order a name is looked up. */
export const ICON_NAMES = [
  'Caret (Right)',
  'User/User Profile (Outline)',
  'User/User Profile (Filled)',
  'User/User View',
  'User/editProfile',
  'User/Friends',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
