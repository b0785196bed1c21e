import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { clientAddress } from '../util/client-address.ts';

/**
 * Limits on password guessing. Only refused sign-ins are counted:
 * - an account with too many refused sign-ins in the window refuses the addresses that failed
 *   on it, while an address that has not failed on it still signs in. These counts are kept for
 *   existing accounts only, by user id, in a table of their own: sign-ins on made-up logins,
 *   however many, cannot push an account's count out of memory;
 * - a client address with too many refused sign-ins in the window is slowed down: each of its
 *   sign-ins waits a moment and they run one at a time. It is not refused, because many farmers
 *   share one public address (mobile data) and any web page can send sign-ins from a farmer's
 *   address: guesses at other accounts must not lock a farmer out of their own.
 * The counts of addresses live in the rate limiter's store. Checks of one address run a few at
 * a time, so a burst of guesses sent at once is counted before the next ones are let through.
 */

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export type SignInVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** Password checks of one address under way at once: as many as the hashing threads. */
const CHECKS_PER_ADDRESS = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

/**
 * Addresses remembered per account as having failed on it. Past them the earliest is
 * forgotten, which gives that address one more guess: more guesses than addresses cannot be had.
 */
const FAILED_ADDRESSES_PER_ACCOUNT = 10_000;

/** Refused sign-ins of one account within its window, and the addresses they came from. */
interface AccountFailures {
  count: number;
  windowEnds: number;
  from: Set<string>;
}

export class SignInGuard {
  private readonly byAddress: Limiter;
  private readonly accounts = new Map<number, AccountFailures>();
  private readonly running = new Map<string, { active: number; waiting: Array<() => void> }>();
  private readonly slowDownMs: number;
  private readonly windowMs: number;
  private readonly maxPerAccount: number;

  constructor(app: FastifyInstance, settings: Settings) {
    this.slowDownMs = settings.loginSlowDownMs;
    this.windowMs = settings.loginWindowMs;
    this.maxPerAccount = settings.loginMaxPerAccount;
    this.byAddress = app.createRateLimit({
      max: settings.loginMaxPerAddress,
      timeWindow: settings.loginWindowMs,
      keyGenerator: (request) => clientAddress(request),
    });
  }

  private failuresOf(userId: number): AccountFailures | null {
    const failures = this.accounts.get(userId);
    if (failures && failures.windowEnds <= Date.now()) {
      this.accounts.delete(userId);
      return null;
    }
    return failures ?? null;
  }

  /** Whether a sign-in to the account (null: no such account) may go on to the password check. */
  check(request: FastifyRequest, userId: number | null): SignInVerdict {
    const failures = userId === null ? null : this.failuresOf(userId);
    if (
      failures &&
      failures.count >= this.maxPerAccount &&
      failures.from.has(clientAddress(request))
    )
      return refused(Math.ceil((failures.windowEnds - Date.now()) / 1000));
    return { allowed: true };
  }

  /** Whether the request's address is past its refused sign-ins. */
  async slowed(request: FastifyRequest): Promise<boolean> {
    const address = await this.byAddress(request, { increment: false });
    return !address.isAllowed && address.isExceeded;
  }

  /** Counts a refused sign-in against the address and, when there is one, the account. */
  async refused(request: FastifyRequest, userId: number | null): Promise<void> {
    await this.byAddress(request);
    if (userId === null) return;
    let failures = this.failuresOf(userId);
    if (!failures) {
      failures = { count: 0, windowEnds: Date.now() + this.windowMs, from: new Set() };
      this.accounts.set(userId, failures);
    }
    failures.count += 1;
    const address = clientAddress(request);
    failures.from.delete(address);
    failures.from.add(address);
    if (failures.from.size > FAILED_ADDRESSES_PER_ACCOUNT)
      failures.from.delete(failures.from.values().next().value!);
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
