/*
 * Takes requests for a registration code without a sign-in; accountParams reads the data before
 * the controller is called.
 */
import { sendRegistrationCode } from '../controllers/account.controller.ts';
import { accountParams } from './account-params.ts';
import { type Target, exact } from './target.ts';

/** "/mobile/registration/send_otp/" (no sign-in). */
export const sendRegistrationCodeTarget: Target = {
  pattern: exact('/mobile/registration/send_otp'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => sendRegistrationCode(ctx, accountParams(ctx.data)),
};
