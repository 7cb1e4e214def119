// Private notices of one flat, the society's public notices and offers, with the access rules and
// the served picture and attachment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildNoticeWorld, PDF } from './noticesFixture.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, encodedJpeg, post, type TicketWorld } from './ticketsFixture.js';

/**
 * Set once in beforeAll and shared by the tests below, so rows one test deletes are gone for those
 * after it.
 */
let server: TestServer;
let w: TicketWorld;

beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
  // Comes after the ticket world, whose societies, flats and residents the notices are attached
  // to.
  await buildNoticeWorld(server.services.db, server.services.media, w);
});
afterAll(() => server.close());

/**
 * Passes null through instead of making it an empty list, so a test can tell the answer null from
 * [].
 */
const headings = (answer: { heading: string }[] | null) => answer?.map((n) => n.heading) ?? null;

describe('announcement/getPrivateAnnouncementsByClientID', () => {
  // Leaving the token out asks as Asha; null asks without a session. Undefined would not do for
  // that, as it brings the default back.
  const ask = (body: object, token: string | null = w.asha.token) =>
    post(server, token, 'announcement/getPrivateAnnouncementsByClientID', body);

  it("answers the notices of the resident's selected flat only, newest first", async () => {
    const first = await ask({
      societyId: w.societyA,
      clientId: w.asha.id,
      flatId: w.asha.flats[0],
    });
    expect(first.statusCode).toBe(200);
    expect(headings(first.json())).toEqual(['parcel', 'bill']);
    // The whole object is compared, so an added or missing field fails. Absent files are empty
    // strings, not null, and the date reads like "05 Mar 2026 09:30".
    expect(first.json()[0]).toEqual({
      ID: expect.any(Number),
      heading: 'parcel',
      departmentName: 'Office',
      message: 'About parcel',
      notificationImage: '',
      attachment: '',
      date: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/),
    });
    // Ids as text name the same records.
    const second = await ask({
      societyId: String(w.societyA),
      clientId: String(w.asha.id),
      flatId: String(w.asha.flats[1]),
    });
    expect(headings(second.json())).toEqual(['sticker']);
  });

  it('answers null for a flat without notices', async () => {
    // Empties Ravi's flat first, so that the request is allowed and only the list is empty. The
    // rows stay deleted for the rest of the file.
    await server.services.db.deleteFrom('notices').where('flat_id', '=', w.ravi.flats[0]).execute();
    const res = await ask(
      { societyId: w.societyA, clientId: w.ravi.id, flatId: w.ravi.flats[0] },
      w.ravi.token,
    );
    expect(res.statusCode).toBe(200);
    // The raw body is compared: the answer is the JSON text null, neither an empty body nor [].
    expect(res.body).toBe('null');
  });

  // The changes are functions because this table is built before beforeAll has set w. Each one is
  // laid over a valid request of Asha's, so a single fault causes the refusal; an undefined flatId
  // overrides the valid one, and JSON leaves such a key out. A flat that does not exist gets the
  // same 403 as another resident's, so the status does not tell which flats exist.
  it.each([
    ["another resident's flat", () => ({ flatId: w.ravi.flats[0] }), 403],
    ["another society's flat", () => ({ flatId: w.zed.flats[0] }), 403],
    ['a flat that does not exist', () => ({ flatId: 999999 }), 403],
    ['another client', () => ({ clientId: w.ravi.id, flatId: w.ravi.flats[0] }), 403],
    ['another society', () => ({ societyId: w.societyB }), 403],
    ['no flat', () => ({ flatId: undefined }), 400],
    ['a flat id that is not a number', () => ({ flatId: 'A-101' }), 400],
  ])('refuses %s', async (_label, change, status) => {
    const res = await ask({
      societyId: w.societyA,
      clientId: w.asha.id,
      flatId: w.asha.flats[0],
      ...change(),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });

  it('refuses a request without a session', async () => {
    const res = await ask(
      { societyId: w.societyA, clientId: w.asha.id, flatId: w.asha.flats[0] },
      null,
    );
    expect(res.statusCode).toBe(401);
  });
});

describe('announcement/getpublicannouncements', () => {
  it("answers the society's public notices, newest first, without offers or private notices", async () => {
    const res = await post(server, w.asha.token, 'announcement/getpublicannouncements', {
      societyId: w.societyA,
    });
    // The exact list also proves what is absent: an offer or a private notice among these headings
    // would fail it.
    expect(headings(res.json())).toEqual(['meeting', 'water']);
    const water = res.json()[1];
    // Files are answered as links with an expiry and a signature, under a name of 32 hex digits
    // that says nothing of the notice.
    expect(water).toMatchObject({
      departmentName: 'Maintenance',
      notificationImage: expect.stringMatching(
        /^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/,
      ),
      attachment: expect.stringMatching(
        /^\/media\/[0-9a-f]{32}\.pdf\?expires=\d+&signature=[\w-]+$/,
      ),
    });

    // Fetched with no session token: the signed link alone opens the file.
    const picture = await server.app.inject({ method: 'GET', url: water.notificationImage });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Compared byte for byte with the fixture's encoded JPEG, so a picture encoded again on the
    // way out would fail.
    expect(picture.rawPayload.equals((await encodedJpeg()).bytes)).toBe(true);
    const attachment = await server.app.inject({ method: 'GET', url: water.attachment });
    expect(attachment.statusCode).toBe(200);
    expect(attachment.headers['content-type']).toBe('application/pdf');
    expect(attachment.rawPayload.equals(PDF)).toBe(true);
  });

  // The token is a function too, as w is not yet set when the rows are listed.
  it.each([
    ['another society', () => w.asha.token, () => ({ societyId: w.societyB }), 403],
    ['no session', () => null, () => ({ societyId: w.societyA }), 401],
    ['no society', () => w.asha.token, () => ({}), 400],
  ])('refuses %s', async (_label, token, body, status) => {
    const res = await post(server, token(), 'announcement/getpublicannouncements', body());
    expect(res.statusCode).toBe(status);
  });
});

describe('announcement/getOffers', () => {
  it("answers a society's offers to a visitor without a session, and to a resident", async () => {
    // Two things at once: no session is needed, and the society's id may come as text.
    const visitor = await post(server, null, 'announcement/getOffers', {
      societyId: String(w.societyB),
    });
    expect(headings(visitor.json())).toEqual(['b-offer']);
    const resident = await post(server, w.asha.token, 'announcement/getOffers', {
      societyId: w.societyA,
    });
    expect(headings(resident.json())).toEqual(['cafe']);
  });

  it('answers null for a society without offers, and refuses a bad society id', async () => {
    // An unknown society is answered like one without offers, 200 and null, whereas text that is
    // no number is refused with 400.
    const none = await post(server, null, 'announcement/getOffers', { societyId: 999999 });
    expect(none.statusCode).toBe(200);
    expect(none.body).toBe('null');
    const bad = await post(server, null, 'announcement/getOffers', { societyId: 'two' });
    expect(bad.statusCode).toBe(400);
  });
});
