import type { Db } from '../db/database.ts';

/** The SQL of access tokens, kept by the SHA-256 of the token. */

/** Stores a token; expired tokens go, and past `perUser` live tokens the user's oldest go. */
export function storeToken(
  db: Db,
  hash: string,
  userId: number,
  now: number,
  expiresAt: number,
  perUser: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hash, userId, now, expiresAt);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as {
      n: number;
    };
    if (n > perUser)
      db.prepare(
        `DELETE FROM tokens WHERE rowid IN
           (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at, rowid LIMIT ?)`,
      ).run(userId, n - perUser);
  })();
}

export function tokenByHash(
  db: Db,
  hash: string,
): { user_id: number; expires_at: number } | undefined {
  return db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
    { user_id: number; expires_at: number } | undefined;
}

/** Deletes every token of the user; answers how many there were. */
export function deleteUserTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
}
