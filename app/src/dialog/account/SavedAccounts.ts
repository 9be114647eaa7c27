import { hostService } from '../../desktop/hostServices';

/** The operating system's string encryption, reached through the host. Texts cross as base64. */
export interface OsStringEncryption {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<string>;
}

/** The host's string encryption: the desktop keyring where there is one, else none at all. */
export const hostStringEncryption: OsStringEncryption = {
  async isEncryptionAvailable() {
    try {
      return (await hostService('safeStorage').isEncryptionAvailable()) === true;
    } catch {
      // A host without the service cannot keep a secret for us: no password is saved.
      return false;
    }
  },
  encryptString: (plain) => hostService('safeStorage').encryptString(plain),
};

export interface SavedAccount {
  username: string;
  /** The password as the operating system encrypted it, base64; never the password itself. */
  encryptedPassword: string;
}

/** Thrown when a password would have to be kept without the operating system's encryption. */
export class EncryptionUnavailableError extends Error {
  constructor() {
    super('Passwords can only be saved where the system keyring is available. This account was not saved.');
    this.name = 'EncryptionUnavailableError';
  }
}

const ACCOUNTS_KEY = 'savedAccounts';
/** Read once by the sign-in screen at its start, which signs in from it and removes it. */
export const AUTO_LOGIN_KEY = 'autoLogin';

/**
 * The accounts saved for switching users, in local storage. Passwords are stored only as the
 * operating system encrypted them; when it cannot encrypt, nothing is stored.
 */
export class SavedAccounts {
  constructor(
    private readonly storage: Storage,
    private readonly encryption: OsStringEncryption = hostStringEncryption,
  ) {}

  list(): SavedAccount[] {
    try {
      const value = JSON.parse(this.storage.getItem(ACCOUNTS_KEY) ?? '[]');
      return Array.isArray(value)
        ? value.filter(
            (a): a is SavedAccount =>
              typeof a?.username === 'string' && typeof a?.encryptedPassword === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  async save(username: string, password: string): Promise<SavedAccount> {
    if (!(await this.encryption.isEncryptionAvailable())) throw new EncryptionUnavailableError();
    const encryptedPassword = await this.encryption.encryptString(password);
    if (typeof encryptedPassword !== 'string' || !encryptedPassword || encryptedPassword === password)
      throw new EncryptionUnavailableError();
    const account = { username, encryptedPassword };
    this.write([...this.list().filter((a) => a.username !== username), account]);
    return account;
  }

  remove(username: string): void {
    this.write(this.list().filter((a) => a.username !== username));
  }

  /** Leaves the account for the sign-in screen, which signs in as it at its next start. */
  prepareAutoLogin(account: SavedAccount): void {
    this.storage.setItem(
      AUTO_LOGIN_KEY,
      JSON.stringify({ username: account.username, password: account.encryptedPassword }),
    );
  }

  private write(accounts: SavedAccount[]): void {
    this.storage.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
  }
}
