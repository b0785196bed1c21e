import type { Db } from '../db/database.ts';

/** The SQL of the links of reset mails, kept by the SHA-256 of their token. */

export function resetMailedSince(db: Db, userId: number, since: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM password_resets WHERE user_id = ? AND created_at > ?')
      .get(userId, since) !== undefined
  );
}

export function storeReset(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
  expiresAt: number,
): void {
  db.prepare(
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now, expiresAt);
}

/** A link that is neither used nor expired. */
export function liveReset(
  db: Db,
  tokenHash: string,
  now: number,
): { token_hash: string; user_id: number } | undefined {
  return db
    .prepare(
      'SELECT token_hash, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(tokenHash, now) as { token_hash: string; user_id: number } | undefined;
}

/**
 * Uses the link up, with every other open link of its user; false when another request used it
 * first.
 */
export function claimReset(db: Db, tokenHash: string, userId: number, now: number): boolean {
  const claimed = db
    .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(now, tokenHash);
  if (claimed.changes !== 1) return false;
  db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  );
  return true;
}
