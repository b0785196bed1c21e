import fs from 'node:fs';
import { normalizeIP } from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/**
 * Connections per client address: one client may hold only so many open at once, so that it
 * cannot take every file the process may open (each connection is one) and leave none for
 * other farmers or for the database. Connections past the cap are closed as they come. The cap
 * and the server's total stay below the process's open file limit.
 */

/** Files kept free for the database, its journal, logs and the like. */
const SPARE_FILES = 64;

/** The process's open file limit (Linux), or null where it cannot be read. */
export function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

export const connectionLimitsPlugin = fp<{ perAddress: number; fileLimit?: number | null }>(
  async (app, options) => {
    const fileLimit = options.fileLimit === undefined ? openFileLimit() : options.fileLimit;
    const total = fileLimit === null ? null : Math.max(1, fileLimit - SPARE_FILES);
    const perAddress =
      total === null ? options.perAddress : Math.min(options.perAddress, Math.ceil(total / 2));
    if (total !== null) app.server.maxConnections = total;
    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const key = normalizeIP(socket.remoteAddress ?? '');
      const count = (open.get(key) ?? 0) + 1;
      if (count > perAddress) {
        socket.destroy();
        return;
      }
      open.set(key, count);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left === 0) open.delete(key);
        else open.set(key, left);
      });
    });
  },
  { name: 'connection-limits' },
);
