export function mtime(file: string): number;
export function changedSince(file: string, time: number): boolean;
export function buildWhenStale(built: string[], sources: string[]): void;
