/*
 * Builds one SignInGuard from the app's settings, shares it as `app.signInGuard` and hands the
 * same instance to the login route, so both work on one guard.
 */
import fp from 'fastify-plugin';
import { registerLoginRoute } from '../auth/login.route.ts';
import { SignInGuard } from '../auth/sign-in-guard.ts';

declare module 'fastify' {
  interface FastifyInstance {
    signInGuard: SignInGuard;
  }
}

/** The sign-in address and its limits on password guessing. */
export const signInPlugin = fp(
  async (app) => {
    const guard = new SignInGuard(app, app.settings);
    app.decorate('signInGuard', guard);
    registerLoginRoute(app, app.db, app.settings, guard);
  },
  { name: 'sign-in', dependencies: ['settings', 'database', '@fastify/rate-limit'] },
);
