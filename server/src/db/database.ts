import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase, type SeedOptions } from './seed.ts';

export type Db = Database.Database;

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's one database connection. */
    db: Db;
  }
}

export interface OpenOptions {
  /** How long a statement waits for another connection's lock before it fails as busy. */
  busyTimeoutMs?: number;
}

/** Most distinct statements kept prepared; model reads build their SQL from the request. */
const MAX_PREPARED = 1000;

/**
 * Keeps every statement prepared once per SQL text: the server runs the same few statements
 * over and over, and preparing one costs more than running it. No statement is ever iterated
 * or switched to raw rows, so one prepared statement serves every caller.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      if (prepared.size >= MAX_PREPARED) prepared.clear();
      statement = prepare(source);
      prepared.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

const versions = new WeakMap<Db, { value: number; readAt: number }>();

/** How long a data version read is taken as current. */
const VERSION_READ_MS = 1;

/**
 * The data version, which changes when another connection commits. Reading it costs a lock of
 * the shared memory, as much as a small query: it is read afresh at most once a millisecond,
 * so another connection's commit shows in kept answers within a millisecond.
 */
function dataVersion(db: Db): number {
  const now = performance.now();
  const known = versions.get(db);
  if (known && now - known.readAt < VERSION_READ_MS) return known.value;
  const { data_version: value } = db.prepare('PRAGMA data_version').get() as {
    data_version: number;
  };
  versions.set(db, { value, readAt: now });
  return value;
}

/**
 * A value that changes whenever the database content may have changed: a commit of another
 * connection (the data version) or a row changed through this one (the total of changes).
 * Answers kept in memory are valid while it stays the same.
 */
export function changeStamp(db: Db): string {
  const { changes } = db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
  return `${dataVersion(db)}:${changes}`;
}

/** SQLite's error code of an error, or '' for an error that has none. */
function sqliteCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Whether an error is SQLite's "the database is locked by another connection". */
export function isBusyError(err: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(err));
}

/** SQLite's codes for a database that cannot be written: full, read-only, failing storage. */
export function isUnwritableError(err: unknown): boolean {
  return /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|CORRUPT|NOTADB)/.test(sqliteCode(err));
}

/** Text form of a number as the server writes it: shortest decimal form, 100 not 100.0. */
function numberText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint') return value.toString();
  return String(value);
}

function fold(value: unknown): string | null {
  return value === null || value === undefined
    ? null
    : String(value).normalize('NFC').toLowerCase();
}

/**
 * Additions to the schema that every database gets when it is opened, old files included; each
 * one can run again without harm.
 */
function upgradeSchema(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('otp_codes')").all() as Array<{
    name: string;
  }>;
  // The client address a code was sent for: a number's daily codes are counted per address.
  if (!columns.some((c) => c.name === 'client'))
    db.exec("ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  db.exec(`
CREATE INDEX IF NOT EXISTS otp_codes_mobile_client ON otp_codes(mobile, client, created_at);
CREATE INDEX IF NOT EXISTS user_logs_user_received ON user_logs(user_id, received_at);
-- A deactivated user's tokens are gone for good: reactivating the user brings none back.
CREATE TRIGGER IF NOT EXISTS users_deactivated_revoke_tokens AFTER UPDATE OF active ON users
  WHEN NEW.active = 0
  BEGIN DELETE FROM tokens WHERE user_id = NEW.id; END;
`);
}

/**
 * Opens the database file; a file that does not exist yet (or ":memory:") is created with the
 * schema and the demo data.
 */
export function openDatabase(file: string, seed: SeedOptions, options: OpenOptions = {}): Db {
  const fresh = file === ':memory:' || !fs.existsSync(file);
  if (fresh && file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // The driver waits for a lock synchronously, holding up every request: a short wait only.
  const db = new Database(file, { timeout: options.busyTimeoutMs ?? 250 });
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.function('zv_fold', { deterministic: true }, fold);
  db.function('zv_text', { deterministic: true }, numberText);
  if (fresh) {
    try {
      db.transaction(() => {
        // Companies and their partners point at each other; checks run at commit.
        db.pragma('defer_foreign_keys = ON');
        db.exec(SCHEMA);
        db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
          'schema_version',
          String(SCHEMA_VERSION),
        );
        seedDatabase(db, seed);
      })();
    } catch (err) {
      db.close();
      if (file !== ':memory:')
        for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      throw err;
    }
  } else {
    let row: { value: string } | undefined;
    try {
      row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
    } catch {
      row = undefined;
    }
    if (!row || Number(row.value) !== SCHEMA_VERSION) {
      db.close();
      throw new Error(
        `The database ${file} is not a Korvana database of schema version ${SCHEMA_VERSION}; move it away to start afresh.`,
      );
    }
  }
  upgradeSchema(db);
  return db;
}
