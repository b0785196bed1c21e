import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerLoginRoute } from './auth/login.route.ts';
import { passwordHashingPlugin } from './auth/password-hashing.plugin.ts';
import { SignInGuard } from './auth/sign-in-guard.ts';
import { activityLimitsPlugin } from './controllers/activity-limits.plugin.ts';
import { isBusyError, isUnwritableError, openDatabase } from './db/database.ts';
import { startDemoMarket } from './db/demo-market.ts';
import { healthPlugin } from './db/health.plugin.ts';
import { registerFeedRoutes } from './feed/feed.routes.ts';
import { gatewayPlugin } from './gateway/gateway.route.ts';
import { registerImageRoutes } from './images/image.routes.ts';
import { reencodeStoredPictures } from './images/reencode.ts';
import { CodeSendLimits } from './otp/code-send-limits.ts';
import { OtpService } from './otp/otp.service.ts';
import { Outbox } from './outbox/outbox.ts';
import { isLoopback, type Settings } from './settings.ts';
import { connectionLimitsPlugin } from './util/connection-limits.plugin.ts';
import { registerBulletinPageRoutes } from './web/bulletin-page.routes.ts';
import { chatPagePlugin } from './web/chat-page.plugin.ts';
import { registerResetPasswordPage } from './web/reset-password-page.routes.ts';
import { securityHeadersPlugin } from './web/security-headers.plugin.ts';

export interface BuildOptions {
  /** Where outbox lines go; the console by default. */
  print?: (line: string) => void;
  /** Where the request log goes; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

/** The request line as it is logged: never a query string, which may hold a password or a token. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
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

const BUSY = {
  type: 'busy',
  message: 'The server is busy. Please try again in a moment.',
} as const;

/** A database that takes no writes (a full disk, a read-only file) is answered like a busy one. */
const UNAVAILABLE = {
  type: 'busy',
  message: 'The server cannot save anything just now. Please try again later.',
} as const;

function errorType(status: number): string {
  switch (status) {
    case 408:
      return 'request_timeout';
    case 413:
      return 'payload_too_large';
    case 415:
      return 'unsupported_media_type';
    case 401:
      return 'unauthorized';
    default:
      return 'bad_request';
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

  const db = openDatabase(
    settings.dbPath,
    {
      now: settings.now(),
      demoPassword: settings.demoPassword,
      secondPassword: settings.secondPassword,
    },
    { busyTimeoutMs: settings.dbBusyTimeoutMs },
  );
  await reencodeStoredPictures(db, settings.maxPicturePixels).catch((err: unknown) => {
    db.close();
    throw err;
  });
  app.decorate('db', db);
  const stopMarket =
    settings.demoMarketDayMs > 0
      ? startDemoMarket(db, settings.demoMarketDayMs, settings.now)
      : null;
  app.addHook('onClose', async () => {
    stopMarket?.();
    db.close();
  });
  const outbox = new Outbox(
    db,
    settings.devOutbox,
    options.print ?? ((line) => process.stdout.write(`${line}\n`)),
  );
  const otp = new OtpService(db, outbox, settings);

  const publicBase = (host: string | undefined, protocol: string): string => {
    if (settings.publicUrl) return settings.publicUrl;
    if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
      return `${protocol === 'https' ? 'https' : 'http'}://${host}`;
    return `http://localhost:${settings.port}`;
  };

  // Bodies: JSON (the gateway) and URL-encoded form text (the reset page); nothing else.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: settings.formBodyLimit },
    (_req, body, done) => done(null, body),
  );
  const bodyLimitOf = (request: FastifyRequest): number =>
    String(request.headers['content-type'] ?? '')
      .toLowerCase()
      .startsWith('application/x-www-form-urlencoded')
      ? settings.formBodyLimit
      : settings.bodyLimit;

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
  await app.register(passwordHashingPlugin, { settings });
  await app.register(activityLimitsPlugin, { settings });
  await app.register(healthPlugin, { db });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (isBusyError(err)) {
      request.log.warn({ req: request }, 'database busy');
      return reply.code(503).header('retry-after', '1').send(BUSY);
    }
    if (isUnwritableError(err)) {
      app.databaseHealth.writeFailed();
      request.log.error({ req: request, err: { message: err.message } }, 'database unwritable');
      return reply.code(503).header('retry-after', '30').send(UNAVAILABLE);
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error(
        { req: request, err: { message: err.message, stack: err.stack } },
        'request failed',
      );
      return reply
        .code(500)
        .send({ type: 'server_error', message: 'The server could not handle this request.' });
    }
    return reply.code(status).send({
      type: errorType(status),
      message:
        status === 413 && err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `The request body is larger than ${bodyLimitOf(request)} bytes.`
          : err.message,
    });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      type: 'not_found',
      message: `No such address: ${pathOnly(request.url).slice(0, 100)}`,
    }),
  );

  const signInGuard = new SignInGuard(app, settings);
  const codeSendLimits = new CodeSendLimits(app, settings);

  registerLoginRoute(app, db, settings, signInGuard);
  await app.register(gatewayPlugin, { db, settings, outbox, otp, publicBase, codeSendLimits });
  registerImageRoutes(app, db);
  // Links in the feed, which caches may keep, come from the settings, never from a request.
  registerFeedRoutes(app, settings.publicUrl || `http://localhost:${settings.port}`);
  registerBulletinPageRoutes(app, db);
  registerResetPasswordPage(app, db, settings);
  await app.register(chatPagePlugin, { origins: settings.origins });

  if (settings.devOutbox) {
    app.get('/dev/outbox', async (request, reply) => {
      // Codes and reset links stay on this machine unless a setting lets them out.
      if (!settings.devOutboxRemote && !isLoopback(request.socket.remoteAddress ?? ''))
        return reply.code(404).send({ type: 'not_found', message: 'No such address: /dev/outbox' });
      reply.header('cache-control', 'no-store');
      return outbox.list();
    });
  }
  return app;
}
