// A society of many residents, each with a web push registration bound to them, and a discussion
// whose replies notify every one of them: the world of the stream benches.
import { readFileSync } from 'node:fs';
import { createSession } from '../src/auth/sessions.js';
import type { Db } from '../src/db/database.js';
import { registerWebStreams } from './pushDelivery.js';

export interface CrowdWorld {
  author: { id: number; token: string };
  discussionId: number;
  /** One per resident. */
  registrationIds: string[];
}

/** Rows written per statement: PostgreSQL takes at most 65,535 parameters in one. */
const CHUNK = 2000;

export async function seedCrowd(db: Db, residents: number): Promise<CrowdWorld> {
  const { id: societyId } = await db
    .insertInto('societies')
    .values({ name: 'Crowd Park' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const registrationIds: string[] = [];
  let author = 0;
  for (let from = 0; from < residents; from += CHUNK) {
    const clients = await db
      .insertInto('clients')
      .values(
        Array.from({ length: Math.min(CHUNK, residents - from) }, (_, k) => ({
          society_id: societyId,
          first_name: `Resident${from + k}`,
          last_name: 'Crowd',
          email: `r${from + k}@crowd.bench`,
          mobile_no: `7${String(from + k).padStart(9, '0')}`,
          permanent_address: '',
          image: '',
          password_hash: 'unused',
        })),
      )
      .returning('id')
      .execute();
    author ||= clients[0].id;
    registrationIds.push(
      ...(await registerWebStreams(
        db,
        clients.map((c) => c.id),
        from,
      )),
    );
  }
  const { id: discussionId } = await db
    .insertInto('discussions')
    .values({
      society_id: societyId,
      client_id: author,
      heading: 'Crowd',
      detail: 'Fan-out',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    author: { id: author, token: await createSession(db, author) },
    discussionId,
    registrationIds,
  };
}

/** The author's reply through a service process. */
export async function reply(base: string, world: CrowdWorld, detail: string): Promise<void> {
  const res = await fetch(`${base}/api/Discussion/DicussionReply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${world.author.token}` },
    body: JSON.stringify({ mId: world.discussionId, detail, createdBy: world.author.id }),
  });
  if (!res.ok) throw new Error(`reply refused: HTTP ${res.status}`);
}

/** The machine's load average (1, 5, 15 minutes): the benches share it with other work. */
export const loadAverage = () =>
  readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
