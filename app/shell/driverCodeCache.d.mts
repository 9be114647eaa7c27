export function driverCodeCacheFolder(from: string): string;
export function requireDriver(from: string): typeof import('playwright-core');
export function requireDriver(from: string, name: string): unknown;
export function writeDriverCodeCache(from: string, name?: string): string[];
