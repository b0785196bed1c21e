/*
 * Answers password sign-ins. A well-formed request waits for its address's turn in the guard, then
 * passes the account's failure limit, the password check and the session look-up before a token is
 * issued. A refusal is counted inside that same turn, so the count is in place before a waiting
 * check of the address takes over.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { signInRow } from '../repositories/users.repository.ts';
import type { Settings } from '../settings.ts';
import { verifyPassword } from './password.ts';
import { loadSessionUser } from './session.ts';
import type { SignInGuard } from './sign-in-guard.ts';
import { issueToken } from './tokens.ts';

/** The one database this server keeps. */
export const DATABASE_NAME = 'korvana';

const ACCESS_DENIED = {
  type: 'Access denied',
  message: 'Wrong login, password or database.',
} as const;

interface SignInQuery {
  db: string;
  login: string;
  password: string;
}

/** Each key once, as a text; anything else is a refused sign-in, not a malformed request. */
const SIGN_IN_QUERY = {
  type: 'object',
  required: ['db', 'login', 'password'],
  properties: {
    db: { type: 'string', maxLength: 100 },
    login: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

/** "GET /login?db=&login=&password=": an access token and the ids of the user, their partner and company. */
export function registerLoginRoute(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  guard: SignInGuard,
): void {
  // With attachValidation a schema failure reaches the handler as request.validationError instead
  // of being answered by Fastify with its own 400.
  app.get<{ Querystring: SignInQuery }>(
    '/login',
    { schema: { querystring: SIGN_IN_QUERY }, attachValidation: true },
    async (request, reply) => {
      // Set before the first return, so refusals carry it as well as the answer holding the token.
      reply.header('cache-control', 'no-store');
      // Returns before the guard, so a malformed query takes no turn and counts as no failure.
      if (request.validationError) return reply.code(401).send(ACCESS_DENIED);
      const { db: database, login, password } = request.query;

      return guard.one(request, async () => {
        const row = signInRow(db, login);
        const verdict = guard.check(request, row?.id ?? null);
        // With 90 seconds of the window left, the header says 90 and the message 2 minutes.
        if (!verdict.allowed) {
          return reply
            .code(429)
            .header('retry-after', String(verdict.retryAfterSeconds))
            .send({
              type: ACCESS_DENIED.type,
              message: `Too many failed sign-ins. Please try again in ${Math.ceil(verdict.retryAfterSeconds / 60)} minutes.`,
            });
        }
        // The hash is checked even for an unknown login or database, so that timing tells nothing.
        const good = await verifyPassword(password, row?.password_hash);
        // A wrong database name, or a user without a session row, ends as a refusal even when the
        // password is right, and counts as one.
        const user = row && good && database === DATABASE_NAME ? loadSessionUser(db, row.id) : null;
        if (!user) {
          await guard.refused(request, row?.id ?? null);
          return reply.code(401).send(ACCESS_DENIED);
        }
        const { token, expiresAt } = issueToken(
          db,
          user.userId,
          settings.now(),
          settings.tokenTtlSeconds,
          settings.tokensPerUser,
        );
        // The clock is read again for expires_in, so rounding absorbs the few milliseconds since
        // issuing: a 3600-second token still reports 3600.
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
    },
  );
}
