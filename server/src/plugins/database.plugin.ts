import fp from 'fastify-plugin';
import { openDatabase } from '../db/database.ts';
import { drawBulletinPictures } from '../db/seed.ts';
import { reencodeStoredPictures } from '../images/reencode.ts';

/**
 * The database: opened (created with the demo data, or moved up from an older schema), its
 * older pictures written afresh once, decorated as `db`, and closed with the server.
 */
export const databasePlugin = fp(
  async (app) => {
    const { settings } = app;
    const db = openDatabase(
      settings.dbPath,
      {
        now: settings.now(),
        demoPassword: settings.demoPassword,
        secondPassword: settings.secondPassword,
        bulletinPictures: await drawBulletinPictures(),
      },
      { busyTimeoutMs: settings.dbBusyTimeoutMs, statementCache: settings.statementCache },
    );
    try {
      await reencodeStoredPictures(db, settings.maxPicturePixels, settings.pictureMaxSide);
    } catch (err) {
      db.close();
      throw err;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
