// The demo's departments, staff and tickets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTickets } from '../src/demo/tickets.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, post, type TicketWorld } from './ticketsFixture.js';

// All three tests share the world that beforeAll seeds once. The first two only read it, and the
// last one runs the seed again, so it also relies on the first run having filled society B.
describe('seedTickets', () => {
  let server: TestServer;
  let w: TicketWorld;

  // The counts span all societies, so a row added anywhere by a second run would show up in the
  // comparison.
  const counts = async () => {
    const db = server.services.db;
    return {
      departments: (await db.selectFrom('departments').select('id').execute()).length,
      employees: (await db.selectFrom('employees').select('id').execute()).length,
      tickets: (await db.selectFrom('tickets').select('id').execute()).length,
      messages: (await db.selectFrom('ticket_messages').select('id').execute()).length,
    };
  };

  beforeAll(async () => {
    server = await startTestServer();
    // The fixture's society A has departments of its own; society B's are removed, so only B is seeded.
    w = await buildTicketWorld(server.services.db);
    const db = server.services.db;
    // Sub-departments go first, then the staff let go of their department, so nothing points at
    // the parent row any more when it is deleted last.
    await db.deleteFrom('departments').where('parent_id', '=', w.foreign.id).execute();
    await db
      .updateTable('employees')
      .set({ department_id: null })
      .where('society_id', '=', w.societyB)
      .execute();
    await db.deleteFrom('departments').where('id', '=', w.foreign.id).execute();
    // Must come after the deletions: a society that still has departments is passed over by the
    // seed.
    await seedTickets(server.services);
  });
  afterAll(() => server.close());

  it('gives every flat of a seeded society tickets in every status', async () => {
    for (const status of ['open', 'Closed', 'Escalated']) {
      const res = await post(server, w.zed.token, 'ticket/getTicketByClientAndSocietyId', {
        status,
        clientId: w.zed.id,
        societyId: w.societyB,
        inventoryId: w.zed.flats[0],
      });
      // The status is handed to expect as its message, so a failure names the round of the loop
      // that broke.
      expect(res.json()?.length, status).toBeGreaterThan(0);
    }
  });

  it('writes staff answers whose photos are stored and served', async () => {
    const db = server.services.db;
    const ids = await db
      .selectFrom('tickets')
      .select('id')
      .where('client_id', '=', w.zed.id)
      .execute();
    const threads = await Promise.all(
      ids.map(async ({ id }) =>
        (
          await post(server, w.zed.token, 'ticket/getTicketDetail', {
            societyId: w.societyB,
            ID: id,
          })
        ).json(),
      ),
    );
    // Only staff messages count here, and an empty string stands for a photo slot that was not
    // used.
    const photos = threads
      .flat()
      .filter((m) => m.isClient === '0')
      .flatMap((m) => [m.image1, m.image2])
      .filter((url) => url !== '');
    // Without this minimum the loop below would pass on an empty list without fetching a single
    // photo.
    expect(photos.length).toBeGreaterThanOrEqual(3);
    for (const url of photos) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('leaves a society that has departments alone, and adds nothing when run again', async () => {
    const societyA = await server.services.db
      .selectFrom('departments')
      .select('name')
      .where('society_id', '=', w.societyA)
      .orderBy('name')
      .execute();
    // Sub-departments are rows of the same table, so the fixture's Maintenance and Security appear
    // next to Plumbing and Electrical, four names sorted alphabetically.
    expect(societyA.map((d) => d.name)).toEqual([
      'Electrical',
      'Maintenance',
      'Plumbing',
      'Security',
    ]);
    // Taken after the first seeding, so equality means the second run inserted nothing.
    const before = await counts();
    await seedTickets(server.services);
    expect(await counts()).toEqual(before);
  });
});
