// A resident's flats, the directory's two searches and the profile picture: answer shapes, the
// society boundary, the row cap, and what one resident never learns of another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { SEARCH_LIMIT } from '../src/residents/queries.js';
import { insertOwnedFlat } from './fixtureRows.js';
import { startTestServer, withoutSignatures, type TestServer } from './support.js';
import { buildTicketWorld, JPEG, JPEG_TEXT, post, type TicketWorld } from './ticketsFixture.js';

/**
 * Started once and shared by every test in this file, so rows and pictures written by one test are
 * still there for the next ones. The flats named "Shop" and Asha's new picture are written after
 * the searches that would otherwise meet them.
 */
let server: TestServer;
let w: TicketWorld;

// The residents go in highest number first. With a limit of 50 that is i = 54 down to 0, 55 rows
// for a search that may answer 50. Odd numbers get "cap", even ones "Cap", so an order by
// insertion or by case would show. The two-digit padding makes text order equal number order.
beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
  const { db } = server.services;
  // Residents of society A whose first names share "Cap", in no order; and a flat with details.
  await db
    .insertInto('clients')
    .values(
      Array.from({ length: SEARCH_LIMIT + 5 }, (_, n) => SEARCH_LIMIT + 4 - n).map((i) => ({
        society_id: w.societyA,
        first_name: `${i % 2 ? 'cap' : 'Cap'}${String(i).padStart(2, '0')}`,
        last_name: 'Many',
        email: `cap${i}@example.test`,
        mobile_no: `80000000${String(i).padStart(2, '0')}`,
        permanent_address: 'Cap Street',
        image: '',
        password_hash: 'unused',
      })),
    )
    .execute();
  // Gives the optional columns a value of their own, so the first test can compare a whole answer.
  // The name also starts with "A-", which is why the flat search further down expects it as its
  // fourth row.
  await insertOwnedFlat(db, w.ravi.id, 1, {
    society_id: w.societyA,
    name: 'A-999',
    block: 'Block A',
    floor: '9',
    phase: 'Phase 2',
    area: 1450.5,
    description: '3 BHK',
    is_ready_to_move: 0,
    etp: 'Connected',
    extension_no: '1999',
    maintenance_charge: 2.5,
    power_load: 6,
    dg_power_load: 3,
    image: 'data:image/png;base64,AAAA',
  });
});
afterAll(() => server.close());

/** What one resident must never learn of another (Ravi, as seen by Asha). */
const RAVI_PRIVATE = ['9000000002', 'ravi@example.test', 'Secret Lane'];

/**
 * Looks through the raw answer text rather than chosen fields, so a value is found wherever it is
 * nested, and a key such as password_hash fails even when its value is empty.
 */
function expectNothingPrivateOfRavi(body: string): void {
  for (const secret of RAVI_PRIVATE) expect(body).not.toContain(secret);
  expect(body).not.toMatch(/password|hash/i);
}

describe('Inventory/getInventoryByClientAndSocietyId', () => {
  // Asks as Asha unless another token is given, so asking for Ravi's flats is the neighbour's
  // view.
  const ask = (body: object, token = w.asha.token) =>
    post(server, token, 'Inventory/getInventoryByClientAndSocietyId', body);

  it("answers a resident's flats in the order of the resident's list, every field the app shows", async () => {
    const res = await ask({ clientId: w.ravi.id, society_id: w.societyA });
    expect(res.statusCode).toBe(200);
    // The first flat is matched on three fields only. The second must match exactly, so a field
    // added to the answer fails here too. The stored number 0 comes back as the text '0'.
    expect(res.json()).toEqual([
      expect.objectContaining({ name: 'A-201', IsReadyToMove: '1', ETP: '' }),
      {
        name: 'A-999',
        societyName: 'Green Acres',
        image: 'data:image/png;base64,AAAA',
        InventoryDesc: '3 BHK',
        IsReadyToMove: '0',
        ETP: 'Connected',
        Phase: 'Phase 2',
        Block: 'Block A',
        Floor: '9',
        Area: 1450.5,
        Extension_no: '1999',
        Maintenance_charge_per_square_fit: 2.5,
        Power_load: 6,
        DG_power_load: 3,
      },
    ]);
    // A neighbour's flats say nothing about the neighbour.
    expectNothingPrivateOfRavi(res.body);
    // Ids as text name the same client.
    const asText = await ask({ clientId: String(w.asha.id), society_id: String(w.societyA) });
    expect(asText.json().map((f: { name: string }) => f.name)).toEqual(['A-101', 'A-102']);
  });

  // The ids are functions because the table is read while the tests are being collected, before
  // beforeAll has filled w. Both cases must give the same status and body; a difference would tell
  // the caller which ids exist elsewhere.
  it.each([
    ["a client of another society: the same as one that doesn't exist", () => w.zed.id],
    ['a client that does not exist', () => 999999],
  ])('answers null for %s', async (_label, clientId) => {
    const res = await ask({ clientId: clientId(), society_id: w.societyA });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
  });

  // Three refusals with three statuses: 403 for a society that is not the session's, 400 when the
  // society is left out, 401 without a session. Unlike the unknown client above, these are errors
  // and not a null answer.
  it.each([
    ['another society', () => ({ clientId: w.zed.id, society_id: w.societyB }), true, 403],
    ['no society', () => ({ clientId: w.asha.id }), true, 400],
    ['no session', () => ({ clientId: w.asha.id, society_id: w.societyA }), false, 401],
  ])('refuses %s', async (_label, body, signedIn, status) => {
    const token = signedIn ? w.asha.token : null;
    const res = await post(server, token, 'Inventory/getInventoryByClientAndSocietyId', body());
    expect(res.statusCode).toBe(status);
  });
});

describe('Client/getClientList', () => {
  const search = (clientfirstname: string | undefined, token = w.asha.token) =>
    post(server, token, 'Client/getClientList', { clientfirstname, societyId: w.societyA });
  // Keeps a null answer as null, so a search that found nobody stays distinct from an empty list.
  // The order of the rows is kept for the order test.
  const names = (answer: { clientfirstname: string }[] | null) =>
    answer?.map((c) => c.clientfirstname) ?? null;

  it('finds residents of the own society by the start of the first name, whatever its case', async () => {
    for (const typed of ['rav', 'RAVI', '  Ra ']) {
      expect(names((await search(typed)).json())).toEqual(['Ravi']);
    }
    // Zed lives in society B.
    expect((await search('Zed')).body).toBe('null');
    // Only the start of the name: "avi" is inside "Ravi".
    expect((await search('avi')).body).toBe('null');
  });

  it('answers at most 50 rows, in name order whatever the case', async () => {
    const found = names((await search('cap')).json())!;
    expect(found).toHaveLength(SEARCH_LIMIT);
    // Lower-casing first is what makes the order test ignore case: by plain character codes every
    // "Cap" would come before every "cap". The copy in the next line is needed because sort works
    // in place, and sorting keys itself would compare the list with itself.
    const keys = found.map((n) => n.toLowerCase());
    expect(keys).toEqual([...keys].sort());
    expect(keys[0]).toBe('cap00');
  });

  // Ravi's row is compared exactly, so any further field in it fails. The own row is compared in
  // part, for the two contact fields that only it carries, and even there the permanent address
  // stays out.
  it("carries another resident's name and picture only; the own row keeps number and e-mail", async () => {
    const ravi = await search('Ravi');
    expect(ravi.json()).toEqual([
      {
        id: w.ravi.id,
        societyId: w.societyA,
        clientfirstname: 'Ravi',
        clientlastname: 'Tester',
        clientimage: '/media/ravi.jpg',
      },
    ]);
    expectNothingPrivateOfRavi(ravi.body);
    const own = (await search('Asha')).json()[0];
    expect(own).toMatchObject({
      clientmobileno: '9000000001',
      clientemailid: 'asha@example.test',
    });
    expect(own).not.toHaveProperty('permanentAddress');
  });

  // An empty prefix matches every first name, so a blank search has to be stopped before it
  // reaches the query. Blanks count as empty because the typed text is trimmed, as '  Ra ' shows
  // above.
  it.each([
    ['nothing typed', undefined],
    ['only blanks', '   '],
  ])('answers null for %s rather than listing everyone', async (_label, typed) => {
    expect((await search(typed)).body).toBe('null');
  });

  it.each([
    ['another society', () => ({ clientfirstname: 'Zed', societyId: w.societyB }), 403],
    ['no society', () => ({ clientfirstname: 'Zed' }), 400],
  ])('refuses %s', async (_label, body, status) => {
    const res = await post(server, w.asha.token, 'Client/getClientList', body());
    expect(res.statusCode).toBe(status);
  });
});

describe('Inventory/getInventoryListByName', () => {
  // The body names no society. The session's token alone decides which flats are searched, so the
  // test for society B's flat has to pass Zed's token.
  const search = (name: string, token = w.asha.token) =>
    post(server, token, 'Inventory/getInventoryListByName', { name });

  it("finds flats of the session's society by the start of the name, in name order", async () => {
    const res = await search('a-');
    expect(res.json().map((f: { name: string }) => f.name)).toEqual([
      'A-101',
      'A-102',
      'A-201',
      'A-999',
    ]);
    expectNothingPrivateOfRavi(res.body);
    // B-1 is society B's; Zed finds it, Asha does not.
    expect((await search('B-1')).body).toBe('null');
    expect((await search('b-1', w.zed.token)).json()).toEqual([
      expect.objectContaining({ name: 'B-1', societyName: 'Blue Towers' }),
    ]);
  });

  // Inserts one flat more than the limit, so an answer without the cap would hold 51. The rows
  // stay in the database; their names start with "Shop" to keep them out of searches for "a-".
  it('answers at most 50 flats', async () => {
    const { db } = server.services;
    await db
      .insertInto('flats')
      .values(
        Array.from({ length: SEARCH_LIMIT + 1 }, (_, i) => ({
          society_id: w.societyA,
          name: `Shop ${i}`,
        })),
      )
      .execute();
    expect((await search('shop')).json()).toHaveLength(SEARCH_LIMIT);
  });

  it('refuses a request without a session', async () => {
    const res = await post(server, null, 'Inventory/getInventoryListByName', { name: 'A-1' });
    expect(res.statusCode).toBe(401);
  });
});

describe('Client/updateImage', () => {
  const upload = (clientimage: string, ID: number | string = w.asha.id, token = w.asha.token) =>
    post(server, token, 'Client/updateImage', { clientimage, ID });
  // Reads the column itself, not an answer, because answers add an expiry and a signature to the
  // stored path.
  const storedImage = async (id: number) =>
    (
      await server.services.db
        .selectFrom('clients')
        .select('image')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).image;
  // Sends no session token: the signed URL has to be enough to load the picture.
  const fetchMedia = (url: string) => server.app.inject({ method: 'GET', url });

  it('stores the picture, answers the URL later answers carry, and removes the old file once replaced', async () => {
    const first = await upload(JPEG_TEXT);
    expect(first.statusCode).toBe(200);
    const firstUrl = first.json().clientimage as string;
    expect(firstUrl).toMatch(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/);
    expect(first.json()).toMatchObject({ id: w.asha.id, clientfirstname: 'Asha' });
    const served = await fetchMedia(firstUrl);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
    // Decoded and encoded again, as ticket photos are: not the bytes that were sent.
    expect(served.rawPayload.equals(JPEG)).toBe(false);
    // The directory answers the new picture; the sign-in answer reads the same column.
    const own = await post(server, w.asha.token, 'Client/getClientList', {
      clientfirstname: 'Asha',
      societyId: w.societyA,
    });
    // Compares the whole URL, query included, so both answers must sign the same file in the same
    // way.
    expect(own.json()[0].clientimage).toBe(firstUrl);

    // Sends the same picture again, with the id as text. It still gets a new URL, and the first
    // one then answers 404 although its signature was valid a moment before: the file itself is
    // gone.
    const second = await upload(JPEG_TEXT, String(w.asha.id));
    const secondUrl = second.json().clientimage as string;
    expect(secondUrl).not.toBe(firstUrl);
    expect(await storedImage(w.asha.id)).toBe(withoutSignatures(secondUrl));
    expect((await fetchMedia(firstUrl)).statusCode).toBe(404);
    expect((await fetchMedia(secondUrl)).statusCode).toBe(200);
  });

  // The cut-off JPEG begins like a real one, so a look at the first bytes would let it through;
  // only decoding it finds the fault. The stored path is read before and after, to show that a
  // refused upload leaves the column alone.
  it.each([
    ['a PNG', () => Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')],
    ['text that is not Base64', () => 'not a picture!'],
    ['the empty text', () => ''],
    ['a cut-off JPEG', () => JPEG.subarray(0, 200).toString('base64')],
  ])('refuses %s with 400 and keeps the picture', async (_label, text) => {
    const before = await storedImage(w.asha.id);
    const res = await upload(text());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
    expect(await storedImage(w.asha.id)).toBe(before);
  });

  // The signed-in case is Asha sending Ravi's id, which the route's rule on ID turns down with
  // 403. Without a token the answer is 401, even though the id is a real resident's.
  it.each([
    ["another resident's picture", () => w.ravi.id, () => w.asha.token, 403],
    ['without a session', () => w.asha.id, () => null, 401],
  ])('refuses to change %s', async (_label, id, token, status) => {
    const before = await storedImage(w.ravi.id);
    const res = await post(server, token(), 'Client/updateImage', {
      clientimage: JPEG_TEXT,
      ID: id(),
    });
    expect(res.statusCode).toBe(status);
    expect(await storedImage(w.ravi.id)).toBe(before);
  });
});
