// The shortcuts the sheet shows: the ones the studio answers outside text fields.
// "Mod" stands for the command modifier, shown as the platform's own key.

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
