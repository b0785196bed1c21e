import { Transform, type TransformCallback } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/session.ts';
import { resolveToken } from '../auth/tokens.ts';
import { BadRequestError, TargetError } from '../gateway/errors.ts';
import type { GatewayContext, SignedInContext } from '../gateway/gateway-context.ts';
import { DEFAULT_METHOD, matchTargets } from '../gateway/gateway-targets.ts';
import { JsonText } from '../gateway/json-text.ts';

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

/** Headers of a forwarded call: the app sends two at most, each a short text. */
const MAX_HEADERS = 32;
const MAX_HEADER_LENGTH = 4096;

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
    headers: {
      type: ['object', 'null'],
      maxProperties: MAX_HEADERS,
      additionalProperties: { type: 'string', maxLength: MAX_HEADER_LENGTH },
    },
  },
} as const;

/** What a refused envelope member is told, by the member the schema stopped at. */
const ENVELOPE_PROBLEMS: Record<string, string> = {
  path: '"path" must be a text starting with "/", of at most 300 characters.',
  data: '"data" must be a text or a JSON object.',
  method: '"method" must be GET, POST, PUT, PATCH or DELETE.',
  headers: `"headers" must be a record of at most ${MAX_HEADERS} texts of at most ${MAX_HEADER_LENGTH} characters.`,
};
const NOT_AN_ENVELOPE = 'The request body must be a JSON object {data, path, method, headers}.';

function envelopeProblem(errors: Array<{ instancePath: string; params?: unknown }>): string {
  const first = errors.at(0);
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const member = typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? '');
  return ENVELOPE_PROBLEMS[member] ?? NOT_AN_ENVELOPE;
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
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

/** The error of a body past a limit: answered 413 by the error handler. */
class BodyTooLarge extends Error {
  readonly statusCode = 413;
}

/** Ends the body stream with an error once more than `limit` bytes have come. */
function limitedStream(source: NodeJS.ReadableStream, limit: number): Transform {
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, next: TransformCallback) {
      received += chunk.length;
      if (received > limit)
        next(new BodyTooLarge(`The request body is larger than ${limit} bytes.`));
      else next(null, chunk);
    },
  });
  source.on('error', (err) => counted.destroy(err));
  return source.pipe(counted);
}

/**
 * Whether a JSON text has more members (object keys and list items) or deeper nesting than
 * allowed. Reads the text once without building anything, so it costs little even when the
 * answer is yes.
 */
export function jsonShapeExceeds(text: string, maxMembers: number, maxDepth: number): boolean {
  let depth = 0;
  let members = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x3a || c === 0x2c) {
      if (++members > maxMembers) return true;
    }
  }
  return false;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the gateway request's access token, once it has been read; else null. */
    gatewayUser: SessionUser | null;
  }
}

/**
 * The gateway route, in a scope of its own for its JSON reader. The access token is read before
 * the body: a request without a valid one (only the account requests need none) may send only a
 * small body of a few members, refused before it costs anything to parse.
 */
export async function gatewayPlugin(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('gatewayUser', null);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (
      request.gatewayUser === null &&
      jsonShapeExceeds(text, settings.publicBodyMaxKeys, settings.publicBodyMaxDepth)
    ) {
      done(new BadRequestError('The request holds too many members, or nests them too deep.'));
      return;
    }
    // The parser answers through `done`.
    void parseJson(request, text, done);
  });
  const publicTooLarge = () =>
    new BodyTooLarge(`The request body is larger than ${settings.publicBodyLimit} bytes.`);

  // The envelope's type comes from its schema.
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/api',
    {
      schema: { body: ENVELOPE_SCHEMA },
      schemaErrorFormatter: (errors) => new BadRequestError(envelopeProblem(errors)),
      // Only JSON is read: refused before the body is parsed.
      onRequest: async (request, reply) => {
        if (!isJson(request)) {
          return reply.code(415).send({
            type: 'unsupported_media_type',
            message: 'The gateway takes a JSON body (application/json).',
          });
        }
        const token = requestToken(request);
        request.gatewayUser = token !== null ? resolveToken(app.db, token, settings.now()) : null;
        if (
          request.gatewayUser === null &&
          Number(request.headers['content-length']) > settings.publicBodyLimit
        )
          throw publicTooLarge();
      },
      preParsing: async (request, _reply, payload) =>
        request.gatewayUser === null ? limitedStream(payload, settings.publicBodyLimit) : payload,
    },
    async (request, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      const { body } = request;
      // One trailing "/" is not significant: "/mobile/password/send_otp/" is "/mobile/password/send_otp".
      const path =
        body.path.length > 1 && body.path.endsWith('/') ? body.path.slice(0, -1) : body.path;
      const method = body.method ? body.method.toUpperCase() : DEFAULT_METHOD;
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(body.headers ?? {}))
        headers.set(name.toLowerCase(), value);

      const candidates = matchTargets(path);
      const now = app.settings.now();
      const needsSignIn =
        candidates.length === 0 || candidates.some(({ target }) => !target.public);
      const user = request.gatewayUser;
      if (needsSignIn && user === null) return ACCESS_TOKEN_ERROR;
      if (candidates.length === 0)
        return { type: 'not_found', message: `There is no target "${path.slice(0, 100)}".` };
      const chosen = candidates.find(({ target }) => target.methods.includes(method));
      if (!chosen) {
        return {
          type: 'method_not_allowed',
          message: `"${path.slice(0, 100)}" does not take ${method}.`,
        };
      }

      const ctx: GatewayContext = {
        db: app.db,
        settings: app.settings,
        outbox: app.outbox,
        otp: app.otp,
        codeSendLimits: app.codeSendLimits,
        request,
        log: request.log,
        now,
        publicBase: app.publicBase(request.host, request.protocol),
        method,
        data: body.data,
        headers,
        user,
      };
      try {
        const { target, match } = chosen;
        const answer = await (target.public
          ? target.handle(ctx, match)
          : target.handle(ctx as SignedInContext, match));
        if (answer instanceof JsonText)
          return reply.type('application/json; charset=utf-8').send(answer.text);
        return answer;
      } catch (err) {
        if (err instanceof TargetError) return { type: err.type, message: err.message };
        if (err instanceof BadRequestError)
          return reply.code(400).send({ type: 'bad_request', message: err.message });
        throw err;
      }
    },
  );
}
