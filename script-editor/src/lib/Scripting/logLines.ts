import type { RestgraphNode } from '../Data/restgraph';
import { localDateTime } from './localDateTime';

/** One log entry as copied: "[<time>] <message>". */
export function logLine(logNode: RestgraphNode | undefined): string {
  const attributes = logNode?.attributes ?? {};
  return `[${localDateTime(attributes.timestamp)}] ${String(attributes.message ?? '')}`;
}

/**
 * Puts a text on the system clipboard without waiting; a refused write is not the user's problem
 * to solve here, so it only goes to the console.
 */
export function copyToClipboard(text: string): void {
  navigator.clipboard
    ?.writeText(text)
    .catch((err: unknown) => console.warn('The log text could not be copied to the clipboard', err));
}
