/*
 * Builds a single per-user limit from the `logEventsPerMinute` setting at registration and shares
 * it as `app.activityLimits`.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';
import { PerUserMinuteLimit } from './per-user-limit.ts';

/** The activity events one farmer may post in a minute, counted per signed-in user. */
export class ActivityLimits extends PerUserMinuteLimit {
  constructor(app: FastifyInstance, settings: Settings) {
    super(app, settings.logEventsPerMinute);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    activityLimits: ActivityLimits;
  }
}

export const activityLimitsPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('activityLimits', new ActivityLimits(app, settings));
  },
  { name: 'activity-limits', dependencies: ['@fastify/rate-limit'] },
);
