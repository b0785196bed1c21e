import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { clientAddress, clientNetwork } from '../util/client-address.ts';

/**
 * Limits on the code requests that need no sign-in, all counted within the code window:
 * - look-ups of a number for one client address, whatever they find, so that numbers cannot be
 *   probed at speed;
 * - code checks (a code validated, a password changed or an account registered with it) for
 *   one client address;
 * - codes sent for one client network (a /24 of IPv4, a /48 of IPv6), so that the many
 *   addresses of one network cannot pump messages;
 * - codes sent for all clients together: a hard cap against a flood from many networks.
 * A send takes its places first and gives them back when no code goes out, so concurrent
 * requests cannot slip past the limits together.
 */

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** A place taken for one code send: `release` gives it back when no code went out. */
export interface SendPlace {
  release(): Promise<void>;
}

/** A limiter's answer lets the request go: its key is allow-listed or not past the limit. */
const allowed = (answer: { isAllowed: true } | { isAllowed: false; isExceeded: boolean }) =>
  answer.isAllowed || !answer.isExceeded;

export class CodeSendLimits {
  private readonly lookUps: Limiter;
  private readonly checks: Limiter;
  private readonly byNetwork: Limiter;
  private readonly total: Limiter;

  constructor(app: FastifyInstance, settings: Settings) {
    const timeWindow = settings.codeWindowMs;
    this.lookUps = app.createRateLimit({
      max: settings.numberLookupsPerAddress,
      timeWindow,
      keyGenerator: (request) => clientAddress(request),
    });
    this.checks = app.createRateLimit({
      max: settings.codeChecksPerAddress,
      timeWindow,
      keyGenerator: (request) => clientAddress(request),
    });
    this.byNetwork = app.createRateLimit({
      max: settings.codeSendsPerAddress,
      timeWindow,
      keyGenerator: (request) =>
        clientNetwork(request, settings.codeSendsIpv4Prefix, settings.codeSendsIpv6Prefix),
    });
    this.total = app.createRateLimit({
      max: settings.codeSendsTotal,
      timeWindow,
      keyGenerator: () => 'all',
    });
  }

  /** Counts a look-up of a number; false when the address has used up its look-ups. */
  async lookUp(request: FastifyRequest): Promise<boolean> {
    return allowed(await this.lookUps(request));
  }

  /** Counts a code check; false when the address has used up its checks. */
  async check(request: FastifyRequest): Promise<boolean> {
    return allowed(await this.checks(request));
  }

  /** Takes a place for one code send, or answers null when a limit refuses it. */
  async take(request: FastifyRequest): Promise<SendPlace | null> {
    if (!allowed(await this.byNetwork(request))) return null;
    if (!allowed(await this.total(request))) {
      await this.byNetwork(request, { refund: true });
      return null;
    }
    return {
      release: async () => {
        await this.byNetwork(request, { refund: true });
        await this.total(request, { refund: true });
      },
    };
  }
}
