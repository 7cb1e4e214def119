// The notification connection's round trip, on which every cached answer on PostgreSQL relies:
// once it resolves, every notification committed before it was asked for has been handled, also
// when an earlier round trip was already on its way when the notification was committed.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgListener } from '../src/db/pgListener.js';
import { createLogger } from '../src/http/logger.js';
import { engineName, freshDatabase, type FreshDatabase } from './support.js';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe.runIf(engineName === 'postgres')('the notification connection', () => {
  let fresh: FreshDatabase;
  let listener: PgListener;
  let writer: pg.Client;
  const seen: string[] = [];

  beforeAll(async () => {
    fresh = await freshDatabase();
    listener = new PgListener(fresh.url, createLogger({ logLevel: 'silent' }));
    listener.on(fresh.name, (payload) => seen.push(payload));
    await listener.start();
    writer = new pg.Client({ connectionString: fresh.url });
    await writer.connect();
  });
  afterAll(async () => {
    await writer?.end();
    await listener?.close();
    await fresh?.drop();
  });

  it('shares one round trip among the callers of one turn', () => {
    expect(listener.sync()).toBe(listener.sync());
  });

  it('sees a notification committed while an earlier round trip was on its way', async () => {
    for (let i = 0; i < 50; i++) {
      const earlier = listener.sync();
      // The earlier round trip goes out at the end of this turn.
      await nextTurn();
      await writer.query('SELECT pg_notify($1, $2)', [fresh.name, `change ${i}`]);
      const later = listener.sync();
      expect(later).not.toBe(earlier);
      expect(await later).toBe(true);
      expect(seen).toContain(`change ${i}`);
      expect(await earlier).toBe(true);
    }
  });

  it('says it cannot know once closed', async () => {
    const closed = new PgListener(fresh.url, createLogger({ logLevel: 'silent' }));
    await closed.start();
    await closed.close();
    expect(await closed.sync()).toBe(false);
  });
});
