// Opens what a service process works with: the migrated database, its read cache, mail and push. The web server
// and the office's command line both start from here.
import type { FastifyBaseLogger } from 'fastify';
import { openReadCache } from './cache/index.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { PgListener } from './db/pgListener.js';
import { createMailer } from './mail/index.js';
import { MediaStore, storageQuotas } from './media/store.js';
import { createPushGateway } from './push/index.js';
import { WebPushChannel } from './push/webChannel.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';
import { sizePasswordThreads } from './auth/passwords.js';

export interface OpenedServices extends Services {
  /** Stops push and closes the database. */
  close(): Promise<void>;
}

/**
 * Opens things in dependency order: the database handle, its schema, then the cache, push and mail
 * built on top. The caller gets either a complete set of services or the error that stopped the
 * opening, and it must call close() on what it gets.
 */
export async function openServices(
  settings: Settings,
  log: FastifyBaseLogger,
): Promise<OpenedServices> {
  sizePasswordThreads(settings.passwordThreads);
  const handle = openDatabase(settings.databaseUrl, {
    // A lost connection is only logged here; nothing in this callback reconnects or ends the
    // process.
    onLost: (err) => log.warn({ err }, 'database connection lost; the next query opens another'),
  });
  const { db, engine } = handle;
  // Null on any engine but PostgreSQL, so the cache and push below must work without a listener.
  const listener = engine === 'postgres' ? new PgListener(settings.databaseUrl, log) : null;
  try {
    // Migrates before the cache, push or mail are built, so none of them meets an older schema.
    await migrateToLatest(handle, { phoneCountry: settings.phoneCountry });
    const cache = openReadCache(handle, listener);
    const webPush = new WebPushChannel();
    const push = await createPushGateway({
      db,
      listener,
      channel: webPush,
      fcmCredentialsFile: settings.fcmCredentialsFile,
      apns: settings.apns,
      log,
    });
    // Started only after the cache and push have been handed the listener; a failure here rejects
    // the whole opening.
    await listener?.start();
    const mail = createMailer(settings, db, log);
    return {
      settings,
      db,
      engine,
      cache,
      mail,
      push,
      webPush,
      media: new MediaStore(settings.mediaStore, settings.mediaDir, storageQuotas(settings)),
      // Closes in reverse of use: push first, as it was given both the listener and the database,
      // then the listener, and the database last.
      async close() {
        await push.close();
        await listener?.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
