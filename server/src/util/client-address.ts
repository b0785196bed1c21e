import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The client address that limits are counted by: an IPv4 address as it is (also when it comes
 * mapped into IPv6), an IPv6 address by its /64 network, which one client holds whole.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}
