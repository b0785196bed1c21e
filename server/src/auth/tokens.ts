import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { cacheFor, type ReadCache } from '../db/read-cache.ts';
import { loadSessionUser, type SessionUser } from './session.ts';

/** Access tokens: 32 random bytes handed out once; only their SHA-256 is stored. */

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A new token of the user. A user holds at most `perUser` live tokens: past them the oldest
 * end, so that sign-ins cannot pile up tokens without end (the app has no log-out request, so a
 * token the app has forgotten lives on until then or until it expires).
 */
export function issueToken(
  db: Db,
  userId: number,
  now: number,
  ttlSeconds: number,
  perUser: number,
): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds * 1000;
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), userId, now, expiresAt);
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, perUser);
  })();
  return { token, expiresAt };
}

type TokenOwner = { user: SessionUser; expiresAt: number } | null;
const owners = new WeakMap<Db, ReadCache<TokenOwner>>();

/** The user of a token that exists and has not expired, else null. */
export function resolveToken(db: Db, token: string, now: number): SessionUser | null {
  if (token.length < 16 || token.length > 256) return null;
  const hash = digest(token);
  const owner = cacheFor(owners, db, 1000).get(hash, () => {
    const row = db
      .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
      .get(hash) as { user_id: number; expires_at: number } | undefined;
    const user = row ? loadSessionUser(db, row.user_id) : null;
    return row && user ? { user, expiresAt: row.expires_at } : null;
  });
  return owner && owner.expiresAt > now ? owner.user : null;
}

/** Revokes every token of the user; answers how many there were. */
export function revokeUserTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
}

/**
 * Revokes every token of the user with that login (a farmer who lost their phone, or who
 * should be signed out everywhere); answers how many there were, or null for an unknown login.
 */
export function revokeTokensOfLogin(db: Db, login: string): number | null {
  const user = db.prepare('SELECT id FROM users WHERE login = ?').get(login) as
    { id: number } | undefined;
  if (!user) return null;
  return revokeUserTokens(db, user.id);
}
