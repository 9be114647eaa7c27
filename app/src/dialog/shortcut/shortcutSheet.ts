// The shortcuts the sheet shows besides the menus' own: the ones the studio answers outside text
// fields. "Mod" stands for the command modifier, shown as the platform's own key.
import { shortcutText } from '../../utility/shortcutText';

export interface ShortcutEntry {
  id: string;
  keys: string[];
}

export interface ShortcutSection {
  id: string;
  entries: ShortcutEntry[];
}

export const shortcutColumns: ShortcutSection[][] = [
  [
    {
      id: 'camera',
      entries: [
        { id: 'rotate_camera', keys: ['W', 'A', 'S', 'D'] },
        { id: 'pan_camera', keys: ['Shift', 'W', 'A', 'S', 'D'] },
        { id: 'zoom_in', keys: ['='] },
        { id: 'zoom_out', keys: ['-'] },
        { id: 'focus_camera', keys: ['R'] },
      ],
    },
  ],
  [
    {
      id: 'product',
      entries: [{ id: 'take_snapshot', keys: ['Mod', '.'] }],
    },
  ],
];

/** The key caps of a menu accelerator ("CommandOrControl+Shift+S"), as the platform names them. */
export function acceleratorKeys(accelerator: string, platformOS: string | undefined): string[] {
  // The key itself may be "+" ("CommandOrControl++").
  const parts = accelerator.endsWith('++')
    ? [...accelerator.slice(0, -2).split('+'), '+']
    : accelerator.split('+');
  return parts.map((part) => (part.length === 1 ? part.toUpperCase() : shortcutText(part, platformOS)));
}
