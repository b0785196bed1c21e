import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Db, isUnwritableError } from '../db/database.ts';
import { setMetaValue } from '../repositories/meta.repository.ts';

/**
 * Whether the database takes writes. A full disk or a database that has become read-only makes
 * every write fail: such failures are answered 503 (see `isUnwritableError`) and /health says so.
 * /health writes one small row to find out, at most once a second, and also reports a write that
 * failed in the last few seconds (a full disk can refuse a large write and take a small one).
 */

const PROBE_EVERY_MS = 1000;
const REMEMBER_FAILURE_MS = 10_000;

export class DatabaseHealth {
  private checkedAt = -Infinity;
  private writable = true;
  private failedAt = -Infinity;

  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Notes a write that failed because the database cannot be written. */
  writeFailed(): void {
    this.failedAt = performance.now();
  }

  isWritable(): boolean {
    const now = performance.now();
    if (now - this.checkedAt >= PROBE_EVERY_MS) {
      this.checkedAt = now;
      try {
        setMetaValue(this.db, 'health_checked_at', String(Date.now()));
        this.writable = true;
      } catch (err) {
        // A busy database (another connection writing) is no sign either way.
        if (isUnwritableError(err)) this.writable = false;
      }
    }
    return this.writable && now - this.failedAt >= REMEMBER_FAILURE_MS;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    databaseHealth: DatabaseHealth;
  }
}

export const healthPlugin = fp(
  async (app: FastifyInstance) => {
    const health = new DatabaseHealth(app.db);
    app.decorate('databaseHealth', health);
    app.get('/health', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (health.isWritable()) return { status: 'ok' };
      return reply.code(503).send({ status: 'unavailable', database: 'unwritable' });
    });
  },
  { name: 'database-health', dependencies: ['database'] },
);
