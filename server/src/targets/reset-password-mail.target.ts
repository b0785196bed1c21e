/*
 * Takes a login without a sign-in and passes it to the controller once it is a text of at most 254
 * characters.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { resetPasswordByMail } from '../controllers/account.controller.ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { payloadChecker } from './payload-schema.ts';
import { type Target, exact } from './target.ts';

const SCHEMA = {
  type: 'object',
  required: ['login'],
  properties: { login: { type: 'string', maxLength: 254 } },
} as const;

/**
 * A missing login, one of another type and one too long get this same message, as a 400.
 */
const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA, {
  badRequest: true,
  message: '"login" must be an e-mail address.',
});

/** "/api/resetpassword" (no sign-in): mails a reset link. */
export const resetPasswordMailTarget: Target = {
  pattern: exact('/api/resetpassword'),
  methods: ['POST'],
  public: true,
  handle: (ctx) => resetPasswordByMail(ctx, check(payloadRecord(ctx.data)).login),
};
