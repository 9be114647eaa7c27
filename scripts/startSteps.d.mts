export function step<T>(title: string, action: () => T): T;
export const FIRST_START: unique symbol;
