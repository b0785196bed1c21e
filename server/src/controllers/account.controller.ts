import { createHash, randomBytes } from 'node:crypto';
import { passwordProblem } from '../auth/password-rules.ts';
import { revokeUserTokens } from '../auth/tokens.ts';
import type { GatewayContext } from '../gateway/gateway-context.ts';
import type { JsonRecord } from '../gateway/request-data.ts';
import type { OtpOutcome, OtpPurpose } from '../otp/otp.service.ts';
import { clientAddress } from '../util/client-address.ts';
import { resetMailedSince, storeReset } from '../repositories/password-resets.repository.ts';
import {
  activeUserByEmail,
  activeUserIdByMobile,
  createFarmer,
  isMobileRegistered,
  setPasswordHash,
} from '../repositories/users.repository.ts';
import { nameProblem, nameSkeleton, tidyName } from '../text/names.ts';
import { durationText } from '../util/datetime.ts';

/**
 * Account requests that need no sign-in: one-time codes for a password change and for a
 * registration, the registration itself, and the password reset by e-mail.
 */

type Answer = { result: OtpOutcome & JsonRecord };

const answer = (outcome: OtpOutcome, extra: JsonRecord = {}): Answer => ({
  result: { ...outcome, ...extra },
});
const refuse = (message: string): Answer => answer({ success: false, message });

/** The platform's own company name: no account may take it. */
const RESERVED_COMPANY = nameSkeleton('Korvana');

function text(params: JsonRecord, key: string): string | null {
  const v = Object.hasOwn(params, key) ? params[key] : undefined;
  return typeof v === 'string' ? v : null;
}

/** The farmer's ten digits after the country code. */
function readMobile(params: JsonRecord): string | null {
  const mobile = text(params, 'mobile');
  return mobile !== null && /^\d{10}$/.test(mobile) ? mobile : null;
}

function readCode(ctx: GatewayContext): string {
  return ctx.headers.get('otp') ?? '';
}

/** Why the names of a new account cannot be taken, or null. */
function namesProblem(first: string, last: string, company: string): string | null {
  if (first === '' || last === '') return 'First and last name are required.';
  if (first.length > 60 || last.length > 60) return 'Names may have at most 60 characters.';
  if (company.length > 120) return 'The company name may have at most 120 characters.';
  const problem =
    nameProblem(first, 'The first name') ??
    nameProblem(last, 'The last name') ??
    nameProblem(company, 'The company name');
  if (problem) return problem;
  if ([first, last, company].some((name) => nameSkeleton(name).includes(RESERVED_COMPANY)))
    return 'This name is reserved for the platform. Please choose another one.';
  return null;
}

const userIdByMobile = (ctx: GatewayContext, mobile: string) =>
  activeUserIdByMobile(ctx.db, mobile);
const isRegistered = (ctx: GatewayContext, mobile: string) => isMobileRegistered(ctx.db, mobile);

const TOO_MANY_CODES = 'Too many codes have been asked for. Please try again later.';
const TOO_MANY_TRIES = 'Too many attempts from your network. Please try again in a minute.';
const TOO_MANY_CHECKS = 'Too many code checks from your network. Please try again later.';

/** Counts a code check of the request's address; false past the address's checks. */
const checkAllowed = (ctx: GatewayContext) => ctx.codeSendLimits.check(ctx.request);

/** Checks the code of the request's envelope, as given from the request's address. */
const checkCode = (ctx: GatewayContext, mobile: string, purpose: OtpPurpose, consume: boolean) =>
  ctx.otp.check(mobile, purpose, readCode(ctx), ctx.now, consume, clientAddress(ctx.request));

async function sendCode(
  ctx: GatewayContext,
  params: JsonRecord,
  purpose: OtpPurpose,
): Promise<Answer> {
  const mobile = readMobile(params);
  if (mobile === null) return refuse('The mobile number must be 10 digits.');
  // Every look-up of a number counts, whatever it finds, so that numbers cannot be probed fast.
  if (!(await ctx.codeSendLimits.lookUp(ctx.request))) return refuse(TOO_MANY_CODES);
  if (purpose === 'reset' && userIdByMobile(ctx, mobile) === null)
    return refuse('Number not found.');
  if (purpose === 'register' && isRegistered(ctx, mobile))
    return refuse('This number is already registered.');
  const place = await ctx.codeSendLimits.take(ctx.request);
  if (!place) return refuse(TOO_MANY_CODES);
  let outcome: OtpOutcome | null = null;
  try {
    outcome = ctx.otp.send(mobile, purpose, ctx.now, clientAddress(ctx.request));
    return answer(outcome);
  } finally {
    if (!outcome?.success) await place.release();
  }
}

async function validateCode(
  ctx: GatewayContext,
  params: JsonRecord,
  purpose: OtpPurpose,
): Promise<Answer> {
  const mobile = readMobile(params);
  if (mobile === null) return refuse('The mobile number must be 10 digits.');
  if (!(await checkAllowed(ctx))) return refuse(TOO_MANY_CHECKS);
  return answer(checkCode(ctx, mobile, purpose, false));
}

export const sendResetCode = (ctx: GatewayContext, params: JsonRecord) =>
  sendCode(ctx, params, 'reset');
export const validateResetCode = (ctx: GatewayContext, params: JsonRecord) =>
  validateCode(ctx, params, 'reset');
export const sendRegistrationCode = (ctx: GatewayContext, params: JsonRecord) =>
  sendCode(ctx, params, 'register');
export const validateRegistrationCode = (ctx: GatewayContext, params: JsonRecord) =>
  validateCode(ctx, params, 'register');

/**
 * "/mobile/password/reset/": a new password for the account of the number, with a valid code.
 * The code is checked first: a wrong code, or a number without an account, costs no hash and
 * takes no longer than a right code would before its hash.
 */
export async function resetPasswordWithCode(
  ctx: GatewayContext,
  params: JsonRecord,
): Promise<Answer> {
  const mobile = readMobile(params);
  if (mobile === null) return refuse('The mobile number must be 10 digits.');
  const password = text(params, 'password');
  const problem = passwordProblem(password);
  if (problem) return refuse(problem);
  if (!(await checkAllowed(ctx))) return refuse(TOO_MANY_CHECKS);
  // An unknown number has no code, so its check answers as a wrong code's does.
  const checked = checkCode(ctx, mobile, 'reset', false);
  if (!checked.success) return answer(checked);
  const userId = userIdByMobile(ctx, mobile);
  if (userId === null) return refuse('Invalid OTP');
  const hash = await ctx.request.server.passwordHashing.hash(ctx.request, password!);
  if (hash === null) return refuse(TOO_MANY_TRIES);
  // The code is used up only now, with the change: a request that got no hash keeps it.
  const outcome = ctx.db.transaction(() => {
    const used = checkCode(ctx, mobile, 'reset', true);
    if (!used.success) return used;
    setPasswordHash(ctx.db, userId, hash);
    revokeUserTokens(ctx.db, userId);
    return { success: true, message: 'Password updated.' };
  })();
  return answer(outcome);
}

/**
 * "/mobile/registration/submit/": a new farmer account; the login is the mobile number. As with
 * the password change, the code is checked before the hash.
 */
export async function register(ctx: GatewayContext, params: JsonRecord): Promise<Answer> {
  const mobile = readMobile(params);
  if (mobile === null) return refuse('The mobile number must be 10 digits.');
  const password = text(params, 'password');
  const first = tidyName(text(params, 'first_name') ?? '');
  const last = tidyName(text(params, 'last_name') ?? '');
  let company = tidyName(text(params, 'company_name') ?? '');
  const namesRefused = namesProblem(first, last, company);
  if (namesRefused) return refuse(namesRefused);
  if (company === '') company = `63${mobile}`;
  // Whether the number is taken is a look-up like a code request's, counted the same way.
  if (!(await ctx.codeSendLimits.lookUp(ctx.request))) return refuse(TOO_MANY_CODES);
  if (isRegistered(ctx, mobile)) return refuse('This number is already registered.');
  const problem = passwordProblem(password);
  if (problem) return refuse(problem);
  if (!(await checkAllowed(ctx))) return refuse(TOO_MANY_CHECKS);
  const checked = checkCode(ctx, mobile, 'register', false);
  if (!checked.success) return answer(checked);
  const hash = await ctx.request.server.passwordHashing.hash(ctx.request, password!);
  if (hash === null) return refuse(TOO_MANY_TRIES);
  const created = ctx.db.transaction((): number | OtpOutcome | null => {
    const used = checkCode(ctx, mobile, 'register', true);
    if (!used.success) return used;
    if (isRegistered(ctx, mobile)) return null;
    return createFarmer(ctx.db, {
      mobile,
      firstName: first,
      lastName: last,
      company,
      passwordHash: hash,
    });
  })();
  if (created === null) return refuse('This number is already registered.');
  if (typeof created !== 'number') return answer(created);
  return answer({ success: true, message: 'Registration successful.' }, { login: mobile });
}

/**
 * "/api/resetpassword": mails a reset link when an account has that address. The answer is the
 * same whether or not the address is known.
 */
export function resetPasswordByMail(ctx: GatewayContext, login: string): { result: JsonRecord } {
  const address = login.trim().toLowerCase();
  const user = activeUserByEmail(ctx.db, address);
  if (user) {
    if (!resetMailedSince(ctx.db, user.id, ctx.now - ctx.settings.resetMailPauseMs)) {
      const token = randomBytes(32).toString('base64url');
      storeReset(
        ctx.db,
        createHash('sha256').update(token).digest('hex'),
        user.id,
        ctx.now,
        ctx.now + ctx.settings.resetLinkTtlMs,
      );
      // Never from the request's Host header: a forged one would send the secret link elsewhere.
      const base = ctx.settings.publicUrl || `http://localhost:${ctx.settings.port}`;
      const link = `${base}/web/reset_password?token=${token}`;
      ctx.outbox.send(
        {
          to: user.email,
          kind: 'password_reset_email',
          text: `Hello,\n\nA password reset was asked for your Korvana account. Open this link within ${durationText(ctx.settings.resetLinkTtlMs)} to choose a new password:\n${link}\n\nIf you did not ask for it, ignore this message.`,
          secret: token,
        },
        ctx.now,
      );
    }
  }
  return { result: { success: true } };
}
