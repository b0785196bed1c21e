import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerLoginRoute } from './auth/login.route.ts';
import { openDatabase } from './db/database.ts';
import { registerFeedRoutes } from './feed/feed.routes.ts';
import { registerGatewayRoute } from './gateway/gateway.route.ts';
import { registerImageRoutes } from './images/image.routes.ts';
import { OtpService } from './otp/otp.service.ts';
import { Outbox } from './outbox/outbox.ts';
import type { Settings } from './settings.ts';
import { registerBulletinPageRoutes } from './web/bulletin-page.routes.ts';
import { chatPagePlugin } from './web/chat-page.plugin.ts';
import { registerResetPasswordPage } from './web/reset-password-page.routes.ts';

/** Largest request body: room for a new product's picture of 1 MiB in base64. */
export const BODY_LIMIT = 2 * 1024 * 1024;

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

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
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
  });

  const db = openDatabase(settings.dbPath, {
    now: settings.now(),
    demoPassword: settings.demoPassword,
    secondPassword: settings.secondPassword,
  });
  app.addHook('onClose', async () => db.close());
  const outbox = new Outbox(
    db,
    settings.devOutbox,
    options.print ?? ((line) => process.stdout.write(`${line}\n`)),
  );
  const otp = new OtpService(db, outbox);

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
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, body),
  );

  await app.register(cors, {
    origin: settings.origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'access_token', 'access-token', 'otp'],
    maxAge: 600,
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
      return reply
        .code(500)
        .send({ type: 'server_error', message: 'The server could not handle this request.' });
    }
    const type =
      status === 413
        ? 'payload_too_large'
        : status === 415
          ? 'unsupported_media_type'
          : status === 401
            ? 'unauthorized'
            : 'bad_request';
    return reply.code(status).send({
      type,
      message:
        status === 413 ? `The request body is larger than ${BODY_LIMIT} bytes.` : err.message,
    });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      type: 'not_found',
      message: `No such address: ${pathOnly(request.url).slice(0, 100)}`,
    }),
  );

  app.get('/health', async () => ({ status: 'ok' }));
  registerLoginRoute(app, db, settings);
  registerGatewayRoute(app, { db, settings, outbox, otp, publicBase });
  registerImageRoutes(app, db);
  registerFeedRoutes(app, publicBase);
  registerBulletinPageRoutes(app, db);
  registerResetPasswordPage(app, db, settings.now);
  await app.register(chatPagePlugin, { origins: settings.origins });

  if (settings.devOutbox) {
    app.get('/dev/outbox', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return outbox.list();
    });
  }
  return app;
}
