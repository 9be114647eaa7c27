import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The database file in the platform's data folder; uploaded files sit beside it in `FILES_FOLDER`. */
export const DATABASE_FILE = 'platform.sqlite';
export const FILES_FOLDER = 'files';

/**
 * The schema, one step per version: a database at version n runs the steps after n, each in a
 * transaction with the version it reaches, so a step is either wholly there or not at all.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE accounts (
     username TEXT PRIMARY KEY,
     record TEXT NOT NULL,
     -- "scrypt$<salt>$<key>", both base64: never the password itself.
     password TEXT NOT NULL
   );
   CREATE TABLE sessions (
     -- The SHA-256 of the session cookie's value: a copy of the database signs nobody in.
     digest TEXT PRIMARY KEY,
     username TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     ended INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE records (
     collection TEXT NOT NULL,
     key TEXT NOT NULL,
     body TEXT NOT NULL,
     PRIMARY KEY (collection, key)
   ) WITHOUT ROWID;
   CREATE TABLE files (
     digest TEXT PRIMARY KEY,
     size INTEGER NOT NULL
   );
   CREATE TABLE meta (
     name TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The binding is loaded here first: one that is missing or built for another Node says how to build it. */
function openDatabaseFile(file: string): Database.Database {
  try {
    // A platform that is stopping lets go of the folder within a moment.
    return new Database(file, { timeout: 2000 });
  } catch (err) {
    const { code, message } = err as { code?: string; message?: string };
    if (code !== 'ERR_DLOPEN_FAILED' && !message?.includes('bindings file')) throw err;
    throw new Error(
      `better-sqlite3, which keeps the platform's state, has no binary this Node can load; run "node scripts/ensure-sqlite.mjs" to build one (${message?.split('\n')[0]}).`,
    );
  }
}

/**
 * Opens the platform's database in `folder` (made when missing), or one in memory without a
 * folder, holds it against other platforms, and brings its schema to this version. A database written by a newer platform is
 * refused rather than read wrongly.
 */
export function openPlatformDatabase(folder: string | undefined): Database.Database {
  if (folder) mkdirSync(folder, { recursive: true });
  const db = openDatabaseFile(folder ? path.join(folder, DATABASE_FILE) : ':memory:');
  try {
    if (folder) {
      // Each platform holds its whole state in memory and writes what it changed: two on one
      // folder would write over each other's work. The first one holds the file until it stops.
      db.pragma('locking_mode = EXCLUSIVE');
      try {
        db.pragma('journal_mode = WAL');
        db.exec('BEGIN EXCLUSIVE; COMMIT');
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
        throw new Error(
          `The platform's data in ${folder} is in use by another local platform (npm start or npm run web); stop that one, or name another folder with QUVO_PLATFORM_DATA.`,
        );
      }
    }
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `The platform's database in ${folder} was written by a newer version (schema ${version}; this one knows up to ${SCHEMA_VERSION}).`,
      );
    }
    for (let step = version; step < SCHEMA_VERSION; step++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[step] as string);
        db.pragma(`user_version = ${step + 1}`);
      })();
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
