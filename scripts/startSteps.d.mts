export function step<T>(title: string, action: () => T, note?: string): T;
export const FIRST_START: unique symbol;
