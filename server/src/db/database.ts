import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase, type SeedOptions } from './seed.ts';

export type Db = Database.Database;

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
 * schema and the demo data.
 */
export function openDatabase(file: string, seed: SeedOptions): Db {
  const fresh = file === ':memory:' || !fs.existsSync(file);
  if (fresh && file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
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
  return db;
}
