// Opens what a service process works with: the migrated database, mail and push. The web server
// and the office's command line both start from here.
import type { FastifyBaseLogger } from 'fastify';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createMailer } from './mail/index.js';
import { MediaStore } from './media/store.js';
import { createPushGateway } from './push/index.js';
import { WebPushChannel } from './push/webChannel.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';

export interface OpenedServices extends Services {
  /** Stops push and closes the database. */
  close(): Promise<void>;
}

export async function openServices(
  settings: Settings,
  log: FastifyBaseLogger,
): Promise<OpenedServices> {
  const { db, engine } = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest({ db, engine });
    const webPush = new WebPushChannel();
    const push = await createPushGateway({
      db,
      engine,
      databaseUrl: settings.databaseUrl,
      channel: webPush,
      fcmCredentialsFile: settings.fcmCredentialsFile,
      log,
    });
    const mail = createMailer(settings, db, log);
    return {
      settings,
      db,
      engine,
      mail,
      push,
      webPush,
      media: new MediaStore(settings.mediaStore, settings.mediaDir),
      async close() {
        await push.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
