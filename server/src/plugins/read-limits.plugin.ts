import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

/**
 * The model reads one farmer may make in a minute, counted per signed-in user: a read builds
 * its SQL from the request's domain, so a farmer cannot take the database for themselves.
 */
export class ReadLimits {
  private readonly perMinute: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, settings: Settings) {
    this.perMinute = app.createRateLimit({
      max: settings.readsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `user ${request.gatewayUser?.userId ?? 0}`,
    });
  }

  /** Counts one read of the request's user; false past the user's reads of the minute. */
  async take(request: FastifyRequest): Promise<boolean> {
    const answer = await this.perMinute(request);
    return answer.isAllowed || !answer.isExceeded;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    readLimits: ReadLimits;
  }
}

export const readLimitsPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('readLimits', new ReadLimits(app, settings));
  },
  { name: 'read-limits', dependencies: ['@fastify/rate-limit'] },
);
