import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * Security headers on every answer. The policy fits the server's own small pages (reset page,
 * bulletins, stories): nothing but their inline style, their pictures and the reset form, and no
 * page may be framed. The chat page, which the app frames, sets a policy of its own. Pictures may
 * be shown by the app's other origins, and no answer is read as another type than it says.
 */
export const securityHeadersPlugin = fp(
  async (app) => {
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          styleSrc: ["'unsafe-inline'"],
          imgSrc: ["'self'", 'data:'],
          formAction: ["'self'"],
          baseUri: ["'none'"],
          frameAncestors: ["'none'"],
        },
      },
      // frame-ancestors decides framing; the chat page names the app's origins there.
      frameguard: false,
      // The app (another origin) shows the product and news pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // The server speaks plain HTTP unless a proxy in front of it says otherwise.
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'no-referrer' },
    });
  },
  { name: 'security-headers' },
);
