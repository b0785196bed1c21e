import type { Db } from '../db/database.ts';

/** The SQL of one-time codes (stored as a salted HMAC) and their wrong tries. */

export type OtpPurpose = 'reset' | 'register';

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries from addresses other than the one the code was asked from. */
  attempts: number;
  consumed_at: number | null;
  client: string;
}

/** The newest code of a number for a purpose; only the newest one counts. */
export function newestCode(db: Db, mobile: string, purpose: OtpPurpose): CodeRow | undefined {
  return db
    .prepare('SELECT * FROM otp_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined;
}

/** Codes of a number since `since`: all of them, and those asked from `client`. */
export function codesSince(
  db: Db,
  mobile: string,
  client: string,
  since: number,
): { n: number; here: number } {
  return db
    .prepare(
      'SELECT COUNT(*) AS n, COUNT(CASE WHEN client = ? THEN 1 END) AS here FROM otp_codes WHERE mobile = ? AND created_at > ?',
    )
    .get(client, mobile, since) as { n: number; here: number };
}

export interface NewCode {
  mobile: string;
  purpose: OtpPurpose;
  salt: string;
  codeHash: string;
  now: number;
  expiresAt: number;
  client: string;
}

/** Stores a new code; the number's earlier codes of the purpose are used up. */
export function storeCode(db: Db, code: NewCode): void {
  db.prepare(
    'UPDATE otp_codes SET consumed_at = ? WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL',
  ).run(code.now, code.mobile, code.purpose);
  db.prepare(
    'INSERT INTO otp_codes (mobile, purpose, salt, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(code.mobile, code.purpose, code.salt, code.codeHash, code.now, code.expiresAt, code.client);
}

/** Wrong tries of a code from one client address. */
export function wrongTries(db: Db, codeId: number, client: string): number {
  const row = db
    .prepare('SELECT wrong FROM otp_code_tries WHERE code_id = ? AND client = ?')
    .get(codeId, client) as { wrong: number } | undefined;
  return row?.wrong ?? 0;
}

/** Counts a wrong try of a code from a client address; `fromElsewhere` counts it for the number too. */
export function addWrongTry(db: Db, codeId: number, client: string, fromElsewhere: boolean): void {
  db.prepare(
    `INSERT INTO otp_code_tries (code_id, client, wrong) VALUES (?, ?, 1)
     ON CONFLICT (code_id, client) DO UPDATE SET wrong = wrong + 1`,
  ).run(codeId, client);
  if (fromElsewhere)
    db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId);
}

export function markCodeValidated(db: Db, codeId: number, now: number): void {
  db.prepare('UPDATE otp_codes SET validated_at = ? WHERE id = ?').run(now, codeId);
}

export function markCodeConsumed(db: Db, codeId: number, now: number): void {
  db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, codeId);
}
