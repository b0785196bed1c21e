import { isIPv4 } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The client address that limits are counted by: an IPv4 address as it is (also when it comes
 * mapped into IPv6), an IPv6 address by its /64 network, which one client holds whole.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/**
 * The network of the client's address, for limits that many addresses of one network must not
 * multiply: the first `ipv4Bits` of an IPv4 address, the first `ipv6Bits` of an IPv6 one.
 */
export function clientNetwork(request: FastifyRequest, ipv4Bits: number, ipv6Bits: number): string {
  const address = normalizeIP(request.ip, ipv6Bits);
  if (!isIPv4(address)) return `${address}/${ipv6Bits}`;
  const value = address.split('.').reduce((sum, part) => sum * 256 + Number(part), 0);
  const kept = ipv4Bits === 0 ? 0 : value - (value % 2 ** (32 - ipv4Bits));
  const text = [24, 16, 8, 0].map((shift) => Math.floor(kept / 2 ** shift) % 256).join('.');
  return `${text}/${ipv4Bits}`;
}
