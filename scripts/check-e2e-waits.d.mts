export const SHORTEST_WAIT_MS: number;
export function codeOnly(text: string): string;
export function shortWaits(text: string): Array<{ line: number; ms: number; what: string }>;
export function checkE2eWaits(root: string): { files: number; findings: string[] };
