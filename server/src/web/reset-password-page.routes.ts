/*
 * Serves the two steps of a reset by link: GET shows the form for a live token, and POST checks
 * the passwords and the token, hashes the new password and stores it. Both steps find the reset by
 * the token's digest. The POST looks the reset up before the costly hash and claims it only
 * afterwards, so a refused attempt leaves the link usable.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { revokeUserTokens } from '../auth/tokens.ts';
import { MAX_PASSWORD, MIN_PASSWORD, passwordProblem } from '../auth/password-rules.ts';
import type { Db } from '../db/database.ts';
import { claimReset, liveReset } from '../repositories/password-resets.repository.ts';
import { setPasswordHash } from '../repositories/users.repository.ts';
import type { Settings } from '../settings.ts';
import { escapeHtml, htmlPage } from '../util/html.ts';
import { pagePolicy } from '../plugins/security-headers.plugin.ts';

/** The password form is never shown inside another page. */
const POLICY = pagePolicy([]);

/** The page that the reset e-mail links to: choose a new password with the link's one-time token. */
export function registerResetPasswordPage(
  app: FastifyInstance,
  db: Db,
  settings: Pick<Settings, 'now'>,
): void {
  const now = settings.now;
  const digest = (token: string) => createHash('sha256').update(token).digest('hex');
  // The clock is read at each call, so a link can run out between the form being shown and being
  // sent.
  const liveResetOf = (token: string) => liveReset(db, digest(token), now());
  const page = (message: string) =>
    htmlPage('Reset password', `<h1>Reset password</h1><p>${escapeHtml(message)}</p>`);

  app.get<{ Querystring: { token?: string } }>('/web/reset_password', async (request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', POLICY)
      .header('referrer-policy', 'no-referrer');
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // The pattern is tested first, so a token of the wrong shape causes no database lookup.
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token) || !liveResetOf(token))
      return reply
        .code(400)
        .send(page('This link is no longer valid. Ask for a new one in the app.'));
    return reply.send(
      htmlPage(
        'Reset password',
        `<h1>Choose a new password</h1><form method="post" action="/web/reset_password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="p1">New password</label><input id="p1" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required>
<label for="p2">Confirm new password</label><input id="p2" name="confirm" type="password" required>
<button type="submit">Update Password</button></form>`,
      ),
    );
  });

  app.post('/web/reset_password', async (request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', POLICY);
    // The form is parsed from the raw text; a body of any other kind counts as an empty form.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = form.get('token') ?? '';
    const password = form.get('password') ?? '';
    if (password !== (form.get('confirm') ?? ''))
      return reply.code(400).send(page("Password didn't match."));
    const problem = passwordProblem(password);
    if (problem) return reply.code(400).send(page(problem));
    // The token is checked again, as the POST can come without the form or long after it.
    const reset = /^[A-Za-z0-9_-]{20,100}$/.test(token) ? liveResetOf(token) : undefined;
    if (!reset)
      return reply
        .code(400)
        .send(page('This link is no longer valid. Ask for a new one in the app.'));
    const hash = await app.passwordHashing.hash(request, password);
    // No hash was made because of the limit. The reset is not claimed yet, so the same link works
    // later.
    if (hash === null)
      return reply
        .code(429)
        .send(page('Too many attempts from your network. Please try again in a minute.'));
    // Claim, new password and token revocation are stored together or not at all. The claim is
    // repeated here because another request may have used the link while the hash was awaited.
    const done = db.transaction(() => {
      if (!claimReset(db, reset.token_hash, reset.user_id, now())) return false;
      setPasswordHash(db, reset.user_id, hash);
      revokeUserTokens(db, reset.user_id);
      return true;
    })();
    if (!done)
      return reply
        .code(400)
        .send(page('This link is no longer valid. Ask for a new one in the app.'));
    return reply.send(page('Your password has been updated. You can sign in with it in the app.'));
  });
}
