import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { clientAddress } from '../util/client-address.ts';

/**
 * Limits on sending one-time codes without a sign-in: so many codes for one client address,
 * and so many for all clients together, within the code window. A send takes a place in both
 * counts first and gives it back when no code goes out, so concurrent requests cannot slip past
 * the limit together.
 */

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export class CodeSendLimits {
  private readonly byAddress: Limiter;
  private readonly total: Limiter;

  constructor(app: FastifyInstance, settings: Settings) {
    this.byAddress = app.createRateLimit({
      max: settings.codeSendsPerAddress,
      timeWindow: settings.codeWindowMs,
      keyGenerator: (request) => clientAddress(request),
    });
    this.total = app.createRateLimit({
      max: settings.codeSendsTotal,
      timeWindow: settings.codeWindowMs,
      keyGenerator: () => 'all',
    });
  }

  /**
   * Takes a place for one code send. Answers true when the send may go on, and then `release`
   * must be called if no code was sent after all.
   */
  async take(request: FastifyRequest): Promise<boolean> {
    const address = await this.byAddress(request);
    if (!address.isAllowed && address.isExceeded) return false;
    const total = await this.total(request);
    if (!total.isAllowed && total.isExceeded) {
      await this.byAddress(request, { refund: true });
      return false;
    }
    return true;
  }

  async release(request: FastifyRequest): Promise<void> {
    await this.byAddress(request, { refund: true });
    await this.total(request, { refund: true });
  }
}
