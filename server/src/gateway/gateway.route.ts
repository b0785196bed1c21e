import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import type { OtpService } from '../otp/otp.service.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { Settings } from '../settings.ts';
import { BadRequestError, TargetError } from './errors.ts';
import type { GatewayContext, SignedInContext } from './gateway-context.ts';
import { DEFAULT_METHOD, matchTargets } from './gateway-targets.ts';
import { isRecord } from './request-data.ts';

/**
 * The gateway "POST /api": one JSON envelope {data, path, method?, headers?} per request. The
 * answer is the target's body; a refusal is {type, message} with a success status, and a type
 * holding "access_token" when the access token is missing, wrong or expired. An envelope that
 * is not one gets status 400 (415 for a body that is not JSON).
 */

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

export const ACCESS_TOKEN_ERROR = {
  type: 'invalid_access_token',
  message: 'Access token is missing, invalid or expired.',
} as const;

interface Envelope {
  path: string;
  data: unknown;
  method: string;
  headers: Map<string, string>;
}

function readEnvelope(body: unknown): Envelope {
  if (!isRecord(body))
    throw new BadRequestError(
      'The request body must be a JSON object {data, path, method, headers}.',
    );
  const { path, data, method, headers } = body;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 300) {
    throw new BadRequestError('"path" must be a text starting with "/".');
  }
  if (data === undefined || (typeof data !== 'string' && !isRecord(data))) {
    throw new BadRequestError('"data" must be a text or a JSON object.');
  }
  let verb = DEFAULT_METHOD;
  if (method !== undefined && method !== null) {
    if (typeof method !== 'string' || !METHODS.has(method.toUpperCase()))
      throw new BadRequestError('"method" must be GET, POST, PUT, PATCH or DELETE.');
    verb = method.toUpperCase();
  }
  const map = new Map<string, string>();
  if (headers !== undefined && headers !== null) {
    if (!isRecord(headers)) throw new BadRequestError('"headers" must be a record of texts.');
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== 'string')
        throw new BadRequestError('"headers" must be a record of texts.');
      map.set(name.toLowerCase(), value);
    }
  }
  // One trailing "/" is not significant: "/mobile/password/send_otp/" is "/mobile/password/send_otp".
  const normalised = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return { path: normalised, data, method: verb, headers: map };
}

/** The token of the request: either header; both must agree when both are sent. */
function requestToken(request: FastifyRequest): string | null {
  const read = (name: string): string | null => {
    const v = request.headers[name];
    return typeof v === 'string' && v !== '' ? v : null;
  };
  const a = read('access_token');
  const b = read('access-token');
  if (a !== null && b !== null && a !== b) return null;
  return a ?? b;
}

export interface GatewayDeps {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  otp: OtpService;
  publicBase: (host: string | undefined, protocol: string) => string;
}

export function registerGatewayRoute(app: FastifyInstance, deps: GatewayDeps): void {
  app.post('/api', async (request: FastifyRequest, reply: FastifyReply) => {
    const contentType = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (contentType !== 'application/json') {
      return reply.code(415).send({
        type: 'unsupported_media_type',
        message: 'The gateway takes a JSON body (application/json).',
      });
    }
    reply.header('cache-control', 'no-store');
    let envelope: Envelope;
    try {
      envelope = readEnvelope(request.body);
    } catch (err) {
      if (err instanceof BadRequestError)
        return reply.code(400).send({ type: 'bad_request', message: err.message });
      throw err;
    }

    const candidates = matchTargets(envelope.path);
    const now = deps.settings.now();
    const needsSignIn = candidates.length === 0 || candidates.some(({ target }) => !target.public);
    const token = requestToken(request);
    const user = token !== null ? resolveToken(deps.db, token, now) : null;
    if (needsSignIn && user === null) return ACCESS_TOKEN_ERROR;
    if (candidates.length === 0)
      return { type: 'not_found', message: `There is no target "${envelope.path.slice(0, 100)}".` };
    const chosen = candidates.find(({ target }) => target.methods.includes(envelope.method));
    if (!chosen) {
      return {
        type: 'method_not_allowed',
        message: `"${envelope.path.slice(0, 100)}" does not take ${envelope.method}.`,
      };
    }

    const ctx: GatewayContext = {
      db: deps.db,
      settings: deps.settings,
      outbox: deps.outbox,
      otp: deps.otp,
      log: request.log,
      now,
      publicBase: deps.publicBase(request.host, request.protocol),
      method: envelope.method,
      data: envelope.data,
      headers: envelope.headers,
      user,
    };
    try {
      const { target, match } = chosen;
      return await (target.public
        ? target.handle(ctx, match)
        : target.handle(ctx as SignedInContext, match));
    } catch (err) {
      if (err instanceof TargetError) return { type: err.type, message: err.message };
      if (err instanceof BadRequestError)
        return reply.code(400).send({ type: 'bad_request', message: err.message });
      throw err;
    }
  });
}
