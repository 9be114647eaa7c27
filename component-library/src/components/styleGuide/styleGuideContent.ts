// What the style guide shows: its tabs, the colour tokens, the body type sizes and the icon groups.
import type { IconName } from '../displayKit/iconNames';

export type StyleGuideTabId = 'colors' | 'typography' | 'icons' | 'inline-block' | 'display';

export interface StyleGuideTab {
  id: StyleGuideTabId;
  name: string;
  /** The panel area's background while the tab shows. */
  background: string;
}

/** One dark stage for every tab: the kit's light-grey icons and type are drawn for it. */
const STAGE = '#1a1a1a';

export const STYLE_GUIDE_TABS: readonly StyleGuideTab[] = [
  { id: 'colors', name: 'Colors', background: STAGE },
  { id: 'typography', name: 'Typography', background: STAGE },
  { id: 'icons', name: 'Icons', background: STAGE },
  { id: 'inline-block', name: 'Inline & Block Items', background: STAGE },
  { id: 'display', name: 'Display components', background: STAGE },
];

/** Local-storage key of the last chosen tab. */
export const ACTIVE_TAB_KEY = 'uikit.activeTab';

export interface ColorToken {
  variable: string;
  color: string;
}

export const ELEVATION_COLORS: readonly ColorToken[] = [
  { variable: '--elevation-white', color: '#ffffff' },
  { variable: '--elevation-5', color: '#f2f2f2' },
  { variable: '--elevation-10', color: '#e6e6e6' },
  { variable: '--elevation-20', color: '#d4d4d4' },
  { variable: '--elevation-35', color: '#a6a6a6' },
  { variable: '--elevation-55', color: '#737373' },
  { variable: '--elevation-75', color: '#404040' },
  { variable: '--elevation-85', color: '#262626' },
  { variable: '--elevation-90', color: '#1a1a1a' },
  { variable: '--elevation-95', color: '#0d0d0d' },
  { variable: '--elevation--black', color: '#000000' },
];

export const PRIMARY_COLORS: readonly ColorToken[] = [
  { variable: '--primary-metallicLight', color: '#dbc491' },
  { variable: '--primary-metallic', color: '#d5a548' },
  { variable: '--primary-metallicDark', color: '#a88d53' },
  { variable: '--primary-pink', color: '#e91678' },
  { variable: '--primary-pinkLight', color: '#be7cd8' },
  { variable: '--primary-purpleLight', color: '#a083ff' },
  { variable: '--primary-purple', color: '#6740e6' },
  { variable: '--primary-purpleDark', color: '#8b2476' },
];

export interface BodyType {
  name: string;
  /** Font size, in pixels. */
  size: number;
  /** Line height, in pixels. */
  lineHeight: number;
}

export const BODY_TYPES: readonly BodyType[] = [
  { name: 'body-xs', size: 10, lineHeight: 14 },
  { name: 'body-s', size: 12, lineHeight: 16 },
  { name: 'body-m', size: 14, lineHeight: 20 },
  { name: 'body-l', size: 16, lineHeight: 24 },
  { name: 'body-xl', size: 20, lineHeight: 28 },
];

/** The sample lines of every body type: the alphabet and a keyboard's top row, plain and shifted. */
export const TYPE_SAMPLE = ['abcdefghijklmnopqrstuvwxyz', '`1234567890-=', '~!@#$%^&*()_+'] as const;

export const ICON_GROUPS: ReadonlyMap<string, readonly IconName[]> = new Map<string, readonly IconName[]>([
  ['Common', ['Caret (Right)']],
  [
    'User',
    [
      'User/User Profile (Outline)',
      'User/User Profile (Filled)',
      'User/User View',
      'User/editProfile',
      'User/Friends',
    ],
  ],
]);
