import fp from 'fastify-plugin';
import { registerFeedRoutes } from '../feed/feed.routes.ts';
import { registerImageRoutes } from '../images/image.routes.ts';
import { registerBulletinPageRoutes } from '../web/bulletin-page.routes.ts';
import { registerResetPasswordPage } from '../web/reset-password-page.routes.ts';

/** The pictures, the newspaper feed and its stories, the bulletin pages and the reset page. */
export const pagesPlugin = fp(
  async (app) => {
    const { db, settings } = app;
    registerImageRoutes(app, db);
    // Links in the feed, which caches may keep, come from the settings, never from a request.
    registerFeedRoutes(app, settings.publicUrl || `http://localhost:${settings.port}`);
    registerBulletinPageRoutes(app, db);
    registerResetPasswordPage(app, db, settings);
  },
  { name: 'pages', dependencies: ['settings', 'database', 'password-hashing'] },
);
