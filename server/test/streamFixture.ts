// A society with a discussion, and a resident's browser whose push stream is bound to her: each
// reply to the discussion is a notification on that stream.
import type { Db } from '../src/db/database.js';
import { newWebRegistrationId } from '../src/push/webChannel.js';
import { buildTicketWorld, type TicketWorld } from './ticketsFixture.js';

export interface StreamWorld {
  w: TicketWorld;
  /** Asha's discussion; Ravi's browser hears of every reply. */
  discussionId: number;
  registrationId: string;
}

export async function buildStreamWorld(db: Db): Promise<StreamWorld> {
  const w = await buildTicketWorld(db);
  const { id: discussionId } = await db
    .insertInto('discussions')
    .values({
      society_id: w.societyA,
      client_id: w.asha.id,
      heading: 'Lift',
      detail: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const registrationId = newWebRegistrationId();
  const now = Date.now();
  await db
    .insertInto('push_registrations')
    .values({
      registration_id: registrationId,
      device_id: 'phone',
      created_at: now,
      connected_at: null,
    })
    .execute();
  await db
    .insertInto('push_bindings')
    .values({
      registration_id: registrationId,
      client_id: w.ravi.id,
      session_id: null,
      device_id: 'phone',
      seen_at: now,
    })
    .execute();
  return { w, discussionId, registrationId };
}

/** Asha's reply through a service process; answers the HTTP status and the answer's body. */
export async function sendReply(
  base: string,
  world: StreamWorld,
  token: string,
  detail: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${base}/api/Discussion/DicussionReply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ mId: world.discussionId, detail, createdBy: world.w.asha.id }),
    signal,
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}
