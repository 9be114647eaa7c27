import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import {
  type ChangeSource,
  currentRequest,
  EVERY,
  joinMarks,
  type Marked,
  noMarks,
  type RequestMarks,
  settle,
} from './changeMarks';
import { FILES_FOLDER, openPlatformDatabase } from './PlatformDatabase';
import { ABSENT, type PersistedPart, type PersistedParts } from './persistedParts';
import { decodeRecord, encodeRecord, type RecordCodecContext } from './recordCodec';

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
  /**
   * Test-only: each write goes over the whole state as well, and one that finds a change no mark
   * named is refused, saying which record it is.
   */
  checkMarks?: boolean;
  warn?: (message: string) => void;
}

export const HOLD_LINE = 'platform writes held open';
const HOLD_MS = 60_000;
/** Sessions end after a month, as the session cookie does. */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const INSERT_FILE = 'INSERT OR IGNORE INTO files (digest, size) VALUES (?, ?)';
const DELETE_RECORD = 'DELETE FROM records WHERE collection = ? AND key = ?';
const UPSERT_RECORD =
  'INSERT INTO records (collection, key, body) VALUES (?, ?, ?) ON CONFLICT (collection, key) DO UPDATE SET body = excluded.body';
const DELETE_ACCOUNT = 'DELETE FROM accounts WHERE username = ?';
const UPSERT_ACCOUNT =
  'INSERT INTO accounts (username, record, password) VALUES (?, ?, ?) ON CONFLICT (username) DO UPDATE SET record = excluded.record, password = excluded.password';
const DELETE_SESSION = 'DELETE FROM sessions WHERE digest = ?';
const UPSERT_SESSION =
  'INSERT INTO sessions (digest, username, created_at, ended) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO UPDATE SET ended = excluded.ended';

/** The part of rows read back that no store keeps any more: it holds nothing, so they are deleted. */
const GONE: PersistedPart = { entries: () => [], entry: () => ABSENT, changes: [], replace: () => {} };

type Table = 'records' | 'accounts' | 'sessions';

/** One part where the storage keeps it: its table, its collection in that table, and what it last wrote of it. */
interface KeptPart {
  table: Table;
  collection: string;
  part: PersistedPart;
  /** The text of each row as last written, by the text of its key. */
  written: Map<string, string>;
}

interface Row {
  kept: KeptPart;
  key: string;
  /** The record's text; undefined deletes the row. */
  body: string | undefined;
}

interface WriteJob {
  /** The paths of the requests whose changes these are. */
  paths: string[];
  also?: () => void;
  /** The requests that write, whose own marks are written too. */
  requests: RequestMarks[];
  /** The whole state, every part gone over. */
  whole?: boolean;
}

/** A request whose answer waits for its changes to be written. */
interface Waiting {
  request: RequestMarks;
  path: string;
  written: (error?: Error) => void;
}

const partId = (table: Table, collection: string) => `${table}\0${collection}`;

/**
 * The platform's state in its database: each store's parts one row per entry, accounts and
 * sessions in tables of their own, the bytes of uploaded files in a folder beside it. The parts
 * mark what changed (`changeMarks.ts`); what a write finds marked is encoded, compared with what
 * was last written and, where it differs, written, all in one transaction, so a request's
 * changes are kept whole or not at all and a request that changed nothing encodes nothing.
 */
export class StateStorage {
  readonly #db: Database.Database;
  readonly #folder: string | undefined;
  readonly #options: StateStorageOptions;
  readonly #statements = new Map<string, Database.Statement>();
  /** Every part's place, by table and collection; rows read back that no part claims stay here too. */
  readonly #kept = new Map<string, KeptPart>();
  /** The part each source of marks tells of. */
  readonly #partOf = new Map<ChangeSource, KeptPart>();
  /** Sources that told of marks since the last write; those that cannot tell are asked each time. */
  readonly #told = new Set<ChangeSource>();
  readonly #asked: ChangeSource[] = [];
  readonly #transaction: (job: WriteJob, rows: Row[], files: [string, number][]) => void;
  readonly #digests = new WeakMap<Uint8Array, string>();
  readonly #knownFiles = new Set<string>();
  /** Files written since the last transaction, whose records go into the next one. */
  readonly #newFiles = new Map<string, number>();
  /** Without a folder, the bytes stay here. */
  readonly #memoryFiles = new Map<string, Uint8Array>();
  #attached = false;
  /** Requests that ended in this turn of the event loop, whose changes go into one transaction. */
  readonly #waiting: Waiting[] = [];
  readonly #codec: RecordCodecContext = {
    origin: '',
    saveBytes: (bytes) => this.#saveBytes(bytes),
    loadBytes: (digest) => this.#loadBytes(digest),
  };
  /** This run's address, kept out of the stored texts (see the record codec). */
  origin = '';

  constructor(options: StateStorageOptions = {}) {
    this.#options = options;
    this.#folder = options.folder;
    this.#db = openPlatformDatabase(options.folder);
    for (const row of this.#db.prepare('SELECT digest FROM files').all() as { digest: string }[])
      this.#knownFiles.add(row.digest);
    this.#transaction = this.#db.transaction((job: WriteJob, rows: Row[], files: [string, number][]) => {
      for (const [digest, size] of files) this.#statement(INSERT_FILE).run(digest, size);
      for (const row of rows) this.#writeRow(row);
      job.also?.();
      if (this.#holds(job)) {
        process.stderr.write(`${HOLD_LINE}\n`);
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, HOLD_MS);
      }
    });
  }

  /**
   * Takes the stores over: a database that holds a platform's state gives it back to them (and
   * `true`); an empty one is filled with what they hold now (their seed), once.
   */
  attach(sources: StorageSources): boolean {
    const place = (table: Table, collection: string, part: PersistedPart) => {
      const kept: KeptPart = { table, collection, part, written: new Map() };
      this.#kept.set(partId(table, collection), kept);
      for (const source of part.changes) {
        this.#partOf.set(source, kept);
        if (source.watch) source.watch((told) => this.#told.add(told));
        else this.#asked.push(source);
      }
    };
    place('accounts', '', sources.accounts);
    place('sessions', '', sources.sessions);
    for (const [store, parts] of Object.entries(sources.stores))
      for (const [name, part] of Object.entries(parts)) place('records', `${store}.${name}`, part);
    this.#attached = true;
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
    // Once, the whole state: the seed of an empty database, or what the stores made of a kept one.
    this.#write({
      whole: true,
      paths: [],
      requests: [],
      also: () => {
        if (!seeded)
          this.#db.prepare("INSERT INTO meta (name, value) VALUES ('seeded', ?)").run(String(Date.now()));
      },
    });
    return seeded;
  }

  /**
   * Writes what was marked changed since the last write in one transaction: what was changed
   * outside requests, what `request` changed (the request whose work this is, unless told;
   * `path` names it) and what the requests waiting for their write changed. Throws when the
   * database refuses them; they are tried again next time.
   */
  flush(path?: string, alsoInTransaction?: () => void, request = currentRequest()): void {
    const own = request?.writes && !request.settled ? [{ request, path: path ?? '' }] : [];
    const failure = this.#writeWithWaiting(own, alsoInTransaction);
    if (failure) throw failure;
  }

  /**
   * Writes what `request` changed with what the other requests that end in this turn of the event
   * loop changed, in one transaction (a commit costs the same for one request as for several),
   * and then calls `written`, with the error when the database refused them.
   */
  keep(request: RequestMarks, path: string, written: (error?: Error) => void): void {
    this.#waiting.push({ request, path, written });
    // A write meanwhile (a harness's, or `stop()`) may have taken them along already.
    if (this.#waiting.length === 1) setImmediate(() => this.#waiting.length && this.#writeWithWaiting([]));
  }

  /** Writes the waiting requests' changes with `more`; gives the error the database answered. */
  #writeWithWaiting(more: { request: RequestMarks; path: string }[], also?: () => void): Error | undefined {
    const waiting = this.#waiting.splice(0);
    const all = [...waiting, ...more];
    if (!this.#attached) {
      // Nothing to write into yet: the first write takes the whole state.
      for (const { request } of all) settle(request);
      for (const { written } of waiting) written();
      return undefined;
    }
    let failure: Error | undefined;
    try {
      this.#write({ paths: all.map((w) => w.path), requests: all.map((w) => w.request), also });
    } catch (err) {
      failure = err instanceof Error ? err : new Error(String(err));
    }
    for (const { written } of waiting) written(failure);
    return failure;
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }

  #context(): RecordCodecContext {
    this.#codec.origin = this.origin;
    return this.#codec;
  }

  #holds(job: WriteJob): boolean {
    const held = this.#options.holdWritesOf;
    return held !== undefined && job.paths.includes(held);
  }

  #write(job: WriteJob): void {
    const { requests } = job;
    const taken: [ChangeSource, Marked][] = [];
    const rows: Row[] = [];
    const context = this.#context();
    let files: [string, number][] = [];
    try {
      const byPart = new Map<KeptPart, Marked>();
      const sources = job.whole ? [...this.#partOf.keys()] : [...this.#told, ...this.#asked];
      for (const request of requests)
        for (const source of request.marks.keys())
          if (!this.#told.has(source) && !sources.includes(source)) sources.push(source);
      // Sources whose marks a failed write gives back tell of them again.
      this.#told.clear();
      for (const source of sources) {
        const kept = this.#partOf.get(source);
        // Marks of a container this storage does not keep (another platform's in the same process).
        if (!kept) continue;
        const mine = source.take(requests);
        if (noMarks(mine)) continue;
        taken.push([source, mine]);
        byPart.set(kept, joinMarks(byPart.get(kept) ?? new Set(), mine));
      }
      if (job.whole) for (const kept of this.#kept.values()) rows.push(...this.#wholePart(kept, context));
      else
        for (const [kept, marked] of byPart) {
          if (marked === EVERY) rows.push(...this.#wholePart(kept, context));
          else for (const key of marked) this.#entryRow(kept, key, context, rows);
        }
      if (this.#options.checkMarks && !job.whole) this.#checkMarks(rows, taken, context);
      files = [...this.#newFiles];
      // One statement is a transaction of its own, and saves the two of a transaction around it.
      if (rows.length === 1 && !files.length && !job.also && !this.#holds(job))
        this.#writeRow(rows[0] as Row);
      else if (rows.length || files.length || job.also) this.#transaction(job, rows, files);
    } catch (err) {
      for (const [source, marked] of taken) source.giveBack(marked);
      for (const request of requests) settle(request);
      throw err;
    }
    for (const request of requests) settle(request);
    for (const [digest] of files) this.#newFiles.delete(digest);
    for (const { kept, key, body } of rows) {
      if (body === undefined) kept.written.delete(key);
      else kept.written.set(key, body);
    }
    if (job.whole) for (const [id, kept] of this.#kept) if (kept.part === GONE) this.#kept.delete(id);
  }

  /** The row of one marked entry, when it differs from what was last written. */
  #entryRow(kept: KeptPart, key: unknown, context: RecordCodecContext, rows: Row[]): void {
    const keyText = encodeRecord(key, context);
    const value = kept.part.entry(key);
    if (value === ABSENT) {
      if (kept.written.has(keyText)) rows.push({ kept, key: keyText, body: undefined });
      return;
    }
    const body = encodeRecord(value, context);
    if (kept.written.get(keyText) !== body) rows.push({ kept, key: keyText, body });
  }

  /** The rows of a part gone over whole: each entry that differs, and each row of an entry gone. */
  #wholePart(kept: KeptPart, context: RecordCodecContext): Row[] {
    const rows: Row[] = [];
    const seen = new Set<string>();
    for (const [key, value] of kept.part.entries()) {
      const keyText = encodeRecord(key, context);
      const body = encodeRecord(value, context);
      seen.add(keyText);
      if (kept.written.get(keyText) !== body) rows.push({ kept, key: keyText, body });
    }
    for (const keyText of kept.written.keys())
      if (!seen.has(keyText)) rows.push({ kept, key: keyText, body: undefined });
    return rows;
  }

  /**
   * Test-only: goes over the whole state as well and refuses a write that would leave a change
   * unwritten because nothing marked it (a record changed in place where no mark sees it).
   */
  #checkMarks(rows: Row[], taken: [ChangeSource, Marked][], context: RecordCodecContext): void {
    const found = new Set(rows.map((row) => `${partId(row.kept.table, row.kept.collection)}\0${row.key}`));
    const unmarked: string[] = [];
    for (const kept of this.#kept.values()) {
      let marked: Marked = new Set();
      for (const source of kept.part.changes) marked = joinMarks(marked, source.peek());
      for (const [source, mine] of taken)
        if (kept.part.changes.includes(source)) marked = joinMarks(marked, mine);
      if (marked === EVERY) continue;
      const keys = new Set([...marked].map((key) => encodeRecord(key, context)));
      for (const row of this.#wholePart(kept, context)) {
        const id = `${partId(kept.table, kept.collection)}\0${row.key}`;
        if (!found.has(id) && !keys.has(row.key))
          unmarked.push(`${kept.collection || kept.table} ${row.key}`);
      }
    }
    if (unmarked.length) {
      const message = `Changes no mark names would not be written: ${unmarked.slice(0, 5).join(', ')}${unmarked.length > 5 ? ' …' : ''}`;
      this.#options.warn?.(message);
      throw new Error(message);
    }
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #writeRow({ kept, key: keyText, body }: Row): void {
    if (kept.table === 'records') {
      if (body === undefined) this.#statement(DELETE_RECORD).run(kept.collection, keyText);
      else this.#statement(UPSERT_RECORD).run(kept.collection, keyText, body);
      return;
    }
    const key = String(decodeRecord(keyText, this.#context()));
    if (kept.table === 'accounts') {
      if (body === undefined) {
        this.#statement(DELETE_ACCOUNT).run(key);
        return;
      }
      const account = JSON.parse(body) as StoredAccount;
      this.#statement(UPSERT_ACCOUNT).run(key, JSON.stringify(account.user), account.password);
      return;
    }
    if (body === undefined) {
      this.#statement(DELETE_SESSION).run(key);
      return;
    }
    const session = JSON.parse(body) as StoredSession;
    this.#statement(UPSERT_SESSION).run(key, session.username, session.createdAt, session.ended ? 1 : 0);
  }

  /** Puts the kept state back into the stores; what each part last wrote is what the database holds. */
  #restore(sources: StorageSources): void {
    const context = this.#context();
    const writtenOf = (table: Table, collection: string) => {
      const id = partId(table, collection);
      let kept = this.#kept.get(id);
      if (!kept) {
        // Rows of a part no longer kept: the first write deletes them.
        kept = { table, collection, part: GONE, written: new Map() };
        this.#kept.set(id, kept);
      }
      return kept.written;
    };
    const accounts = this.#db.prepare('SELECT username, record, password FROM accounts').all() as {
      username: string;
      record: string;
      password: string;
    }[];
    const storedAccounts = accounts.map((a): [unknown, unknown] => [
      a.username,
      { user: JSON.parse(a.record), password: a.password },
    ]);
    sources.accounts.replace(storedAccounts);
    for (const [name, account] of storedAccounts)
      writtenOf('accounts', '').set(encodeRecord(name, context), encodeRecord(account, context));
    const sessions = this.#db.prepare('SELECT digest, username, created_at, ended FROM sessions').all() as {
      digest: string;
      username: string;
      created_at: number;
      ended: number;
    }[];
    const storedSessions = sessions.map((s): [unknown, unknown] => [
      s.digest,
      { username: s.username, createdAt: s.created_at, ended: s.ended === 1 },
    ]);
    sources.sessions.replace(storedSessions);
    for (const [digest, session] of storedSessions)
      writtenOf('sessions', '').set(encodeRecord(digest, context), encodeRecord(session, context));
    const byCollection = new Map<string, [unknown, unknown][]>();
    const rows = this.#db.prepare('SELECT collection, key, body FROM records').all() as {
      collection: string;
      key: string;
      body: string;
    }[];
    for (const row of rows) {
      writtenOf('records', row.collection).set(row.key, row.body);
      const list = byCollection.get(row.collection) ?? [];
      list.push([decodeRecord(row.key, context), decodeRecord(row.body, context)]);
      byCollection.set(row.collection, list);
    }
    for (const [store, parts] of Object.entries(sources.stores))
      for (const [name, part] of Object.entries(parts))
        part.replace(byCollection.get(`${store}.${name}`) ?? []);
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
