import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { cacheFor, type ReadCache } from '../db/read-cache.ts';
import { deleteUserTokens, storeToken, tokenByHash } from '../repositories/tokens.repository.ts';
import { userIdOfLogin } from '../repositories/users.repository.ts';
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
  storeToken(db, digest(token), userId, now, expiresAt, perUser);
  return { token, expiresAt };
}

type TokenOwner = { user: SessionUser; expiresAt: number } | null;
const owners = new WeakMap<Db, ReadCache<TokenOwner>>();

/** The user of a token that exists and has not expired, else null. */
export function resolveToken(db: Db, token: string, now: number): SessionUser | null {
  if (token.length < 16 || token.length > 256) return null;
  const hash = digest(token);
  const owner = cacheFor(owners, db, 1000).get(hash, () => {
    const row = tokenByHash(db, hash);
    const user = row ? loadSessionUser(db, row.user_id) : null;
    return row && user ? { user, expiresAt: row.expires_at } : null;
  });
  return owner && owner.expiresAt > now ? owner.user : null;
}

/** Revokes every token of the user; answers how many there were. */
export function revokeUserTokens(db: Db, userId: number): number {
  return deleteUserTokens(db, userId);
}

/**
 * Revokes every token of the user with that login (a farmer who lost their phone, or who
 * should be signed out everywhere); answers how many there were, or null for an unknown login.
 */
export function revokeTokensOfLogin(db: Db, login: string): number | null {
  const userId = userIdOfLogin(db, login);
  return userId === null ? null : revokeUserTokens(db, userId);
}
