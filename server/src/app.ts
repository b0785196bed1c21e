import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { activityLimitsPlugin } from './plugins/activity-limits.plugin.ts';
import { bodyParsersPlugin } from './plugins/body-parsers.plugin.ts';
import { chatPagePlugin } from './plugins/chat-page.plugin.ts';
import { codesPlugin } from './plugins/codes.plugin.ts';
import { connectionLimitsPlugin } from './plugins/connection-limits.plugin.ts';
import { databasePlugin } from './plugins/database.plugin.ts';
import { errorsPlugin, pathOnly } from './plugins/errors.plugin.ts';
import { gatewayPlugin } from './plugins/gateway.plugin.ts';
import { healthPlugin } from './plugins/health.plugin.ts';
import { outboxPlugin } from './plugins/outbox.plugin.ts';
import { pagesPlugin } from './plugins/pages.plugin.ts';
import { passwordHashingPlugin } from './plugins/password-hashing.plugin.ts';
import { pictureDecodingPlugin } from './plugins/picture-decoding.plugin.ts';
import { readLimitsPlugin } from './plugins/read-limits.plugin.ts';
import { securityHeadersPlugin } from './plugins/security-headers.plugin.ts';
import { settingsPlugin } from './plugins/settings.plugin.ts';
import { signInPlugin } from './plugins/sign-in.plugin.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  /** Where outbox lines go; the console by default. */
  print?: (line: string) => void;
  /** Where the request log goes; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

/**
 * A request that cannot be read as HTTP, or that does not arrive in time, is answered on the
 * socket with the same error body as every other refusal, and the connection is closed.
 */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, type, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'request_timeout', 'The request did not arrive in time.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'bad_request',
            'The request headers are too large.',
          ]
        : [400, 'Bad Request', 'bad_request', 'The request could not be read.'];
  const body = JSON.stringify({ type, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The request log: one line per request, written once its answer has gone. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, statusCode: reply.statusCode, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often the request and header time limits are checked.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(5000, Math.floor(settings.headersTimeoutMs / 4)),
      ),
    },
    // No type coercion: a value of the wrong type is refused, never converted.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    logController: new OneLinePerRequest(),
    // Requests log through the server's logger itself, without a child logger for each one:
    // each line names its request by method, address and client instead.
    childLoggerFactory: (logger) => logger,
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req: { method?: string; url?: string; ip?: string }) => ({
                method: req.method,
                url: pathOnly(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    clientErrorHandler: clientError,
    // A broken escape in the address gets the same error body as every other refusal.
    frameworkErrors: (err, _request, reply) =>
      (reply as FastifyReply).code(400).send({ type: 'bad_request', message: err.message }),
  });

  // The plugins, in the order they are loaded: each decorates the server with what the ones
  // after it use.
  await app.register(settingsPlugin, { settings });
  await app.register(bodyParsersPlugin);
  await app.register(connectionLimitsPlugin, { perAddress: settings.maxConnectionsPerAddress });
  await app.register(securityHeadersPlugin, { origins: settings.origins });
  await app.register(cors, {
    origin: settings.origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'access_token', 'access-token', 'otp'],
    maxAge: 600,
  });
  // Limits are applied by the routes that need them (sign-in, codes), never to every request.
  await app.register(rateLimit, { global: false });
  await app.register(databasePlugin);
  await app.register(healthPlugin);
  await app.register(errorsPlugin);
  await app.register(outboxPlugin, { print: options.print });
  await app.register(passwordHashingPlugin, { settings });
  await app.register(codesPlugin);
  await app.register(activityLimitsPlugin, { settings });
  await app.register(readLimitsPlugin, { settings });
  await app.register(pictureDecodingPlugin, { settings });
  await app.register(signInPlugin);
  await app.register(gatewayPlugin);
  await app.register(pagesPlugin);
  await app.register(chatPagePlugin, { origins: settings.origins });
  return app;
}
