// The host's `safeStorage` service: texts encrypted with a key the system keyring keeps, for
// saved-account passwords. Nothing is stored in the clear.

export interface SafeStorageContract {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<string>;
  decryptString(encrypted: string): Promise<string>;
}
