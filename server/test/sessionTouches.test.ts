// Sessions seen again: their idle clocks are written together, one statement per turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, touchSession } from '../src/auth/sessions.js';
import { tokenHash } from '../src/auth/tokens.js';
import type { Written } from '../src/db/writeWatch.js';
import { insertSociety } from './fixtureRows.js';
import { freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;
const sessionIds: number[] = [];
const sessionUpdates: Written[][] = [];
const LONG_AGO = 1000;

beforeAll(async () => {
  fresh = await freshDatabase();
  const { db } = fresh.handle;
  const societyId = await insertSociety(db, 'Green Acres');
  for (const first of ['Asha', 'Ravi', 'Meera']) {
    const { id } = await db
      .insertInto('clients')
      .values({
        society_id: societyId,
        first_name: first,
        last_name: 'Tester',
        email: `${first.toLowerCase()}@example.com`,
        mobile_no: `+9198100000${sessionIds.length}`,
        permanent_address: '',
        image: '',
        password_hash: 'unused',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await createSession(db, id);
    const row = await db
      .selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    sessionIds.push(row.id);
  }
  fresh.handle.writes.observe({
    async committing(writes) {
      const touches = writes.filter((w) => w.table === 'sessions');
      if (touches.length > 0) sessionUpdates.push([...touches]);
      return () => {};
    },
  });
});
afterAll(() => fresh.drop());

const lastSeen = async () =>
  (
    await fresh.handle.db
      .selectFrom('sessions')
      .select(['id', 'last_seen_at'])
      .where('id', 'in', sessionIds)
      .execute()
  ).map((r) => r.last_seen_at);

describe('touchSession', () => {
  it('writes the sessions seen in one turn in one statement, each caller waiting for it', async () => {
    const { db } = fresh.handle;
    await db.updateTable('sessions').set({ last_seen_at: LONG_AGO }).execute();
    sessionUpdates.length = 0;
    const before = Date.now();
    await Promise.all(sessionIds.map((id) => touchSession(db, id)));
    expect(sessionUpdates).toHaveLength(1);
    for (const seen of await lastSeen()) expect(seen).toBeGreaterThanOrEqual(before);

    // A later turn: a statement of its own, for that session only.
    await db.updateTable('sessions').set({ last_seen_at: LONG_AGO }).execute();
    sessionUpdates.length = 0;
    await touchSession(db, sessionIds[1]);
    expect(sessionUpdates).toHaveLength(1);
    const [asha, ravi, meera] = await lastSeen();
    expect([asha, meera]).toEqual([LONG_AGO, LONG_AGO]);
    expect(ravi).toBeGreaterThanOrEqual(before);
  });
});
