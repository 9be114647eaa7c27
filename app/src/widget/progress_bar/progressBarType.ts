/** The looks of a progress bar, as the style class of its bar. */
export const progressBarType = {
  YELLOW: 'yellow-bar',
  BLUE: 'blue-bar',
} as const;

export type ProgressBarType = (typeof progressBarType)[keyof typeof progressBarType];
