import type { FastifyError, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isBusyError, isUnwritableError } from '../db/database.ts';

/**
 * Every refusal of the server has one body, {type, message}: a busy or unwritable database is
 * 503 with `Retry-After`, a request the framework refuses gets its status, anything else 500
 * (logged, never shown). An address without a route is 404.
 */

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

/** The request line as it is logged: never a query string, which may hold a password or a token. */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

export const errorsPlugin = fp(
  async (app) => {
    const { settings } = app;
    const bodyLimitOf = (request: FastifyRequest): number =>
      String(request.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('application/x-www-form-urlencoded')
        ? settings.formBodyLimit
        : settings.bodyLimit;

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
  },
  { name: 'errors', dependencies: ['settings', 'database-health'] },
);
