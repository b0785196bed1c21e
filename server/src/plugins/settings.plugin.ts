import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's settings, read once at the start. */
    settings: Settings;
    /** This server's base address for links and pictures in answers, without a trailing "/". */
    publicBase(host: string | undefined, protocol: string): string;
  }
}

/** The settings, and the public address derived from them (or from a request's plain Host). */
export const settingsPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
    app.decorate('publicBase', (host: string | undefined, protocol: string): string => {
      if (settings.publicUrl) return settings.publicUrl;
      if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
        return `${protocol === 'https' ? 'https' : 'http'}://${host}`;
      return `http://localhost:${settings.port}`;
    });
  },
  { name: 'settings' },
);
