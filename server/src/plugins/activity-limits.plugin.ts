import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

/** The activity events one farmer may post in a minute, counted per signed-in user. */
export class ActivityLimits {
  private readonly perMinute: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, settings: Settings) {
    this.perMinute = app.createRateLimit({
      max: settings.logEventsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `user ${request.gatewayUser?.userId ?? 0}`,
    });
  }

  /** Counts one event of the request's user; false past the user's events of the minute. */
  async take(request: FastifyRequest): Promise<boolean> {
    const answer = await this.perMinute(request);
    return answer.isAllowed || !answer.isExceeded;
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
