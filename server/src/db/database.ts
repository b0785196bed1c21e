import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';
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
  /** Most statements kept prepared. */
  statementCache?: number;
}

/** Most distinct statements kept prepared, unless the opener says otherwise. */
export const DEFAULT_STATEMENT_CACHE = 200;

const preparedCounts = new WeakMap<Db, () => number>();

/** How many statements the connection keeps prepared. */
export function preparedStatements(db: Db): number {
  return preparedCounts.get(db)?.() ?? 0;
}

/**
 * Keeps statements prepared once per SQL text: the server runs the same few statements over and
 * over, and preparing one costs more than running it. At most `max` are kept; past them the one
 * used longest ago goes, so that the SQL that model reads build from a request (one text per
 * shape of its domain) cannot fill the memory. No statement is ever iterated or switched to raw
 * rows, so one prepared statement serves every caller.
 */
function keepStatements(db: Db, max: number): void {
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  preparedCounts.set(db, () => prepared.size);
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (statement) {
      // Moved to the end: the map's order is the order of last use.
      prepared.delete(source);
    } else {
      statement = prepare(source);
      if (prepared.size >= max) prepared.delete(prepared.keys().next().value!);
    }
    prepared.set(source, statement);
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

/** The tables that price lists are read from. */
const PRICE_TABLES = [
  'products',
  'hub_products',
  'hub_price_history',
  'supplier_prices',
  'partners',
];

const priceWrites = new WeakMap<Db, { count: number }>();

/**
 * Counts, in this connection, the writes to the tables that price lists are read from, through
 * triggers of this connection alone (other connections and tools never see them).
 */
function countPriceWrites(db: Db): void {
  const counter = { count: 0 };
  priceWrites.set(db, counter);
  db.function('zv_price_write', { varargs: false }, () => {
    counter.count += 1;
    return null;
  });
  for (const table of PRICE_TABLES)
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS zv_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT zv_price_write(); END`,
      );
}

/**
 * Like the change stamp, for price lists: it changes with a commit of another connection or a
 * write through this one to a table that prices are read from, and stays the same across the
 * other writes (an activity event, a sign-in).
 */
export function priceStamp(db: Db): string {
  return `${dataVersion(db)}:${priceWrites.get(db)?.count ?? 0}`;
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
 * Opens the database file; a file that does not exist yet (or ":memory:") is created with the
 * schema and the demo data, and an older one is moved up to the current schema.
 */
export function openDatabase(file: string, seed: SeedOptions, options: OpenOptions = {}): Db {
  const fresh = file === ':memory:' || !fs.existsSync(file);
  if (fresh && file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // The driver waits for a lock synchronously, holding up every request: a short wait only.
  const db = new Database(file, { timeout: options.busyTimeoutMs ?? 250 });
  keepStatements(db, options.statementCache ?? DEFAULT_STATEMENT_CACHE);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit that has not reached the disk yet can be lost with the machine, never
  // corrupt the file; the log is synced at each checkpoint.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.function('zv_fold', { deterministic: true }, fold);
  db.function('zv_text', { deterministic: true }, numberText);
  try {
    migrate(db, () => seedDatabase(db, seed));
    countPriceWrites(db);
  } catch (err) {
    db.close();
    if (fresh && file !== ':memory:')
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    if (fresh) throw err;
    throw new Error(
      `The database ${file} cannot be opened: ${err instanceof Error ? err.message : String(err)}. Move it away to start afresh.`,
      { cause: err },
    );
  }
  return db;
}
