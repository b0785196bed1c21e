import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { clientAddress } from '../util/client-address.ts';

/**
 * Limits on the code requests that need no sign-in, all counted within the code window:
 * - look-ups of a number for one client address, whatever they find, so that numbers cannot be
 *   probed at speed;
 * - codes sent for one client address;
 * - codes sent for all clients together, a last resort against a flood from many addresses. It
 *   does not count each address's first few sends, so that a farmer asking from an address that
 *   is not flooding still gets a code while the flood has used up the total.
 * A send takes its places first and gives them back when no code goes out, so concurrent
 * requests cannot slip past the limits together.
 */

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** A place taken for one code send: `release` gives it back when no code went out. */
export interface SendPlace {
  release(): Promise<void>;
}

export class CodeSendLimits {
  private readonly lookUps: Limiter;
  private readonly byAddress: Limiter;
  private readonly total: Limiter;
  private readonly quiet: number;

  constructor(app: FastifyInstance, settings: Settings) {
    this.quiet = settings.codeSendsQuietPerAddress;
    this.lookUps = app.createRateLimit({
      max: settings.numberLookupsPerAddress,
      timeWindow: settings.codeWindowMs,
      keyGenerator: (request) => clientAddress(request),
    });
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

  /** Counts a look-up of a number; false when the address has used up its look-ups. */
  async lookUp(request: FastifyRequest): Promise<boolean> {
    const answer = await this.lookUps(request);
    return answer.isAllowed || !answer.isExceeded;
  }

  /** Takes a place for one code send, or answers null when a limit refuses it. */
  async take(request: FastifyRequest): Promise<SendPlace | null> {
    const address = await this.byAddress(request);
    if (!address.isAllowed && address.isExceeded) return null;
    const sentHere = address.isAllowed ? 0 : address.max - address.remaining;
    const counted = sentHere > this.quiet;
    if (counted) {
      const total = await this.total(request);
      if (!total.isAllowed && total.isExceeded) {
        await this.byAddress(request, { refund: true });
        return null;
      }
    }
    return {
      release: async () => {
        await this.byAddress(request, { refund: true });
        if (counted) await this.total(request, { refund: true });
      },
    };
  }
}
