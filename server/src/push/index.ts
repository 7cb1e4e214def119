// Builds the push gateway the way every service process needs it: web streams served here and by
// every other process on the same database (the office's command line included), iPhones through
// APNs and other phones through FCM when their settings are set.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PgListener } from '../db/pgListener.js';
import type { PushGateway } from '../services.js';
import { ApnsDelivery } from './apns.js';
import type { ApnsSettings } from './apnsSettings.js';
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
  /** Null turns APNs off. */
  apns: ApnsSettings | null;
  log: FastifyBaseLogger;
  /** NOTIFY channel shared by the processes of one deployment. */
  topic?: string;
}

export async function createPushGateway(options: PushGatewayOptions): Promise<PushGateway> {
  const { db, channel, listener, log } = options;
  const relay = listener
    ? new PgWebRelay(db, channel, listener, options.topic ?? 'society_push', log)
    : new SqliteWebRelay(db, channel, log);
  await relay.start();
  const phones = {
    fcm: options.fcmCredentialsFile ? new FcmDelivery(options.fcmCredentialsFile) : null,
    apns: options.apns ? new ApnsDelivery(options.apns, log) : null,
  };
  return new DevicePushGateway(db, relay, phones, log);
}
