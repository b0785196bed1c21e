import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * The policy of the server's own small pages (reset page, bulletins, stories): nothing but their
 * inline style and their pictures, forms posted only here, and framed only by `frameAncestors`.
 */
export function pagePolicy(frameAncestors: string[]): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors.length > 0 ? frameAncestors.join(' ') : "'none'"}`,
  ].join('; ');
}

/** A CSP source for an origin; origins that are not plain addresses are left out. */
export function originSource(origin: string): string | null {
  return /^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin) ? origin : null;
}

/** The frame-ancestors sources of a page: this server and each of the app's plain origins. */
export function ancestorSources(origins: string[]): string[] {
  return ["'self'", ...origins.map(originSource).filter((s) => s !== null)];
}

/**
 * Security headers on every answer: the page policy above, in which the app's own origins may
 * frame a page (its chat screen can show any page of this server); the reset page and the chat
 * page set policies of their own. Pictures may be shown by the app's other origins, and no
 * answer is read as another type than it says.
 */
export const securityHeadersPlugin = fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const ancestors = ancestorSources(origins);
    await app.register(helmet, {
      global: true,
      // The policy is written whole, as the pages that set their own write theirs.
      contentSecurityPolicy: false,
      // frame-ancestors decides framing.
      frameguard: false,
      // The app (another origin) shows the product and news pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // The server speaks plain HTTP unless a proxy in front of it says otherwise.
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'no-referrer' },
    });
    const policy = pagePolicy(ancestors);
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('content-security-policy', policy);
    });
  },
  { name: 'security-headers' },
);
