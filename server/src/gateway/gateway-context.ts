import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/session.ts';
import type { Db } from '../db/database.ts';
import type { CodeSendLimits } from '../otp/code-send-limits.ts';
import type { OtpService } from '../otp/otp.service.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { Settings } from '../settings.ts';

/** What a gateway target gets to work with. */
export interface GatewayContext {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  otp: OtpService;
  codeSendLimits: CodeSendLimits;
  /** The gateway request itself, for the limits counted per client address. */
  request: FastifyRequest;
  log: FastifyBaseLogger;
  now: number;
  /** Base address of this server for links and pictures, without a trailing "/". */
  publicBase: string;
  method: string;
  data: unknown;
  /** Headers of the forwarded call, names in lower case. */
  headers: Map<string, string>;
  /** The signed-in user; null only for the targets that need no sign-in. */
  user: SessionUser | null;
}

export interface SignedInContext extends GatewayContext {
  user: SessionUser;
}
