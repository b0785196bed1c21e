/*
 * Receives every gateway call on one route and passes it to the target whose pattern and method
 * fit. A request is checked in a fixed order: content type, envelope schema, access token, known
 * path, method. Only then is a context built from the shared dependencies and the envelope, and
 * the target run. What the target returns or throws is turned into the reply here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import type { CodeSendLimits } from '../otp/code-send-limits.ts';
import type { OtpService } from '../otp/otp.service.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { Settings } from '../settings.ts';
import { BadRequestError, TargetError } from './errors.ts';
import type { GatewayContext, SignedInContext } from './gateway-context.ts';
import { DEFAULT_METHOD, matchTargets } from './gateway-targets.ts';
import { JsonText } from './json-text.ts';

/**
 * The gateway "POST /api": one JSON envelope {data, path, method?, headers?} per request. The
 * answer is the target's body; a refusal is {type, message} with a success status, and a type
 * holding "access_token" when the access token is missing, wrong or expired. An envelope that
 * is not one gets status 400 (415 for a body that is not JSON).
 */

export const ACCESS_TOKEN_ERROR = {
  type: 'invalid_access_token',
  message: 'Access token is missing, invalid or expired.',
} as const;

interface Envelope {
  path: string;
  data: string | Record<string, unknown>;
  method?: string | null;
  headers?: Record<string, string> | null;
}

/**
 * The method pattern spells out both letter cases because a JSON Schema pattern has no ignore-case
 * flag.
 */
const ENVELOPE_SCHEMA = {
  type: 'object',
  required: ['path', 'data'],
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 300 },
    data: { type: ['string', 'object'] },
    method: {
      type: ['string', 'null'],
      pattern:
        '^([Gg][Ee][Tt]|[Pp][Oo][Ss][Tt]|[Pp][Uu][Tt]|[Pp][Aa][Tt][Cc][Hh]|[Dd][Ee][Ll][Ee][Tt][Ee])$',
    },
    headers: { type: ['object', 'null'], additionalProperties: { type: 'string' } },
  },
} as const;

/** What a refused envelope member is told, by the member the schema stopped at. */
const ENVELOPE_PROBLEMS: Record<string, string> = {
  path: '"path" must be a text starting with "/", of at most 300 characters.',
  data: '"data" must be a text or a JSON object.',
  method: '"method" must be GET, POST, PUT, PATCH or DELETE.',
  headers: '"headers" must be a record of texts.',
};
/**
 * Used when no single member can be blamed, such as a body that is a list.
 */
const NOT_AN_ENVELOPE = 'The request body must be a JSON object {data, path, method, headers}.';

/**
 * Explains only the first error. A missing member is named in the error's params, since its path
 * points at the parent; otherwise the first path segment is used, so "/headers/x" gives "headers".
 */
function envelopeProblem(errors: Array<{ instancePath: string; params?: unknown }>): string {
  const [first] = errors;
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const member = typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? '');
  return ENVELOPE_PROBLEMS[member] ?? NOT_AN_ENVELOPE;
}

/**
 * Parameters are ignored: "application/json; charset=utf-8" passes.
 */
function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The token of the request: either header; both must agree when both are sent. */
function requestToken(request: FastifyRequest): string | null {
  // Node gives incoming header names in lower case. An empty header counts as absent.
  const read = (name: string): string | null => {
    const v = request.headers[name];
    return typeof v === 'string' && v !== '' ? v : null;
  };
  const a = read('access_token');
  const b = read('access-token');
  // Two different tokens are treated like no token at all, instead of one being preferred.
  if (a !== null && b !== null && a !== b) return null;
  return a ?? b;
}

export interface GatewayDeps {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  otp: OtpService;
  codeSendLimits: CodeSendLimits;
  publicBase: (host: string | undefined, protocol: string) => string;
}

/**
 * Call once per app, while routes can still be added.
 */
export function registerGatewayRoute(app: FastifyInstance, deps: GatewayDeps): void {
  app.post<{ Body: Envelope }>(
    '/api',
    {
      schema: { body: ENVELOPE_SCHEMA },
      // Validation runs before the handler, so this error does not reach the handler's catch; its
      // own statusCode carries the 400.
      schemaErrorFormatter: (errors) => new BadRequestError(envelopeProblem(errors)),
      // Only JSON is read: refused before the body is parsed.
      onRequest: async (request, reply) => {
        if (!isJson(request)) {
          return reply.code(415).send({
            type: 'unsupported_media_type',
            message: 'The gateway takes a JSON body (application/json).',
          });
        }
      },
    },
    async (request, reply: FastifyReply) => {
      // Set before the first return, so refusals carry it too.
      reply.header('cache-control', 'no-store');
      const { body } = request;
      // One trailing "/" is not significant: "/mobile/password/send_otp/" is "/mobile/password/send_otp".
      const path =
        body.path.length > 1 && body.path.endsWith('/') ? body.path.slice(0, -1) : body.path;
      // Null or missing becomes GET. Upper case is needed because the targets' method lists are
      // compared exactly.
      const method = body.method ? body.method.toUpperCase() : DEFAULT_METHOD;
      // Names differing only in case collapse into one entry, and the later one wins.
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(body.headers ?? {}))
        headers.set(name.toLowerCase(), value);

      const candidates = matchTargets(path);
      // Read once, so the token check and the target work with the same moment.
      const now = deps.settings.now();
      // An unknown path also needs sign-in, so without a valid token the caller gets the token
      // error and not "not_found". One non-public match is enough to demand sign-in for the path,
      // whatever the method.
      const needsSignIn =
        candidates.length === 0 || candidates.some(({ target }) => !target.public);
      const token = requestToken(request);
      // Public targets get the user too when the token is valid; a bad token there just leaves it
      // null.
      const user = token !== null ? resolveToken(deps.db, token, now) : null;
      if (needsSignIn && user === null) return ACCESS_TOKEN_ERROR;
      if (candidates.length === 0)
        return { type: 'not_found', message: `There is no target "${path.slice(0, 100)}".` };
      // Several targets may share a path and differ by method; the first fitting one in list order
      // is taken.
      const chosen = candidates.find(({ target }) => target.methods.includes(method));
      if (!chosen) {
        return {
          type: 'method_not_allowed',
          message: `"${path.slice(0, 100)}" does not take ${method}.`,
        };
      }

      const ctx: GatewayContext = {
        db: deps.db,
        settings: deps.settings,
        outbox: deps.outbox,
        otp: deps.otp,
        codeSendLimits: deps.codeSendLimits,
        request,
        log: request.log,
        now,
        publicBase: deps.publicBase(request.host, request.protocol),
        method,
        data: body.data,
        headers,
        user,
      };
      try {
        const { target, match } = chosen;
        // The await must stay inside the try, or a rejected promise would bypass the catch below.
        // The cast holds because a non-public match with no user was already turned away.
        const answer = await (target.public
          ? target.handle(ctx, match)
          : target.handle(ctx as SignedInContext, match));
        // Carries finished JSON text, sent as it stands; other answers are left to Fastify to
        // serialise.
        if (answer instanceof JsonText)
          return reply.type('application/json; charset=utf-8').send(answer.text);
        return answer;
      } catch (err) {
        // Returned, not sent with a code, so the status stays a success.
        if (err instanceof TargetError) return { type: err.type, message: err.message };
        if (err instanceof BadRequestError)
          return reply.code(400).send({ type: 'bad_request', message: err.message });
        // Anything else goes on to the app's error handling.
        throw err;
      }
    },
  );
}
