/*
 * Takes a registration code to be checked, without a sign-in, and gives the controller the
 * parameters read by accountParams.
 */
import { validateRegistrationCode } from '../controllers/account.controller.ts';
import { accountParams } from './account-params.ts';
import { type Target, exact } from './target.ts';

/** "/mobile/registration/validateotp/" (no sign-in). */
export const validateRegistrationCodeTarget: Target = {
  pattern: exact('/mobile/registration/validateotp'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => validateRegistrationCode(ctx, accountParams(ctx.data)),
};
