// Photo checking, storing and serving.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePhoto } from '../src/media/photo.js';
import { withSavedPhotos } from '../src/media/store.js';
import { startTestServer, type TestServer } from './support.js';
import { JPEG, JPEG_TEXT, buildTicketWorld, post, type TicketWorld } from './ticketsFixture.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MAX = 4096;

describe('decodePhoto', () => {
  it('answers null for the empty text and the bytes of a JPEG', () => {
    expect(decodePhoto('image1', '', MAX)).toBeNull();
    expect(decodePhoto('image1', JPEG_TEXT, MAX)?.equals(JPEG)).toBe(true);
  });

  it('reads Base64 wrapped in lines and a JPEG padded with zeros', () => {
    const padded = Buffer.concat([JPEG, Buffer.alloc(3)]).toString('base64');
    const wrapped = padded.replace(/(.{76})/g, '$1\r\n');
    expect(decodePhoto('image1', wrapped, MAX)?.subarray(0, JPEG.length).equals(JPEG)).toBe(true);
  });

  it.each([
    ['text that is not Base64', 'not a photo!', /not Base64/],
    ['Base64 of the wrong length', JPEG_TEXT.slice(0, -1), /not Base64/],
    ['a data URL', `data:image/jpeg;base64,${JPEG_TEXT}`, /not Base64/],
    ['a PNG', PNG.toString('base64'), /not a JPEG/],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 100).toString('base64'), /not a JPEG/],
    ['bare JPEG markers', Buffer.from('ffd8ffd9', 'hex').toString('base64'), /not a JPEG/],
    [
      'a JPEG above the size bound',
      Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(MAX), JPEG.subarray(-2)]).toString(
        'base64',
      ),
      /larger than 4096/,
    ],
  ])('refuses %s with a 400 naming the field', (_label, text, message) => {
    expect(() => decodePhoto('image2', text, MAX)).toThrow(message);
    try {
      decodePhoto('image2', text, MAX);
    } catch (error) {
      expect(error).toMatchObject({ statusCode: 400, message: expect.stringContaining('image2') });
    }
  });
});

describe('withSavedPhotos', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('removes the files it saved when the work after them fails', async () => {
    const dir = server.settings.mediaDir;
    const before = readdirSync(dir).length;
    await expect(
      withSavedPhotos(dir, [JPEG, JPEG], async (names) => {
        expect(readdirSync(dir)).toHaveLength(before + 2);
        expect(names.every((n) => /^[0-9a-f]{32}\.jpg$/.test(n))).toBe(true);
        throw new Error('database down');
      }),
    ).rejects.toThrow('database down');
    expect(readdirSync(dir)).toHaveLength(before);
  });
});

describe('photos through the ticket endpoints', () => {
  let server: TestServer;
  let w: TicketWorld;
  beforeAll(async () => {
    server = await startTestServer({ MAX_PHOTO_BYTES: String(MAX) });
    w = await buildTicketWorld(server.services.db);
  });
  afterAll(() => server.close());

  const stored = async () => ({
    files: readdirSync(server.settings.mediaDir).length,
    tickets: (await server.services.db.selectFrom('tickets').select('id').execute()).length,
    messages: (await server.services.db.selectFrom('ticket_messages').select('id').execute())
      .length,
  });

  const tooLarge = Buffer.concat([JPEG, Buffer.alloc(MAX)]).toString('base64');

  it.each([
    ['not Base64', '%%%%'],
    ['not a JPEG', PNG.toString('base64')],
    ['too large', tooLarge],
  ])(
    'a new ticket whose second photo is %s is refused and nothing is stored',
    async (_label, bad) => {
      const before = await stored();
      const res = await post(server, w.asha.token, 'ticket/createTicket', {
        societyId: w.societyA,
        subject: 'Broken window',
        message: 'See the photos.',
        image1: JPEG_TEXT,
        image2: bad,
        departmentId: w.security.id,
        clientId: w.asha.id,
        inventoryId: w.asha.flats[0],
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/image2/);
      expect(await stored()).toEqual(before);
    },
  );

  it('a reply with a photo that is not a JPEG is refused and nothing is stored', async () => {
    const created = await post(server, w.asha.token, 'ticket/createTicket', {
      societyId: w.societyA,
      subject: 'Noise',
      departmentId: w.security.id,
      clientId: w.asha.id,
      inventoryId: w.asha.flats[0],
    });
    const before = await stored();
    const res = await post(server, w.asha.token, 'ticket/updateTicket', {
      societyId: w.societyA,
      ticketId: created.json().ID,
      Message: 'Here is a photo',
      image1: PNG.toString('base64'),
      image2: '',
    });
    expect(res.statusCode).toBe(400);
    expect(await stored()).toEqual(before);
  });
});

describe('GET /media/...', () => {
  let server: TestServer;
  let url: string;
  beforeAll(async () => {
    server = await startTestServer();
    const [name] = await withSavedPhotos(server.settings.mediaDir, [JPEG], async (names) => names);
    url = `/media/${name}`;
    // Files the store did not hand out are never served, even inside the media folder.
    writeFileSync(path.join(server.settings.mediaDir, 'notes.txt'), 'private');
    writeFileSync(path.join(server.settings.mediaDir, '.hidden.jpg'), JPEG);
  });
  afterAll(() => server.close());

  it('serves a stored photo as image/jpeg', async () => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    '/media/',
    '/media/notes.txt',
    '/media/.hidden.jpg',
    '/media/0123456789abcdef0123456789abcdef.jpg',
  ])('answers 404 for %s, which the store did not hand out', async (address) => {
    const res = await server.app.inject({ method: 'GET', url: address });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  it.each([
    '/media/../test.db',
    '/media/..%2ftest.db',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/..%5c..%5cpackage.json',
  ])('refuses the way out of the folder %s', async (address) => {
    const res = await server.app.inject({ method: 'GET', url: address });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });
});
