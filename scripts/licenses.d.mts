/**
 * Types for collecting the shipped packages' licences and writing them out.
 */
export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  notice: string;
  link: string;
}
export function collectLicenses(root: string): LicenseEntry[];
export function writeLicenses(root: string, file: string): void;
