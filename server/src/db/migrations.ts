import type Database from 'better-sqlite3';
import { nameSkeleton } from '../text/names.ts';
import { SCHEMA } from './schema.ts';

/**
 * The steps of the schema, numbered: a database's `PRAGMA user_version` is the last step it has
 * had. A database is created by the first step and moved up by the others, in order, each in a
 * transaction of its own; a step never changes once it has been released, new changes are new
 * steps. A file of an older server, which kept its version as `schema_version` in `meta`, is at
 * step 1 (the later repairs it got at every start are step 2, written so that they find them).
 */

type Db = Database.Database;

export interface Migration {
  version: number;
  what: string;
  up(db: Db): void;
}

function hasColumn(db: Db, table: string, column: string): boolean {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as Array<{
    name: string;
  }>;
  return columns.some((c) => c.name === column);
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    what: 'the tables of the platform',
    up: (db) => db.exec(SCHEMA),
  },
  {
    version: 2,
    what: 'the asking address of a code; indexes of codes and activity; deactivation ends tokens',
    up: (db) => {
      if (!hasColumn(db, 'otp_codes', 'client'))
        db.exec("ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''");
      db.exec(`
CREATE INDEX IF NOT EXISTS otp_codes_mobile_client ON otp_codes(mobile, client, created_at);
CREATE INDEX IF NOT EXISTS user_logs_user_received ON user_logs(user_id, received_at);
CREATE TRIGGER IF NOT EXISTS users_deactivated_revoke_tokens AFTER UPDATE OF active ON users
  WHEN NEW.active = 0
  BEGIN DELETE FROM tokens WHERE user_id = NEW.id; END;
`);
    },
  },
  {
    version: 3,
    what: 'wrong codes per asking address; the confusable skeleton of product names; tokens by age',
    up: (db) => {
      db.exec(`
CREATE TABLE otp_code_tries (
  code_id INTEGER NOT NULL REFERENCES otp_codes(id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  wrong INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code_id, client)
);
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);
ALTER TABLE products ADD COLUMN name_skeleton TEXT NOT NULL DEFAULT '';
`);
      const products = db.prepare('SELECT id, name FROM products').all() as Array<{
        id: number;
        name: string;
      }>;
      const update = db.prepare('UPDATE products SET name_skeleton = ? WHERE id = ?');
      for (const { id, name } of products) update.run(nameSkeleton(name), id);
      // Not unique: names that were taken before skeletons were compared stay as they are.
      db.exec('CREATE INDEX products_name_skeleton ON products(name_skeleton)');
    },
  },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The step a database is at: its user version, or 1 for a file of an older server. */
export function schemaVersion(db: Db): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > 0) return version;
  const meta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!meta) return 0;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row?.value === '1' ? 1 : -1;
}

/**
 * Runs the steps after the database's own; `afterFirst` runs in the transaction of step 1, for
 * a database that is being created (the demo data). Answers the step the database is at.
 */
export function migrate(db: Db, afterFirst?: () => void): number {
  const at = schemaVersion(db);
  if (at < 0 || at > LATEST_VERSION)
    throw new Error(
      `not a Korvana database of a known schema (step ${at}; this server knows steps up to ${LATEST_VERSION})`,
    );
  for (const step of MIGRATIONS) {
    if (step.version <= at) continue;
    db.transaction(() => {
      // Companies and their partners point at each other; checks run at commit.
      db.pragma('defer_foreign_keys = ON');
      step.up(db);
      if (step.version === 1) afterFirst?.();
      db.pragma(`user_version = ${step.version}`);
    })();
  }
  return LATEST_VERSION;
}
