export function driverCodeCacheFolder(from: string): string;
export function requireDriver(from: string): typeof import('playwright-core');
export function writeDriverCodeCache(from: string): string[];
