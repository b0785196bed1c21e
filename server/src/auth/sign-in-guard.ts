import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { clientAddress } from '../util/client-address.ts';

/**
 * Limits on password guessing. Only refused sign-ins are counted:
 * - an account with too many refused sign-ins in the window refuses the addresses that failed
 *   on it, while an address that has not failed on it still signs in;
 * - a client address with too many refused sign-ins in the window is slowed down: each of its
 *   sign-ins waits a moment and they run one at a time. It is not refused, because many farmers
 *   share one public address (mobile data) and any web page can send sign-ins from a farmer's
 *   address: guesses at other accounts must not lock a farmer out of their own.
 * The counts live in the rate limiter's store. Checks of one address run a few at a time, so a
 * burst of guesses sent at once is counted before the next ones are let through.
 */

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export type SignInVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** Password checks of one address under way at once: as many as the hashing threads. */
const CHECKS_PER_ADDRESS = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

function loginOf(request: FastifyRequest): string {
  const login = (request.query as Record<string, unknown> | undefined)?.login;
  return typeof login === 'string' ? login.slice(0, 200) : '';
}

export class SignInGuard {
  private readonly byAddress: Limiter;
  private readonly byAccount: Limiter;
  private readonly byAccountAndAddress: Limiter;
  private readonly running = new Map<string, { active: number; waiting: Array<() => void> }>();
  private readonly slowDownMs: number;

  constructor(app: FastifyInstance, settings: Settings) {
    this.slowDownMs = settings.loginSlowDownMs;
    const timeWindow = settings.loginWindowMs;
    this.byAddress = app.createRateLimit({
      max: settings.loginMaxPerAddress,
      timeWindow,
      keyGenerator: (request) => clientAddress(request),
    });
    this.byAccount = app.createRateLimit({
      max: settings.loginMaxPerAccount,
      timeWindow,
      keyGenerator: (request) => loginOf(request),
    });
    this.byAccountAndAddress = app.createRateLimit({
      max: 1,
      timeWindow,
      keyGenerator: (request) => `${clientAddress(request)} ${loginOf(request)}`,
    });
  }

  /** Whether the sign-in may go on to the password check. Counts nothing. */
  async check(request: FastifyRequest): Promise<SignInVerdict> {
    const account = await this.byAccount(request, { increment: false });
    if (!account.isAllowed && account.isExceeded) {
      const failedHere = await this.byAccountAndAddress(request, { increment: false });
      if (!failedHere.isAllowed && failedHere.isExceeded) return refused(account.ttlInSeconds);
    }
    return { allowed: true };
  }

  /** Whether the request's address is past its refused sign-ins. */
  async slowed(request: FastifyRequest): Promise<boolean> {
    const address = await this.byAddress(request, { increment: false });
    return !address.isAllowed && address.isExceeded;
  }

  /** Counts a refused sign-in against the address and the account. */
  async refused(request: FastifyRequest): Promise<void> {
    await this.byAddress(request);
    await this.byAccount(request);
    await this.byAccountAndAddress(request);
  }

  /**
   * Runs a password check of the request's address once fewer than a few are under way; for an
   * address that is slowed down, one at a time, each after a pause.
   */
  async one<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
    const slowed = await this.slowed(request);
    const key = `${slowed ? 'slow ' : ''}${clientAddress(request)}`;
    let slot = this.running.get(key);
    if (!slot) {
      slot = { active: 0, waiting: [] };
      this.running.set(key, slot);
    }
    if (slot.active < (slowed ? 1 : CHECKS_PER_ADDRESS)) slot.active += 1;
    // Else a finishing check hands its place over.
    else await new Promise<void>((go) => slot.waiting.push(go));
    try {
      if (slowed && this.slowDownMs > 0)
        await new Promise((resume) => setTimeout(resume, this.slowDownMs));
      return await work();
    } finally {
      const next = slot.waiting.shift();
      if (next) next();
      else if (--slot.active === 0) this.running.delete(key);
    }
  }
}

function refused(ttlInSeconds: number): SignInVerdict {
  return { allowed: false, retryAfterSeconds: Math.max(1, ttlInSeconds) };
}
