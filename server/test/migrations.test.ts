/*
 * Builds SQLite files in the state an earlier server left them, starts the current server on them
 * and checks both the answers and the file itself. `firstServerFile` writes the file and closes
 * it, `startServer` opens it through `dbPath`, and a separate read-only connection inspects the
 * result. Files from a newer server must be refused unchanged, and a new file must get the
 * expected journal settings. `server` and `folder` are shared with the clean-up, so a test that
 * closes its server early also resets the variable.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../src/auth/password.ts';
import { LATEST_VERSION } from '../src/db/migrations.ts';
import { type TestServer, gateway, signIn, startServer } from './helpers.ts';

/** Database files of older servers open and move up to the current schema. */

let server: TestServer | undefined;
let folder: string;
afterEach(async () => {
  // The server goes first, since it holds the database file open inside the folder removed below.
  // The `?.` covers tests in which no server is running.
  await server?.app.close();
  server = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A file as the first server wrote it: its tables, its version kept in `meta`, and the repairs
 * it made at every start; one farm, one farmer and two products.
 */
function firstServerFile(repaired: boolean): string {
  folder = mkdtempSync(join(tmpdir(), 'korvana-old-'));
  const file = join(folder, 'korvana.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    // Company 3 names partner 12, and partner 12 names company 3, so neither row can come first
    // under immediate checks. Deferring them to the commit holds for this transaction only.
    db.pragma('defer_foreign_keys = ON');
    // The old tables come from a fixture, not from the current schema code, so they stay old when
    // that code changes.
    db.exec(readFileSync(join(import.meta.dirname, 'fixtures', 'first-schema.sql'), 'utf8'));
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', '1')").run();
    // With these changes already in place the version in `meta` is still 1. The move up must
    // therefore look at what exists: adding the `client` column a second time would be an error in
    // SQLite.
    if (repaired) {
      db.exec(`
ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS otp_codes_mobile_client ON otp_codes(mobile, client, created_at);
CREATE INDEX IF NOT EXISTS user_logs_user_received ON user_logs(user_id, received_at);
CREATE TRIGGER IF NOT EXISTS users_deactivated_revoke_tokens AFTER UPDATE OF active ON users
  WHEN NEW.active = 0
  BEGIN DELETE FROM tokens WHERE user_id = NEW.id; END;
INSERT INTO meta (key, value) VALUES ('pictures_reencoded', '1');`);
    }
    db.exec(`
INSERT INTO companies (id, name, partner_id) VALUES (3, 'Old Farm', 12);
INSERT INTO partners (id, name, is_company, company_id, mobile) VALUES (12, 'Old Farm', 1, 3, '9170000001');
INSERT INTO partners (id, name, is_company, company_id, mobile) VALUES (7, 'Old Farmer', 0, 3, '9170000001');
INSERT INTO products (id, name, name_key, created_at) VALUES (101, 'Tomato', 'tomato', '2026-01-01 08:00:00');
INSERT INTO products (id, name, name_key, created_at) VALUES (102, 'Okra', 'okra', '2026-01-01 08:00:00');`);
    db.prepare(
      "INSERT INTO users (id, login, password_hash, partner_id, company_id) VALUES (2, 'oldfarmer', ?, 7, 3)",
    ).run(hashPasswordSync('matanda-2020'));
  })();
  db.close();
  return file;
}

describe('an older database file', () => {
  it.each([
    ['as first created', false],
    ['after the repairs of later starts', true],
  ])('opens %s, keeps its data and moves up', async (_what, repaired) => {
    const file = firstServerFile(repaired);
    server = await startServer({ dbPath: file });
    // The login works only if the user row and its password hash came through the move unharmed.
    const session = await signIn(server.app, 'oldfarmer', 'matanda-2020');
    expect(session.uid).toBe(2);
    const partners = await gateway(
      server.app,
      { path: '/api/res.partner', data: 'payload={"fields":["name"]}' },
      session.access_token,
    );
    expect(partners.body.data.map((p) => p.name)).toEqual(
      expect.arrayContaining(['Old Farm', 'Old Farmer']),
    );
    // The lookalike check reaches the products the old file holds.
    const created = await gateway(
      server.app,
      {
        path: '/zadevodiv/createnewproduct',
        method: 'POST',
        data: JSON.stringify({
          product_name: 'T\u043emat\u043e',
          price: 1,
          price_14days: 1,
          price_28days: 1,
          min_qty: 1,
          qty_14days: 1,
          qty_30days: 1,
          minimum_qty_required: 1,
        }),
      },
      session.access_token,
    );
    expect(created.body.result.message).toBe('Product is Already Existed!');
    await server.app.close();
    // Keeps the clean-up from closing the same server twice should a check below fail.
    server = undefined;

    const db = new Database(file, { readonly: true });
    // The current version lives in SQLite's `user_version`, no longer in the `meta` row the old
    // file carries.
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(
      db.prepare("SELECT name FROM pragma_table_info('otp_codes') WHERE name = 'client'").get(),
    ).toBeDefined();
    db.close();
    // Opened again, it is taken as it is.
    server = await startServer({ dbPath: file });
    expect((await signIn(server.app, 'oldfarmer', 'matanda-2020')).uid).toBe(2);
  });

  it('is refused when it comes from a newer server, and left as it was', async () => {
    const file = firstServerFile(true);
    const db = new Database(file);
    // One above the newest version known here, so the test stays true as migrations are added.
    db.pragma(`user_version = ${LATEST_VERSION + 1}`);
    db.close();
    // The start rejects before `server` is assigned, so the clean-up has only the folder to
    // remove.
    await expect(startServer({ dbPath: file })).rejects.toThrow(/known schema/);
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(LATEST_VERSION + 1);
    after.close();
  });
});

describe('a database file', () => {
  it('runs in WAL mode with synchronous=NORMAL', async () => {
    // A real file is needed, because an in-memory database cannot use WAL.
    folder = mkdtempSync(join(tmpdir(), 'korvana-new-'));
    server = await startServer({ dbPath: join(folder, 'korvana.db') });
    // Read through the server's own connection: `synchronous` belongs to a connection and is not
    // stored in the file, so a second connection would show its own value.
    expect(server.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 1 is NORMAL.
    expect(server.app.db.pragma('synchronous', { simple: true })).toBe(1);
    expect(server.app.db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
  });
});
