import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { verifyPassword } from './password.ts';
import { loadSessionUser } from './session.ts';
import { issueToken } from './tokens.ts';

/** The one database this server keeps. */
export const DATABASE_NAME = 'korvana';

const ACCESS_DENIED = {
  type: 'Access denied',
  message: 'Wrong login, password or database.',
} as const;

/** "GET /login?db=&login=&password=": an access token and the ids of the user, their partner and company. */
export function registerLoginRoute(app: FastifyInstance, db: Db, settings: Settings): void {
  app.get<{ Querystring: Record<string, unknown> }>('/login', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const { db: database, login, password } = request.query;
    if (
      typeof login !== 'string' ||
      typeof password !== 'string' ||
      login === '' ||
      login.length > 200 ||
      password.length > 1024
    ) {
      return reply.code(401).send(ACCESS_DENIED);
    }
    const row = db
      .prepare('SELECT id, password_hash FROM users WHERE login = ? AND active = 1')
      .get(login) as { id: number; password_hash: string | null } | undefined;
    // The hash is checked even for an unknown login or database, so that timing tells nothing.
    const good = await verifyPassword(password, row?.password_hash);
    const user = row && good && database === DATABASE_NAME ? loadSessionUser(db, row.id) : null;
    if (!user) return reply.code(401).send(ACCESS_DENIED);
    const { token, expiresAt } = issueToken(
      db,
      user.userId,
      settings.now(),
      settings.tokenTtlSeconds,
    );
    return {
      access_token: token,
      uid: user.userId,
      partner_id: user.partnerId,
      company_id: user.companyId,
      company_partner_id: user.companyPartnerId,
      name: user.name,
      login: user.login,
      expires_in: Math.round((expiresAt - settings.now()) / 1000),
    };
  });
}
