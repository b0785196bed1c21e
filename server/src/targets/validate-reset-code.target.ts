/*
 * Takes a reset code to be checked, without a sign-in, and gives the controller the parameters
 * read by accountParams.
 */
import { validateResetCode } from '../controllers/account.controller.ts';
import { accountParams } from './account-params.ts';
import { type Target, exact } from './target.ts';

/** "/mobile/password/validateotp/" (no sign-in). */
export const validateResetCodeTarget: Target = {
  pattern: exact('/mobile/password/validateotp'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => validateResetCode(ctx, accountParams(ctx.data)),
};
