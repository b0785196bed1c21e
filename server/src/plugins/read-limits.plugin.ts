import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';
import { PerUserMinuteLimit } from './per-user-limit.ts';

/**
 * The model reads one farmer may make in a minute, counted per signed-in user: a read builds
 * its SQL from the request's domain, so a farmer cannot take the database for themselves.
 */
export class ReadLimits extends PerUserMinuteLimit {
  constructor(app: FastifyInstance, settings: Settings) {
    super(app, settings.readsPerMinute);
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
