// The shapes of the script editor's icon buttons, drawn on a 16 by 16 grid and filled with the
// button's colour.
export const ICON_PATHS = {
  play: 'M4 2.5v11l9.5-5.5z',
  stop: 'M3 3h10v10H3z',
  cross: 'M3.4 2 8 6.6 12.6 2 14 3.4 9.4 8l4.6 4.6-1.4 1.4L8 9.4 3.4 14 2 12.6 6.6 8 2 3.4z',
  trash: 'M6 1h4l.5 1H14v2H2V2h3.5zM3 5h10l-.8 10H3.8zm3 2v6h1V7zm3 0v6h1V7z',
  floppy: 'M2 2h9.5L14 4.5V14H2zm2 1v4h7V3zm5 .5h1.5v3H9zM4 10v3h8v-3z',
  pause: 'M3.5 2h3v12h-3zm6 0h3v12h-3z',
  copy: 'M5 1h9v10h-2V3H5zM2 4h9v11H2zm1.5 1.5v8h6v-8z',
  expand:
    'M1 1h5L4.3 2.7 6.6 5 5 6.6 2.7 4.3 1 6zm14 0v5l-1.7-1.7L11 6.6 9.4 5l2.3-2.3L10 1zM1 15v-5l1.7 1.7L5 9.4 6.6 11l-2.3 2.3L6 15zm14 0h-5l1.7-1.7L9.4 11 11 9.4l2.3 2.3L15 10z',
  cog: 'M7 1h2l.4 2 1.3.6 1.7-1.2 1.4 1.4-1.2 1.7.6 1.3 2 .4v2l-2 .4-.6 1.3 1.2 1.7-1.4 1.4-1.7-1.2-1.3.6L9 15H7l-.4-2-1.3-.6-1.7 1.2-1.4-1.4 1.2-1.7L2.8 9.4 1 9V7l2-.4.6-1.3-1.2-1.7 1.4-1.4 1.7 1.2 1.3-.6zm1 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** Icon colours by name, so every button of one kind looks the same. */
export const ICON_COLOURS = {
  green: '#3fbf5f',
  red: '#e5484d',
  blue: '#4a90e2',
  white: '#ffffff',
} as const;
