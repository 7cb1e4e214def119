// The society the load bench plays out in: 1,000 residents, each with a flat, tickets, a session,
// a password to sign in with and a web push registration for an open stream, and a board of
// discussions they reply in.
import { phoneE164 } from '@society/protocol';
import { hashPassword } from '../src/auth/passwords.js';
import type { Db, Engine } from '../src/db/database.js';
import { registerWebStreams } from './pushDelivery.js';
import { seedBenchDatabase } from './seed.js';

export const LOAD_RESIDENTS = 1000;
const TICKETS_PER_RESIDENT = 20;
const DISCUSSIONS = 20;
const MESSAGES_PER_DISCUSSION = 20;

export interface LoadResident {
  clientId: number;
  flatId: number;
  mobileNo: string;
  token: string;
  ticketIds: number[];
  /** Tickets that still take replies. */
  openTicketIds: number[];
  registrationId: string;
}

export interface LoadWorld {
  societyId: number;
  departmentIds: number[];
  password: string;
  residents: LoadResident[];
  discussionIds: number[];
}

/** Expects a fresh, migrated database. */
export async function seedLoadWorld(db: Db, engine: Engine): Promise<LoadWorld> {
  const { societyId, departmentIds, residents } = await seedBenchDatabase(db, engine, {
    flats: LOAD_RESIDENTS,
    tickets: LOAD_RESIDENTS * TICKETS_PER_RESIDENT,
    departments: 5,
    sessions: LOAD_RESIDENTS,
  });
  // One password for all: hashing a thousand would take longer than the run.
  const password = 'bench-load-password';
  await db
    .updateTable('clients')
    .set({ password_hash: await hashPassword(password) })
    .where('society_id', '=', societyId)
    .execute();
  // Stored as the service stores numbers (E.164): a sign-in with one must find its resident.
  const numbers = await db
    .selectFrom('clients')
    .select(['id', 'mobile_no'])
    .where('society_id', '=', societyId)
    .execute();
  await db.transaction().execute(async (trx) => {
    for (const { id, mobile_no } of numbers) {
      const e164 = phoneE164(mobile_no, 'IN');
      if (e164 && e164 !== mobile_no) {
        await trx.updateTable('clients').set({ mobile_no: e164 }).where('id', '=', id).execute();
      }
    }
  });
  const clientIds = residents.map((r) => r.clientId);
  const mobile = new Map(
    (
      await db
        .selectFrom('clients')
        .select(['id', 'mobile_no'])
        .where('id', 'in', clientIds)
        .execute()
    ).map((c) => [c.id, c.mobile_no]),
  );
  const open = new Set(
    (
      await db
        .selectFrom('tickets')
        .select('id')
        .where('society_id', '=', societyId)
        .where('status', '<>', 'Closed')
        .execute()
    ).map((t) => t.id),
  );
  const registrationIds = await registerWebStreams(db, clientIds);

  const now = Date.now();
  const discussionIds: number[] = [];
  for (let d = 0; d < DISCUSSIONS; d++) {
    const { id } = await db
      .insertInto('discussions')
      .values({
        society_id: societyId,
        client_id: clientIds[d],
        heading: `Topic ${d}`,
        detail: 'What the block thinks about it.',
        created_at: now - (DISCUSSIONS - d) * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('discussion_messages')
      .values(
        Array.from({ length: MESSAGES_PER_DISCUSSION }, (_, m) => ({
          discussion_id: id,
          client_id: clientIds[(d * MESSAGES_PER_DISCUSSION + m) % clientIds.length],
          detail: `Message ${m} on topic ${d}`,
          created_at: now - (MESSAGES_PER_DISCUSSION - m) * 1000,
        })),
      )
      .execute();
    discussionIds.push(id);
  }

  return {
    societyId,
    departmentIds,
    password,
    discussionIds,
    residents: residents.map((r, i) => ({
      ...r,
      mobileNo: mobile.get(r.clientId)!,
      openTicketIds: r.ticketIds.filter((id) => open.has(id)),
      registrationId: registrationIds[i],
    })),
  };
}
