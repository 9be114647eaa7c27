import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { AdminKitStore } from './routes/adminKitRoutes';
import { AncestorAssetInfoStore } from './routes/ancestorAssetRoutes';
import type { BugReport } from './routes/bugReportRoutes';
import { CatalogProductStore } from './routes/catalogProductRoutes';
import { CatalogStore } from './routes/catalogRoutes';
import { ChallengeGraph } from './routes/challengeGraphRoutes';
import { CreatorProductStore } from './routes/creatorProductRoutes';
import { DerivationFeeStore } from './routes/derivationFeeRoutes';
import { FurnitureStore } from './routes/furnitureRoutes';
import { ListingStore } from './routes/listingRoutes';
import { LookStore } from './routes/lookRoutes';
import { PackageStore } from './routes/packageRoutes';
import { AccountPreferenceStore } from './routes/preferenceRoutes';
import { PreviewUploadStore } from './routes/previewUploadRoutes';
import { ScriptStore } from './routes/scriptRoutes';
import { ShopAttributeStore } from './routes/shopAttributeRoutes';
import { StoreFixtures } from './routes/storeRoutes';
import { SubmissionStore } from './routes/submissionRoutes';
import { UserDirectory } from './routes/userRoutes';
import { PersistedMap } from './storage/markedContainers';
import { ABSENT, type PersistedPart, type PersistedParts } from './storage/persistedParts';
import type { StoredAccount, StoredSession } from './storage/StateStorage';

/** A platform account as the studio sees it after signing in. */
export interface PlatformUser {
  username: string;
  /** The account's numeric id; drafts are kept per creator under it. */
  legacy_cid: number;
  is_creator: boolean;
  /** A disabled account's sign-in is refused. */
  disabled?: boolean;
  /** The account's permission record: its tester roles ("alpha_tester", "qa_tester") and back-end permissions. */
  tester_roles?: string[];
  permissions?: string[];
}

export interface Session {
  id: string;
  username: string;
  createdAt: number;
}

/** What a session cookie stands for: a live session, one the platform has ended, or nothing known. */
export type SessionLookup =
  { kind: 'signedIn'; session: Session; user: PlatformUser } | { kind: 'expired' } | { kind: 'none' };

export interface ErrorReport {
  receivedAt: number;
  /** The JSON record exactly as the studio posted it. */
  report: Record<string, unknown>;
}

/** Failures a test can switch on to see how the studio copes with them. */
export interface PlatformSwitches {
  /** `fail` answers the start-up model with a server error; `unavailable` marks the platform as down. */
  startupModel: 'ok' | 'fail' | 'unavailable';
  /** The version check refuses every studio version. */
  rejectVersion: boolean;
  /** Every request has its connection cut without an answer, as a dropped network would. */
  dropConnections: boolean;
  /** Status the error-report path answers with. */
  errorReportStatus: number;
  /** Status the bug-report upload answers with. */
  bugReportStatus: number;
  /** Every sign-in is refused with this platform error code ("LOGIN-011": cookies not accepted). */
  loginRefusal: 'none' | 'LOGIN-011' | 'tryAgainLater';
}

const DEFAULT_SWITCHES: PlatformSwitches = {
  startupModel: 'ok',
  rejectVersion: false,
  dropConnections: false,
  errorReportStatus: 200,
  bugReportStatus: 200,
  loginRefusal: 'none',
};

interface Account {
  user: PlatformUser;
  // Only a salted scrypt key is kept (`scrypt$<salt>$<key>`), in memory and in the database, so
  // neither a dump of the state in a failing test nor a copy of the database shows the password.
  password: string;
}

const SCRYPT_KEY_BYTES = 32;

const scryptOnPool = promisify(scrypt) as (password: string, salt: Buffer, bytes: number) => Promise<Buffer>;

function keyText(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

function passwordKey(password: string, salt = randomBytes(16)): string {
  return keyText(salt, scryptSync(password, salt, SCRYPT_KEY_BYTES));
}

/** A password's kept key, made ahead of the account it is for. */
export interface PasswordKey {
  readonly scryptKey: string;
}

/**
 * Makes a password's key on the runtime's thread pool: a start that makes several accounts has
 * their keys made side by side while it goes on, instead of one after another in its way.
 */
export async function derivePasswordKey(password: string): Promise<PasswordKey> {
  const salt = randomBytes(16);
  return { scryptKey: keyText(salt, await scryptOnPool(password, salt, SCRYPT_KEY_BYTES)) };
}

/** Whether `password` gives the kept key; a key of another form matches nothing. */
function passwordMatches(password: string, kept: string): boolean {
  const [scheme, salt, key] = kept.split('$');
  const expected = Buffer.from(key ?? '', 'base64');
  const given = scryptSync(password, Buffer.from(salt ?? '', 'base64'), SCRYPT_KEY_BYTES);
  return scheme === 'scrypt' && expected.length === given.length && timingSafeEqual(given, expected);
}

/** Sessions are known by the digest of their id, so what is kept of them signs nobody in. */
function sessionDigest(id: string): string {
  return createHash('sha256').update(id, 'utf8').digest('hex');
}

let nobody: string | undefined;

/**
 * A key of an unguessable password, against which unknown names are checked; made at the first
 * such check rather than when the platform loads, which its start would wait for.
 */
function nobodyKey(): string {
  nobody ??= passwordKey(randomBytes(16).toString('hex'));
  return nobody;
}

/** One article of the studio news; the description is markup. */
export interface StudioNewsArticle {
  title: string;
  description: string;
  linkText: string;
  linkUrl: string;
}

const DEMO_NEWS_ARTICLES: StudioNewsArticle[] = [
  {
    title: 'Welcome to the studio',
    description: '<p>Make products for the catalog: <u>start from a draft</u> and submit it for review.</p>',
    linkText: 'Read more',
    linkUrl: 'https://www.quvo.example/news/welcome',
  },
  {
    title: 'Creator tips',
    description: '<ul><li>Keep textures small</li><li>Name your drafts</li></ul>',
    linkText: 'See the tips',
    linkUrl: 'https://www.quvo.example/news/tips',
  },
];

/** Everything the local platform remembers; tests read and change it directly. */
export class PlatformState {
  readonly switches: PlatformSwitches = { ...DEFAULT_SWITCHES };
  readonly errorReports: ErrorReport[] = [];
  readonly bugReports: BugReport[] = [];
  /** Fees of derivable products; tests and the demo set them per product. */
  readonly derivationFees = new DerivationFeeStore();
  /** The creators' own products; tests and the demo set them per creator. */
  readonly creatorProducts = new CreatorProductStore();
  /** The website's admin pages, their REST graph and its live-update queue. */
  readonly adminKit = new AdminKitStore();
  /** The challenge records of the admin kit's graph (challenge configuration tool). */
  readonly challenges = new ChallengeGraph(this.adminKit);
  /** The web client's store page, offers, wallets, carts and orders of the store checkout. */
  readonly store = new StoreFixtures();
  /** The accounts' server-side preferences and the writes the studio made. */
  readonly preferences = new AccountPreferenceStore();
  /** Catalog products, decorated rooms, saved outfits; tests and the demo fill them. */
  readonly catalog = new CatalogStore();
  /** Wallets, promotion options, creator fee fields and the listing changes posted to products. */
  readonly listing = new ListingStore();
  /** Rooms' scenes and the furniture placed in them, over the catalog's products. */
  readonly furniture = new FurnitureStore((pid) => this.catalog.products.has(pid));
  /** Looks, the users' avatars, saved outfits and outfit lists, over the catalog's products. */
  readonly looks = new LookStore(this.catalog);
  /** The shop's attribute categories and their attributes. */
  readonly shopAttributes = new ShopAttributeStore();
  /** Catalog products' asset information for derived products; tests set it and read the requests. */
  readonly ancestorAssetInfo = new AncestorAssetInfoStore();
  /** The catalog's product nodes, metadata and product descriptions; tests and the demo set them. */
  readonly catalogProducts = new CatalogProductStore(this.shopAttributes);
  /** The product packages the content server hands out, by name. */
  readonly packages = new PackageStore();
  /** The preview packages creators uploaded to the creator asset server, and their contents. */
  readonly previewUploads = new PreviewUploadStore();
  /** Products published or submitted with their package, by request id. */
  readonly submissions = new SubmissionStore();
  /** Rooms and furniture with their server-side scripts, revisions, logs and configuration values. */
  readonly scripts = new ScriptStore();
  /** The platform's other users: user search, friends, suggested users and their records. */
  readonly users = new UserDirectory();
  // Accounts and sessions are only ever set anew, never changed in place: a request that reads
  // them (each signed-in one) marks nothing.
  readonly #accounts = new PersistedMap<string, Account>([], { changedInPlace: false });
  /** Open sessions and ended ones, by the digest of their id. */
  readonly #sessions = new PersistedMap<string, { username: string; createdAt: number }>([], {
    changedInPlace: false,
  });
  readonly #endedSessions = new PersistedMap<string, { username: string; createdAt: number }>([], {
    changedInPlace: false,
  });
  /** Writes what changed to the platform's database; set once the storage has taken the state over. */
  persist: () => void = () => {};
  readonly #socialTokens = new Map<string, { username: string; expiresAt: number }>();
  /**
   * The studio news the start-up model carries, in order; undefined leaves the field out of the
   * model. Tests set their own.
   */
  studioNewsArticles: StudioNewsArticle[] | undefined = DEMO_NEWS_ARTICLES.map((a) => ({ ...a }));
  /**
   * Product ids the start-up model lists as the derive dialog's empty base products (for every
   * creator, and for ZV+ members), and as the first-run starter products. Tests set their own.
   */
  derivableLists: { emptyDerivables: number[]; emptyZVPlusDerivables: number[]; ftuxProducts: number[] } = {
    emptyDerivables: [],
    emptyZVPlusDerivables: [],
    ftuxProducts: [],
  };
  /** The account the social sign-in pages stand for ("Continue"); the demo creator's by default. */
  socialAccount: string | undefined;

  addUser(user: PlatformUser, password: string | PasswordKey): void {
    const key = typeof password === 'string' ? passwordKey(password) : password.scryptKey;
    this.#accounts.set(user.username, { user: { ...user }, password: key });
    this.persist();
  }

  getUser(username: string): PlatformUser | undefined {
    const account = this.#accounts.get(username);
    return account && { ...account.user };
  }

  /** Replaces the permission record of an existing account; its login record shows it from then on. */
  setPermissionRecord(username: string, record: { tester_roles?: string[]; permissions?: string[] }): void {
    const account = this.#accounts.get(username);
    if (!account) throw new Error(`There is no account named "${username}".`);
    const user = {
      ...account.user,
      tester_roles: [...(record.tester_roles ?? [])],
      permissions: [...(record.permissions ?? [])],
    };
    this.#accounts.set(username, { ...account, user });
    this.persist();
  }

  /** The account when the password matches, compared in constant time. */
  checkPassword(username: string, password: string): PlatformUser | undefined {
    const account = this.#accounts.get(username);
    // Checked even for unknown names, so the answer time does not tell which names exist.
    const matches = passwordMatches(password, account?.password ?? nobodyKey());
    return matches && account ? { ...account.user } : undefined;
  }

  /** A one-time token for the social account, good for two minutes; undefined without one. */
  issueSocialToken(): string | undefined {
    if (!this.socialAccount || !this.#accounts.has(this.socialAccount)) return undefined;
    const token = randomBytes(24).toString('base64url');
    this.#socialTokens.set(token, { username: this.socialAccount, expiresAt: Date.now() + 120_000 });
    return token;
  }

  /** The account a social token stands for; the token is used up either way. */
  redeemSocialToken(token: string): PlatformUser | undefined {
    const found = this.#socialTokens.get(token);
    this.#socialTokens.delete(token);
    if (!found || found.expiresAt < Date.now()) return undefined;
    return this.getUser(found.username);
  }

  /**
   * Opens a session for an existing account and gives its id (the session cookie's value); `id`
   * lets a caller that wrote the cookie before the platform ran name the session it stands for.
   */
  createSession(username: string, id = randomBytes(32).toString('base64url')): string {
    if (!this.#accounts.has(username)) throw new Error(`There is no account named "${username}".`);
    this.#sessions.set(sessionDigest(id), { username, createdAt: Date.now() });
    // A harness signs in before the studio starts: the session must outlast a restart from then on.
    this.persist();
    return id;
  }

  lookupSession(id: string | undefined): SessionLookup {
    if (!id) return { kind: 'none' };
    const digest = sessionDigest(id);
    const session = this.#sessions.get(digest);
    const account = session && this.#accounts.get(session.username);
    if (session && account)
      return { kind: 'signedIn', session: { id, ...session }, user: { ...account.user } };
    return this.#endedSessions.has(digest) ? { kind: 'expired' } : { kind: 'none' };
  }

  endSession(id: string): void {
    this.#end(sessionDigest(id));
  }

  #end(digest: string): void {
    const session = this.#sessions.get(digest);
    if (!session) return;
    this.#sessions.delete(digest);
    this.#endedSessions.set(digest, session);
  }

  /** Ends every open session at once, as the platform does when sign-ins time out. */
  expireSessions(): void {
    for (const digest of [...this.#sessions.keys()]) this.#end(digest);
  }

  /**
   * The accounts as the storage keeps them. Accounts this run configured (the demo creator's,
   * with this run's password) keep that password over the stored one, and their stored record.
   */
  persistedAccounts(): PersistedPart {
    return {
      entries: () =>
        [...this.#accounts.peekEntries()].map(([name, a]): [unknown, unknown] => [name, { ...a }]),
      entry: (name) => {
        const account = this.#accounts.peek(String(name));
        return account ? { ...account } : ABSENT;
      },
      changes: [this.#accounts.marks],
      replace: (entries) => {
        for (const [name, value] of entries) {
          const stored = value as StoredAccount;
          const configured = this.#accounts.get(String(name));
          this.#accounts.set(String(name), {
            user: stored.user as unknown as PlatformUser,
            password: configured?.password ?? stored.password,
          });
        }
      },
    };
  }

  /** Open and ended sessions, by their digest. */
  persistedSessions(): PersistedPart {
    return {
      entries: () => [
        ...[...this.#sessions.peekEntries()].map(([d, s]): [unknown, unknown] => [d, { ...s, ended: false }]),
        ...[...this.#endedSessions.peekEntries()].map(([d, s]): [unknown, unknown] => [
          d,
          { ...s, ended: true },
        ]),
      ],
      entry: (digest) => {
        const open = this.#sessions.peek(String(digest));
        if (open) return { ...open, ended: false };
        const ended = this.#endedSessions.peek(String(digest));
        return ended ? { ...ended, ended: true } : ABSENT;
      },
      changes: [this.#sessions.marks, this.#endedSessions.marks],
      replace: (entries) => {
        for (const [digest, value] of entries) {
          const { username, createdAt, ended } = value as StoredSession;
          (ended ? this.#endedSessions : this.#sessions).set(String(digest), { username, createdAt });
        }
      },
    };
  }

  /** Every store's parts that outlive a restart, by the store's name. */
  persistedStores(): Record<string, PersistedParts> {
    return {
      derivationFees: this.derivationFees.persisted(),
      creatorProducts: this.creatorProducts.persisted(),
      adminKit: this.adminKit.persisted(),
      challenges: this.challenges.persisted(),
      store: this.store.persisted(),
      preferences: this.preferences.persisted(),
      catalog: this.catalog.persisted(),
      listing: this.listing.persisted(),
      furniture: this.furniture.persisted(),
      looks: this.looks.persisted(),
      shopAttributes: this.shopAttributes.persisted(),
      catalogProducts: this.catalogProducts.persisted(),
      packages: this.packages.persisted(),
      previewUploads: this.previewUploads.persisted(),
      submissions: this.submissions.persisted(),
      scripts: this.scripts.persisted(),
      users: this.users.persisted(),
    };
  }

  get sessionCount(): number {
    return this.#sessions.size;
  }

  /** Puts the switches back to a working platform; accounts, sessions and records stay. */
  resetSwitches(): void {
    Object.assign(this.switches, DEFAULT_SWITCHES);
  }
}
