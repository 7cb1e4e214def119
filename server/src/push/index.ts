// Builds the push gateway the way every service process needs it: web streams served here and by
// every other process on the same database (the office's command line included), phones through
// FCM when credentials are set.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PgListener } from '../db/pgListener.js';
import type { PushGateway } from '../services.js';
import type { WebDelivery } from './delivery.js';
import { FcmDelivery } from './fcm.js';
import { DevicePushGateway } from './gateway.js';
import { PgWebRelay } from './pgRelay.js';
import { SqliteWebRelay } from './sqliteRelay.js';
import type { WebPushChannel } from './webChannel.js';

export interface PushGatewayOptions {
  db: Db;
  /** The process's LISTEN connection on PostgreSQL; null on SQLite. */
  listener: PgListener | null;
  channel: WebPushChannel;
  /** Path of an FCM service-account JSON; empty turns FCM off. */
  fcmCredentialsFile: string;
  log: FastifyBaseLogger;
  /** NOTIFY channel shared by the processes of one deployment. */
  topic?: string;
}

export async function createPushGateway(options: PushGatewayOptions): Promise<PushGateway> {
  const { db, channel, listener, log } = options;
  let web: WebDelivery;
  if (listener) {
    web = new PgWebRelay(db, channel, listener, options.topic ?? 'society_push', log);
  } else {
    const relay = new SqliteWebRelay(db, channel, log);
    await relay.start();
    web = relay;
  }
  const phones = options.fcmCredentialsFile ? new FcmDelivery(options.fcmCredentialsFile) : null;
  return new DevicePushGateway(db, web, phones, log);
}
