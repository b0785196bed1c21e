/*
 * Takes registrations without a sign-in and hands the controller what accountParams reads from the
 * request's data.
 */
import { register } from '../controllers/account.controller.ts';
import { accountParams } from './account-params.ts';
import { type Target, exact } from './target.ts';

/** "/mobile/registration/submit/" (no sign-in). */
export const registerTarget: Target = {
  pattern: exact('/mobile/registration/submit'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => register(ctx, accountParams(ctx.data)),
};
