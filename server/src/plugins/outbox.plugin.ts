import fp from 'fastify-plugin';
import { Outbox } from '../outbox/outbox.ts';
import { isLoopback } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
}

/** The outbox of text messages and e-mails, and with the development outbox on, its list. */
export const outboxPlugin = fp<{ print?: (line: string) => void }>(
  async (app, options) => {
    const { settings } = app;
    const outbox = new Outbox(
      app.db,
      settings.devOutbox,
      options.print ?? ((line) => process.stdout.write(`${line}\n`)),
    );
    app.decorate('outbox', outbox);
    if (!settings.devOutbox) return;
    app.get('/dev/outbox', async (request, reply) => {
      // Codes and reset links stay on this machine unless a setting lets them out.
      if (!settings.devOutboxRemote && !isLoopback(request.socket.remoteAddress ?? ''))
        return reply.code(404).send({ type: 'not_found', message: 'No such address: /dev/outbox' });
      reply.header('cache-control', 'no-store');
      return outbox.list();
    });
  },
  { name: 'outbox', dependencies: ['settings', 'database'] },
);
