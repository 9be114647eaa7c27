import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { FILES_FOLDER, openPlatformDatabase } from './PlatformDatabase';
import type { PersistedPart, PersistedParts } from './persistedParts';
import { decodeRecord, encodeRecord } from './recordCodec';

/** A platform account as it is kept: its record and its password's scrypt key, never the password. */
export interface StoredAccount {
  user: Record<string, unknown>;
  password: string;
}

export interface StoredSession {
  username: string;
  createdAt: number;
  ended: boolean;
}

export interface StorageSources {
  /** By user name. */
  accounts: PersistedPart;
  /** By the digest of the session's id. */
  sessions: PersistedPart;
  /** Each store's parts, by the store's name. */
  stores: Record<string, PersistedParts>;
}

export interface StateStorageOptions {
  /** The data folder; without one the database lives in memory and keeps nothing. */
  folder?: string;
  /**
   * Test-only: the writes of a request to this path are held open inside their transaction,
   * after the line `HOLD_LINE` is written to stderr, so a test can kill the process there.
   */
  holdWritesOf?: string;
  warn?: (message: string) => void;
}

export const HOLD_LINE = 'platform writes held open';
const HOLD_MS = 60_000;
/** Sessions end after a month, as the session cookie does. */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

type Table = 'records' | 'accounts' | 'sessions';

interface Row {
  table: Table;
  collection: string;
  key: string;
  /** The record's text; undefined deletes the row. */
  body: string | undefined;
}

const rowId = (table: Table, collection: string, key: string) => `${table}\0${collection}\0${key}`;

/**
 * The platform's state in its database: each store's parts one row per entry, accounts and
 * sessions in tables of their own, the bytes of uploaded files in a folder beside it. What the
 * stores hold in memory is compared with what was last written, and the difference is written
 * in one transaction, so a request's changes are kept whole or not at all.
 */
export class StateStorage {
  readonly #db: Database.Database;
  readonly #folder: string | undefined;
  readonly #options: StateStorageOptions;
  readonly #written = new Map<string, string>();
  readonly #digests = new WeakMap<Uint8Array, string>();
  readonly #knownFiles = new Set<string>();
  /** Files written since the last transaction, whose records go into the next one. */
  readonly #newFiles = new Map<string, number>();
  /** Without a folder, the bytes stay here. */
  readonly #memoryFiles = new Map<string, Uint8Array>();
  #sources: StorageSources | undefined;
  /** This run's address, kept out of the stored texts (see the record codec). */
  origin = '';

  constructor(options: StateStorageOptions = {}) {
    this.#options = options;
    this.#folder = options.folder;
    this.#db = openPlatformDatabase(options.folder);
    for (const row of this.#db.prepare('SELECT digest FROM files').all() as { digest: string }[])
      this.#knownFiles.add(row.digest);
  }

  /**
   * Takes the stores over: a database that holds a platform's state gives it back to them (and
   * `true`); an empty one is filled with what they hold now (their seed), once.
   */
  attach(sources: StorageSources): boolean {
    this.#sources = sources;
    const seeded = this.#db.prepare("SELECT value FROM meta WHERE name = 'seeded'").get() !== undefined;
    if (seeded) {
      this.#db.prepare('DELETE FROM sessions WHERE created_at < ?').run(Date.now() - SESSION_LIFETIME_MS);
      try {
        this.#restore(sources);
      } catch (err) {
        // Nothing is written over what could not be read: the folder stays as it was.
        throw new Error(
          `The platform's state in ${this.#folder ?? 'memory'} could not be read back (${(err as Error).message}); move that folder away to start the demo afresh.`,
        );
      }
    }
    this.flush(undefined, () => {
      if (!seeded)
        this.#db.prepare("INSERT INTO meta (name, value) VALUES ('seeded', ?)").run(String(Date.now()));
    });
    return seeded;
  }

  /**
   * Writes what changed since the last write in one transaction; `path` names the request whose
   * changes these are. Throws when the database refuses them; they are tried again next time.
   */
  flush(path?: string, alsoInTransaction?: () => void): void {
    const sources = this.#sources;
    if (!sources) return;
    const rows = this.#changedRows(sources);
    if (rows.length === 0 && !alsoInTransaction) return;
    const files = [...this.#newFiles];
    this.#db.transaction(() => {
      for (const [digest, size] of files)
        this.#db.prepare('INSERT OR IGNORE INTO files (digest, size) VALUES (?, ?)').run(digest, size);
      for (const row of rows) this.#writeRow(row);
      alsoInTransaction?.();
      if (path !== undefined && path === this.#options.holdWritesOf) {
        process.stderr.write(`${HOLD_LINE}\n`);
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, HOLD_MS);
      }
    })();
    for (const [digest] of files) this.#newFiles.delete(digest);
    for (const row of rows) {
      const id = rowId(row.table, row.collection, row.key);
      if (row.body === undefined) this.#written.delete(id);
      else this.#written.set(id, row.body);
    }
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }

  #context() {
    return {
      origin: this.origin,
      saveBytes: (bytes: Uint8Array) => this.#saveBytes(bytes),
      loadBytes: (digest: string) => this.#loadBytes(digest),
    };
  }

  #changedRows(sources: StorageSources): Row[] {
    const context = this.#context();
    const seen = new Set<string>();
    const rows: Row[] = [];
    const consider = (table: Table, collection: string, part: PersistedPart) => {
      for (const [key, value] of part.entries()) {
        const keyText = encodeRecord(key, context);
        const body = encodeRecord(value, context);
        const id = rowId(table, collection, keyText);
        seen.add(id);
        if (this.#written.get(id) !== body) rows.push({ table, collection, key: keyText, body });
      }
    };
    consider('accounts', '', sources.accounts);
    consider('sessions', '', sources.sessions);
    for (const [store, parts] of Object.entries(sources.stores))
      for (const [name, part] of Object.entries(parts)) consider('records', `${store}.${name}`, part);
    for (const id of this.#written.keys()) {
      if (seen.has(id)) continue;
      const [table, collection, key] = id.split('\0') as [Table, string, string];
      rows.push({ table, collection, key, body: undefined });
    }
    return rows;
  }

  #writeRow(row: Row): void {
    const db = this.#db;
    const key = decodeRecord(row.key, this.#context());
    if (row.table === 'records') {
      if (row.body === undefined)
        db.prepare('DELETE FROM records WHERE collection = ? AND key = ?').run(row.collection, row.key);
      else
        db.prepare(
          'INSERT INTO records (collection, key, body) VALUES (?, ?, ?) ON CONFLICT (collection, key) DO UPDATE SET body = excluded.body',
        ).run(row.collection, row.key, row.body);
      return;
    }
    if (row.table === 'accounts') {
      if (row.body === undefined) {
        db.prepare('DELETE FROM accounts WHERE username = ?').run(String(key));
        return;
      }
      const account = JSON.parse(row.body) as StoredAccount;
      db.prepare(
        'INSERT INTO accounts (username, record, password) VALUES (?, ?, ?) ON CONFLICT (username) DO UPDATE SET record = excluded.record, password = excluded.password',
      ).run(String(key), JSON.stringify(account.user), account.password);
      return;
    }
    if (row.body === undefined) {
      db.prepare('DELETE FROM sessions WHERE digest = ?').run(String(key));
      return;
    }
    const session = JSON.parse(row.body) as StoredSession;
    db.prepare(
      'INSERT INTO sessions (digest, username, created_at, ended) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO UPDATE SET ended = excluded.ended',
    ).run(String(key), session.username, session.createdAt, session.ended ? 1 : 0);
  }

  #restore(sources: StorageSources): void {
    const context = this.#context();
    const accounts = this.#db.prepare('SELECT username, record, password FROM accounts').all() as {
      username: string;
      record: string;
      password: string;
    }[];
    sources.accounts.replace(
      accounts.map((a) => [a.username, { user: JSON.parse(a.record), password: a.password }]),
    );
    const sessions = this.#db.prepare('SELECT digest, username, created_at, ended FROM sessions').all() as {
      digest: string;
      username: string;
      created_at: number;
      ended: number;
    }[];
    sources.sessions.replace(
      sessions.map((s) => [
        s.digest,
        { username: s.username, createdAt: s.created_at, ended: s.ended === 1 },
      ]),
    );
    const byCollection = new Map<string, [unknown, unknown][]>();
    const rows = this.#db.prepare('SELECT collection, key, body FROM records').all() as {
      collection: string;
      key: string;
      body: string;
    }[];
    for (const row of rows) {
      const list = byCollection.get(row.collection) ?? [];
      list.push([decodeRecord(row.key, context), decodeRecord(row.body, context)]);
      byCollection.set(row.collection, list);
    }
    for (const [store, parts] of Object.entries(sources.stores))
      for (const [name, part] of Object.entries(parts))
        part.replace(byCollection.get(`${store}.${name}`) ?? []);
    // What is in memory now is what the database holds: only later changes are written.
    this.#written.clear();
    const consider = (table: Table, collection: string, part: PersistedPart) => {
      for (const [key, value] of part.entries())
        this.#written.set(rowId(table, collection, encodeRecord(key, context)), encodeRecord(value, context));
    };
    for (const [store, parts] of Object.entries(sources.stores))
      for (const [name, part] of Object.entries(parts)) consider('records', `${store}.${name}`, part);
    for (const row of rows) {
      const id = rowId('records', row.collection, row.key);
      // A row the stores did not take back (a part no longer kept) is deleted by the next write.
      if (!this.#written.has(id)) this.#written.set(id, row.body);
    }
    for (const a of accounts)
      this.#written.set(
        rowId('accounts', '', encodeRecord(a.username, context)),
        encodeRecord({ user: JSON.parse(a.record), password: a.password }, context),
      );
    for (const s of sessions)
      this.#written.set(
        rowId('sessions', '', encodeRecord(s.digest, context)),
        encodeRecord({ username: s.username, createdAt: s.created_at, ended: s.ended === 1 }, context),
      );
  }

  #saveBytes(bytes: Uint8Array): string {
    let digest = this.#digests.get(bytes);
    if (!digest) {
      digest = createHash('sha256').update(bytes).digest('hex');
      this.#digests.set(bytes, digest);
    }
    if (this.#knownFiles.has(digest)) return digest;
    if (this.#folder) {
      const folder = path.join(this.#folder, FILES_FOLDER);
      mkdirSync(folder, { recursive: true });
      const file = path.join(folder, digest);
      if (!existsSync(file)) {
        // Written whole under a passing name first, so a file of this name is never half there.
        const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
        writeFileSync(partial, bytes);
        renameSync(partial, file);
      }
    } else {
      this.#memoryFiles.set(digest, bytes);
    }
    this.#knownFiles.add(digest);
    this.#newFiles.set(digest, bytes.byteLength);
    return digest;
  }

  #loadBytes(digest: string): Uint8Array {
    const inMemory = this.#memoryFiles.get(digest);
    if (inMemory) return inMemory;
    if (!/^[0-9a-f]{64}$/.test(digest) || !this.#folder)
      throw new Error(`The platform's database names a file it does not hold (${digest}).`);
    try {
      const bytes = new Uint8Array(readFileSync(path.join(this.#folder, FILES_FOLDER, digest)));
      this.#digests.set(bytes, digest);
      return bytes;
    } catch (err) {
      this.#options.warn?.(
        `An uploaded file of the platform is missing from ${path.join(this.#folder, FILES_FOLDER)} (${(err as NodeJS.ErrnoException).code ?? 'unreadable'}); it reads as empty.`,
      );
      return new Uint8Array(0);
    }
  }
}
