// Pictures and files count toward the uploading resident's and the society's storage; past either
// quota an upload is refused with 413 and a message that says which, and nothing of it is kept.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowCount } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, post, type TicketWorld } from './ticketsFixture.js';

let server: TestServer;
let w: TicketWorld;
/** A photo of noise: about 0.6 MB as the service stores it, so two pass 1 MB. */
let photo: string;
beforeAll(async () => {
  server = await startTestServer({ STORAGE_QUOTA_RESIDENT_MB: '1', STORAGE_QUOTA_SOCIETY_MB: '1' });
  w = await buildTicketWorld(server.services.db);
  const side = 1000;
  const raw = randomBytes(side * side * 3);
  const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  photo = jpeg.toString('base64');
});
afterAll(() => server.close());

const newTicket = (
  who: TicketWorld['asha'],
  societyId: number,
  departmentId: number,
  managerId: number,
) =>
  post(server, who.token, 'ticket/createTicket', {
    societyId,
    subject: 'Leak',
    message: 'Water under the sink.',
    image1: photo,
    isClient: '0',
    departmentId,
    clientId: who.id,
    inventoryId: who.flats[0],
    lastRespondedById: who.id,
    empId: managerId,
  });

const stored = async () => ({
  tickets: await rowCount(server.services.db, 'tickets'),
  media: await rowCount(server.services.db, 'media'),
});

describe('storage quotas', () => {
  it('refuses a resident’s upload past the resident’s quota, then another resident’s past the society’s, and keeps nothing of either', async () => {
    const { maintenance, societyA } = w;
    expect(
      (await newTicket(w.asha, societyA, maintenance.id, maintenance.managerId)).statusCode,
    ).toBe(200);

    const before = await stored();
    const again = await newTicket(w.asha, societyA, maintenance.id, maintenance.managerId);
    expect(again.statusCode).toBe(413);
    expect(again.json()).toEqual({
      error: 'Payload Too Large',
      message: expect.stringContaining('1 MB each resident may keep'),
    });
    expect(await stored()).toEqual(before);

    // Ravi has stored nothing, but the society's 1 MB is nearly used.
    const picture = await post(server, w.ravi.token, 'Client/updateImage', {
      clientimage: photo,
      ID: w.ravi.id,
    });
    expect(picture.statusCode).toBe(413);
    expect(picture.json().message).toContain("society's pictures and files");
    expect(await stored()).toEqual(before);

    // Another society's residents have their own.
    const { foreign } = w;
    const theirs = await newTicket(w.zed, w.societyB, foreign.id, w.security.managerId);
    expect(theirs.statusCode).toBe(200);
  });
});
