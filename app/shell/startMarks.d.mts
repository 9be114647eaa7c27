/**
 * Gives TypeScript callers the types of the plain JavaScript start marks.
 */
export const START_TIMELINE_ENV: 'QUVO_START_TIMELINE';
export function startMark(moment: string): void;
