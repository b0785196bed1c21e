import fp from 'fastify-plugin';
import { CodeSendLimits } from '../otp/code-send-limits.ts';
import { OtpService } from '../otp/otp.service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    otp: OtpService;
    codeSendLimits: CodeSendLimits;
  }
}

/** One-time codes by text message, and the limits on asking for and checking them. */
export const codesPlugin = fp(
  async (app) => {
    app.decorate('otp', new OtpService(app.db, app.outbox, app.settings));
    app.decorate('codeSendLimits', new CodeSendLimits(app, app.settings));
  },
  { name: 'codes', dependencies: ['settings', 'database', 'outbox', '@fastify/rate-limit'] },
);
