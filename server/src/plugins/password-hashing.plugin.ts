import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';
import { clientAddress } from '../util/client-address.ts';
import { hashPassword } from '../auth/password.ts';

/**
 * The slow hash of a new password (a password change, a registration) is costly on purpose, so
 * one client address may have only a few under way at once and start only so many a minute.
 * Callers check everything cheap first (the code above all), so that only a request that would
 * change a password ever reaches the hash.
 */
export class PasswordHashing {
  private readonly perMinute: ReturnType<FastifyInstance['createRateLimit']>;
  private readonly running = new Map<string, number>();
  private readonly atOnce: number;

  constructor(app: FastifyInstance, settings: Settings) {
    this.atOnce = settings.hashesAtOncePerAddress;
    this.perMinute = app.createRateLimit({
      max: settings.hashesPerMinutePerAddress,
      timeWindow: 60_000,
      keyGenerator: (request) => clientAddress(request),
    });
  }

  /** The hash of the password, or null when the request's address has used up its share. */
  async hash(request: FastifyRequest, password: string): Promise<string | null> {
    const key = clientAddress(request);
    const active = this.running.get(key) ?? 0;
    if (active >= this.atOnce) return null;
    this.running.set(key, active + 1);
    try {
      const minute = await this.perMinute(request);
      if (!minute.isAllowed && minute.isExceeded) return null;
      return await hashPassword(password);
    } finally {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left === 0) this.running.delete(key);
      else this.running.set(key, left);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    passwordHashing: PasswordHashing;
  }
}

export const passwordHashingPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('passwordHashing', new PasswordHashing(app, settings));
  },
  { name: 'password-hashing', dependencies: ['@fastify/rate-limit'] },
);
