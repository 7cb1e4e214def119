// Secrets the service signs with, kept in the database so that every process behind a load balancer
// signs and checks with the same one. The first process to need a key makes it.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

export async function serviceKey(db: Db, purpose: string): Promise<Buffer> {
  await db
    .insertInto('service_keys')
    .values({ purpose, secret: randomBytes(32).toString('base64'), created_at: Date.now() })
    .onConflict((oc) => oc.column('purpose').doNothing())
    .execute();
  const { secret } = await db
    .selectFrom('service_keys')
    .select('secret')
    .where('purpose', '=', purpose)
    .executeTakeFirstOrThrow();
  return Buffer.from(secret, 'base64');
}
