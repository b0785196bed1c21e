/*
 * Takes requests for a reset code without a sign-in, with the data read by accountParams before
 * the controller runs.
 */
import { sendResetCode } from '../controllers/account.controller.ts';
import { accountParams } from './account-params.ts';
import { type Target, exact } from './target.ts';

/** "/mobile/password/send_otp/" (no sign-in). */
export const sendResetCodeTarget: Target = {
  pattern: exact('/mobile/password/send_otp'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => sendResetCode(ctx, accountParams(ctx.data)),
};
