import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Requests of one kind that a signed-in farmer may make in a minute, counted per user. */
export class PerUserMinuteLimit {
  private readonly perMinute: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, max: number) {
    this.perMinute = app.createRateLimit({
      max,
      timeWindow: 60_000,
      keyGenerator: (request) => `user ${request.gatewayUser?.userId ?? 0}`,
    });
  }

  /** Counts one request of the request's user; false past the user's requests of the minute. */
  async take(request: FastifyRequest): Promise<boolean> {
    const answer = await this.perMinute(request);
    return answer.isAllowed || !answer.isExceeded;
  }
}
