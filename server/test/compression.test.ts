// Answers big enough to gain go out brotli- or gzip-compressed as the caller accepts; small ones,
// and the push stream, go out as they are; the read cache compresses a kept answer once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressors } from '../src/http/jsonText.js';
import { openStream, startPushServer, type PushServer } from './pushSupport.js';
import { buildStreamWorld, sendReply, type StreamWorld } from './streamFixture.js';
import { freshDatabase, type FreshDatabase } from './support.js';
import { insertResidentTicket, JPEG_TEXT, type Resident } from './ticketsFixture.js';

/**
 * Undoes the encoding named in the response header; without one the bytes come back as they are.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

// The tests share one database and one server, so rows and kept answers from one test are still
// there in the next, and the order of the tests matters.
describe('compressed answers', () => {
  let fresh: FreshDatabase;
  let server: PushServer;
  let world: StreamWorld;
  /** Ravi's flat has enough tickets for a list above the threshold; Zed's has one. */
  beforeAll(async () => {
    fresh = await freshDatabase();
    world = await buildStreamWorld(fresh.handle.db);
    const { w } = world;
    // Adding `i` gives each ticket its own millisecond, so no two of them tie on creation time.
    for (let i = 0; i < 40; i++)
      await insertResidentTicket(fresh.handle.db, w, {
        at: 1_700_000_000_000 + i,
        resident: w.ravi,
      });
    await insertResidentTicket(fresh.handle.db, w, { at: 1_700_000_000_000, resident: w.zed });
    // The sixty texts alone come to 1,490 characters (ten of 24 and fifty of 25), past the 1024
    // that the tests below ask of a large answer.
    await fresh.handle.db
      .insertInto('discussion_messages')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          discussion_id: world.discussionId,
          client_id: w.asha.id,
          detail: `Message ${i} about the lift`,
          created_at: 1_700_000_000_000 + i,
        })),
      )
      .execute();
    // Started after the rows are in, so nothing the server keeps can be older than they are.
    server = await startPushServer(fresh, fresh.handle);
  });
  afterAll(async () => {
    // The server closes before the drop, so it is no longer using the database when that goes.
    await server.close();
    await fresh.drop();
  });

  // Only `undefined` leaves the accept-encoding header out; an empty string would be sent as an
  // empty header.
  const ask = (path: string, resident: Resident, body: object, acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: JSON.stringify(body),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${resident.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });
  // The default society is worked out at each call, so it may read `world`, which is set only in
  // `beforeAll`. Zed's list needs society B and passes it.
  const ticketList = (resident: Resident, acceptEncoding?: string, societyId = world.w.societyA) =>
    ask(
      'ticket/getTicketByClientAndSocietyId',
      resident,
      { clientId: resident.id, societyId, inventoryId: resident.flats[0] },
      acceptEncoding,
    );
  const thread = (acceptEncoding?: string) =>
    ask(
      'Discussion/getDiscussionListDetails',
      world.w.asha,
      { mId: world.discussionId },
      acceptEncoding,
    );

  // The list comes from the read cache's kept text, the discussion from the route's serializer.
  describe.each([
    ['a kept ticket list', (accepts?: string) => ticketList(world.w.ravi, accepts)],
    ['a discussion thread', (accepts?: string) => thread(accepts)],
  ])('%s', (_label, request) => {
    // Brotli is expected when the weights are equal. `br;q=0` refuses it, which leaves gzip, and
    // in `gzip;q=0.5, br;q=0.4` the higher weight wins. `deflate` alone gets a plain answer.
    // `request` is a function because `world` is still empty while these tables are built.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ])('accepting %s, is sent as %s and reads as the same JSON', async (accepts, sent) => {
      // The same question without the header gives the text to compare with.
      const plain = await request();
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Makes sure size is not the reason when a row expects no compression.
      expect(plain.body.length).toBeGreaterThan(1024);
      const res = await request(accepts);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(sent);
      if (sent) expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body = decoded(sent, res.rawPayload);
      // The limit is a third of the unpacked size: a 3,000-byte body has to arrive in fewer than
      // 1,000 bytes.
      if (sent) expect(res.rawPayload.length).toBeLessThan(body.length / 3);
      expect(JSON.parse(body.toString())).toEqual(JSON.parse(plain.body));
    });
  });

  it('leaves a small answer as it is', async () => {
    // Both encodings are accepted here, so only the size can explain a plain answer.
    const res = await ticketList(world.w.zed, 'br, gzip', world.w.societyB);
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    // One entry shows that this is Zed's real list and not a short `null` or error.
    expect(JSON.parse(res.body)).toHaveLength(1);
  });

  it('compresses a kept answer once, and serves every hit those bytes', async () => {
    const { asha } = world.w;
    for (let i = 0; i < 40; i++)
      await insertResidentTicket(fresh.handle.db, world.w, { at: 1_800_000_000_000 + i });
    // The spy still calls the real compressor and only counts. No test above asks for Asha's
    // ticket list, so its first compression falls inside this count.
    const brotli = vi.spyOn(compressors, 'br');
    try {
      const answers = [];
      // Awaited one after another so that the later requests can find what the first left in the
      // cache; sent together, they might all start before anything was kept.
      for (let i = 0; i < 3; i++) answers.push(await ticketList(asha, 'br'));
      expect(brotli).toHaveBeenCalledTimes(1);
      // The key has to match the server's own, or nothing is found. For client 7 and flat 3 it
      // would be `7/3//`, with two empty parts at the end.
      const kept = (await server.services.cache.view()).get(
        'ticketLists',
        `${asha.id}/${asha.flats[0]}//`,
      );
      // Asked for after the count was checked, so this call cannot change it.
      const stored = kept!.encodedAs('br');
      for (const res of answers) {
        expect(res.headers['content-encoding']).toBe('br');
        expect(res.rawPayload.equals(stored)).toBe(true);
      }
      expect(brotliDecompressSync(stored).toString()).toBe(kept!.text);
    } finally {
      // Restored even when a check fails, so later tests do not run with the spy in place.
      brotli.mockRestore();
    }
  });

  it("signs a kept thread's photo addresses in the compressed bytes, and they open", async () => {
    const { asha, maintenance, societyA } = world.w;
    // Goes through the endpoint so that the photo is really stored and its address can be opened
    // later.
    const created = await ask('ticket/createTicket', asha, {
      clientId: asha.id,
      societyId: societyA,
      inventoryId: asha.flats[0],
      departmentId: maintenance.id,
      subject: 'Leak',
      message: 'Under the sink',
      image1: JPEG_TEXT,
    });
    expect(created.statusCode).toBe(200);
    const ticketId = (JSON.parse(created.body) as { ID: number }).ID;
    // The stored `image1` value is read back so that the rows below can point to the same photo
    // without sending it again.
    const first = await fresh.handle.db
      .selectFrom('ticket_messages')
      .select(['image1', 'created_at'])
      .where('ticket_id', '=', ticketId)
      .executeTakeFirstOrThrow();
    // Twelve more messages make the thread large enough to compress. Their times run from 1 to 12
    // ms after the first message, which keeps it the oldest.
    await fresh.handle.db
      .insertInto('ticket_messages')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          ticket_id: ticketId,
          is_client: 1,
          client_id: asha.id,
          message: `Still dripping, day ${i}`,
          image1: first.image1,
          image2: '',
          created_at: first.created_at + i + 1,
        })),
      )
      .execute();
    const detail = (accepts?: string) =>
      ask('ticket/getTicketDetail', asha, { societyId: societyA, ID: ticketId }, accepts);
    const plain = await detail();
    // Asked twice, so that the repeated answer is checked as well as the first compressed one.
    for (let i = 0; i < 2; i++) {
      const res = await detail('br');
      expect(res.headers['content-encoding']).toBe('br');
      const text = brotliDecompressSync(res.rawPayload).toString();
      // The exact text is compared, so the signed addresses have to be the same in the compressed
      // and the plain answer.
      expect(text).toBe(plain.body);
      // The group takes the address from `/media/` and its 32 hex digits up to the closing quote,
      // so the query with the signature is included.
      const address = /"(\/media\/[0-9a-f]{32}[^"]*)"/.exec(text)![1];
      expect(address).toContain('signature=');
      // Fetched over the server's real port; a 200 shows that the address still works after it has
      // been compressed and unpacked.
      expect((await fetch(`${server.base}${address}`)).status).toBe(200);
    }
  });

  it('sends the push stream uncompressed, each event as it happens', async () => {
    // The stream is opened before the reply is sent, so the event has a listener when it happens.
    // Both encodings are offered, so a plain stream is the server's choice.
    const stream = await openStream(server.base, world.registrationId, null, {
      'accept-encoding': 'br, gzip',
    });
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-encoding')).toBeNull();
      const reply = await sendReply(server.base, world, world.w.asha.token, 'Lift fixed');
      expect(reply.status).toBe(200);
      // A compressor would hold this small event back until its buffer filled or the stream ended.
      const event = await stream.next();
      expect(event?.event).toBe('notification');
    } finally {
      // Closed even when a check fails, so the connection is not still open when `afterAll` closes
      // the server.
      stream.close();
    }
  });
});
