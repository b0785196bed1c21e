/*
 * Takes a password reset without a sign-in and hands the controller the parameters that
 * accountParams reads from the data.
 */
import { resetPasswordWithCode } from '../controllers/account.controller.ts';
import { accountParams } from './account-params.ts';
import { type Target, exact } from './target.ts';

/** "/mobile/password/reset/" (no sign-in). */
export const resetPasswordWithCodeTarget: Target = {
  pattern: exact('/mobile/password/reset'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => resetPasswordWithCode(ctx, accountParams(ctx.data)),
};
