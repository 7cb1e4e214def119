// Photo checking, encoding, storing and serving.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePhoto } from '../src/media/photo.js';
import sharp from 'sharp';
import { EncodedPicture } from '../src/media/picture.js';
import { PDF } from './noticesFixture.js';
import { rowCount } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';
import {
  JPEG,
  JPEG_TEXT,
  buildTicketWorld,
  encodedJpeg,
  post,
  type TicketWorld,
} from './ticketsFixture.js';

/**
 * A folder that does not exist yet counts as empty, so files can be counted before the first one
 * is stored.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
/**
 * Just the opening sixteen bytes of a PNG, enough for a check that must tell it from a JPEG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * A small bound lets a few kilobytes exceed it. The JPEG fixture has to stay within it, since
 * tests below expect it to be accepted.
 */
const MAX = 4096;

describe('decodePhoto', () => {
  it('answers null for the empty text and the bytes of a JPEG', () => {
    // Empty text means that no photo was sent, which is no error; anything else that is not a JPEG
    // throws.
    expect(decodePhoto('image1', '', MAX)).toBeNull();
    expect(decodePhoto('image1', JPEG_TEXT, MAX)?.equals(JPEG)).toBe(true);
  });

  it('reads Base64 wrapped in lines and a JPEG padded with zeros', () => {
    // Three zero bytes follow the end of the JPEG, and the text is broken after every 76
    // characters. The decoder may keep or drop the padding, so the comparison covers just the
    // first JPEG.length bytes.
    const padded = Buffer.concat([JPEG, Buffer.alloc(3)]).toString('base64');
    const wrapped = padded.replace(/(.{76})/g, '$1\r\n');
    expect(decodePhoto('image1', wrapped, MAX)?.subarray(0, JPEG.length).equals(JPEG)).toBe(true);
  });

  // Each row spoils one thing. Cutting one character leaves a length that is no multiple of four,
  // and the colon, semicolon and comma of a data URL are outside the Base64 alphabet. The
  // oversized JPEG gets its 4096 extra bytes before its last two, so its start and end stay in
  // place and its size is what is left to refuse.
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
    // The throw itself is proved by the line above; without it, a call that returned normally
    // would skip the catch and pass. The second call is there to look at the status and the field
    // name, which a message pattern alone does not cover.
    try {
      decodePhoto('image2', text, MAX);
    } catch (error) {
      expect(error).toMatchObject({ statusCode: 400, message: expect.stringContaining('image2') });
    }
  });
});

describe('EncodedPicture', () => {
  /** A phone photo: 3000 by 1000, stored turned (EXIF orientation 6), with a GPS position. */
  const phonePhoto = () =>
    sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#c04020' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 1/1' } })
      .toBuffer();

  it('applies the orientation, drops every metadata, bounds the long side and makes a thumbnail', async () => {
    const upload = await phonePhoto();
    // Checks the test's own input: if the upload carried no EXIF data, finding none in the result
    // would prove nothing.
    expect((await sharp(upload).metadata()).exif).toBeDefined();
    const picture = await EncodedPicture.from('image1', upload);
    const stored = await sharp(picture.bytes).metadata();
    // Orientation 6 turns 3000 by 1000 into 1000 by 3000. Bounding the long side to 2048 gives a
    // width of 1000 * 2048 / 3000 = 682.7, rounded to 683.
    expect(stored).toMatchObject({ format: 'jpeg', width: 683, height: 2048 });
    expect(stored.exif).toBeUndefined();
    // With the pixels already turned, a leftover orientation tag would make a viewer turn the
    // picture a second time.
    expect(stored.orientation).toBeUndefined();
    expect(stored.icc).toBeUndefined();
    const thumbnail = await sharp(picture.thumbnail).metadata();
    // The same proportions with a long side of 256: 1000 * 256 / 3000 = 85.3, rounded to 85.
    expect(thumbnail).toMatchObject({ format: 'jpeg', width: 85, height: 256 });
    expect(thumbnail.exif).toBeUndefined();
  });

  it('keeps a small picture at its size', async () => {
    const picture = await EncodedPicture.from('image1', JPEG);
    const [before, after] = await Promise.all([
      sharp(JPEG).metadata(),
      sharp(picture.bytes).metadata(),
    ]);
    // The bound only shrinks: a picture already below it must not be enlarged to 2048.
    expect([after.width, after.height]).toEqual([before.width, before.height]);
  });

  it.each([
    [
      'a PNG',
      () =>
        sharp({ create: { width: 9, height: 9, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
    ],
    // Start and end markers in place, the picture between them cut away.
    [
      'a JPEG with its middle cut out',
      async () => Buffer.concat([JPEG.subarray(0, JPEG.length / 2), Buffer.from('ffd9', 'hex')]),
    ],
    ['bytes that are no picture', async () => Buffer.from('ffd8ff00112233ffd9', 'hex')],
  ])('refuses %s with a 400 that names the field', async (_label, make) => {
    // The three cases need more than a look at the markers. The PNG is a picture sharp can read,
    // so the format has to be checked too, and the JPEG with its middle cut out shows its damage
    // only when it is decoded. All give the same message, with the field name passed in.
    await expect(EncodedPicture.from('image2', await make())).rejects.toMatchObject({
      statusCode: 400,
      message: 'image2 is not a JPEG picture that can be read.',
    });
  });
});

// The same tests run against both places a picture can be kept, each with a server of its own, so
// the two stores must behave alike to a caller.
describe.each(['folder', 'database'] as const)('the %s store', (mode) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MEDIA_STORE: mode });
  });
  afterAll(() => server.close());

  const files = () =>
    existsSync(server.settings.mediaDir) ? readdirSync(server.settings.mediaDir) : [];
  /** A stored name's address, as an answer hands it out. */
  const get = (name: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: server.app.mediaAddresses.address(name), headers });

  it('keeps nothing of a write whose transaction fails', async () => {
    const { db, media } = server.services;
    const before = { files: files().length, rows: await rowCount(db, 'media') };
    // The callback runs inside the transaction with the names already given out, one for each
    // entry in order; a null entry, a photo not sent, gets the empty name. Its error must reach
    // the caller unchanged after the store has undone its own work.
    await expect(
      media.store(db, [await encodedJpeg(), null], async (trx, names) => {
        expect(names[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
        expect(names[1]).toBe('');
        await trx.insertInto('societies').values({ name: 'rolled back' }).execute();
        throw new Error('database down');
      }),
    ).rejects.toThrow('database down');
    // The file count takes in temporaries as well, so a leftover .tmp file would show here, not
    // just a finished picture.
    expect({ files: files().length, rows: await rowCount(db, 'media') }).toEqual(before);
  });

  it('serves a stored picture, its thumbnail and a PDF, cached privately until the address expires, with an ETag', async () => {
    const { db, media } = server.services;
    const picture = await encodedJpeg();
    // `store` resolves with what the callback returns, here the names themselves, in the order of
    // the entries.
    const [photo, pdf] = await media.store(
      db,
      [picture, { type: 'pdf', bytes: PDF }],
      async (_trx, names) => names,
    );
    // Files appear in folder mode and in no other: the database store must leave the media folder
    // empty.
    expect(files().length > 0).toBe(mode === 'folder');
    const res = await get(photo);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': expect.stringMatching(/^private, max-age=\d+$/),
      etag: `"${photo}"`,
      'x-content-type-options': 'nosniff',
    });
    expect(res.rawPayload.equals(picture.bytes)).toBe(true);
    // A thumbnail has no name of its own in the answer of `store`: it is derived from the photo's,
    // x.jpg giving x.thumb.jpg, and gets its own signed address.
    const thumb = await get(photo.replace('.jpg', '.thumb.jpg'));
    expect(thumb.rawPayload.equals(picture.thumbnail)).toBe(true);
    expect((await get(pdf)).headers['content-type']).toBe('application/pdf');
    // The ETag is the stored name in quotes, so a browser that sends it back is answered with 304
    // and no body.
    const again = await get(photo, { 'if-none-match': `"${photo}"` });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
  });
});

describe('the sweep of the media folder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MEDIA_STORE: 'folder' });
  });
  afterAll(() => server.close());

  it('finishes a rename a crash cut off, and removes temporaries and files no row names once an hour old', async () => {
    const { db, media } = server.services;
    const dir = server.settings.mediaDir;
    mkdirSync(dir, { recursive: true });
    // Repeating one digit 32 times gives a name of the form the store uses. This holds for single
    // digits: 10 would give 64 characters.
    const hex = (n: number) => String(n).repeat(32);
    // Committed, killed before the rename.
    await db
      .insertInto('media')
      .values({ name: `${hex(1)}.jpg`, created_at: 0, data: null, thumbnail: null })
      .execute();
    writeFileSync(path.join(dir, `${hex(1)}.jpg.tmp`), JPEG);
    writeFileSync(path.join(dir, `${hex(1)}.thumb.jpg.tmp`), JPEG);
    // Killed before the commit, and files of no row: young ones may be writes still in progress.
    for (const name of [`${hex(2)}.jpg.tmp`, `${hex(3)}.jpg`, `${hex(4)}.pdf`])
      writeFileSync(path.join(dir, name), JPEG);
    // The sweep takes the time as an argument, so the test can age the files by passing a later
    // time instead of waiting.
    const now = Date.now();
    // `completed` counts files, not pictures: the photo and its thumbnail make two. The thumbnail
    // is finished through the photo's row, as no row carries its own name.
    expect(await media.sweep(db, now)).toEqual({ completed: 2, removed: 0 });
    expect(readdirSync(dir).sort()).toEqual(
      [
        `${hex(1)}.jpg`,
        `${hex(1)}.thumb.jpg`,
        `${hex(2)}.jpg.tmp`,
        `${hex(3)}.jpg`,
        `${hex(4)}.pdf`,
      ].sort(),
    );
    // At 61 minutes the three files without a row are past the hour and go. The two files of the
    // first name are just as old but stay, because a row names the photo.
    expect(await media.sweep(db, now + 61 * 60 * 1000)).toEqual({ completed: 0, removed: 3 });
    expect(readdirSync(dir).sort()).toEqual([`${hex(1)}.jpg`, `${hex(1)}.thumb.jpg`]);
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

  // Counts taken before and after a refused request must be equal; together they cover the files,
  // the media rows, the tickets and their messages.
  const stored = async () => ({
    files: filesIn(server.settings.mediaDir).length,
    media: await rowCount(server.services.db, 'media'),
    tickets: (await server.services.db.selectFrom('tickets').select('id').execute()).length,
    messages: (await server.services.db.selectFrom('ticket_messages').select('id').execute())
      .length,
  });

  // Zeros after a JPEG are accepted as padding, so the size is what gets this photo refused.
  const tooLarge = Buffer.concat([JPEG, Buffer.alloc(MAX)]).toString('base64');

  it.each([
    ['not Base64', '%%%%'],
    ['not a JPEG', PNG.toString('base64')],
    ['too large', tooLarge],
  ])(
    'a new ticket whose second photo is %s is refused and nothing is stored',
    async (_label, bad) => {
      // The first photo is good on purpose: an endpoint that stored it before checking the second
      // would leave a file or a row behind.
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
    // Counted after the ticket exists, so that creating it does not show up as a difference.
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
  /** An address signed for any name, so that only the store decides what is served. */
  const signed = (name: string) => server.app.mediaAddresses.address(name);
  beforeAll(async () => {
    server = await startTestServer();
    const { db, media } = server.services;
    const [name] = await media.store(db, [await encodedJpeg()], async (_trx, names) => names);
    url = signed(name);
    // Files the store did not hand out are never served, even inside the media folder.
    mkdirSync(server.settings.mediaDir, { recursive: true });
    writeFileSync(path.join(server.settings.mediaDir, 'notes.txt'), 'private');
    // The content is a real JPEG, so the refusal has to come from the name and not from the bytes.
    writeFileSync(path.join(server.settings.mediaDir, '.hidden.jpg'), JPEG);
  });
  afterAll(() => server.close());

  it('serves a stored photo as image/jpeg', async () => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The fixture is encoded again for this comparison, which relies on encoding the same picture
    // giving the same bytes.
    expect(res.rawPayload.equals((await encodedJpeg()).bytes)).toBe(true);
  });

  // The last name has the right form but was never stored, so the form of a name alone must not be
  // enough.
  it.each(['notes.txt', '.hidden.jpg', '0123456789abcdef0123456789abcdef.jpg'])(
    'answers 404 for %s, which the store did not hand out, even at a signed address',
    async (name) => {
      const res = await server.app.inject({ method: 'GET', url: signed(name) });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/application\/json/);
    },
  );

  it.each(['/media/', '/media/notes.txt'])('answers 404 or 403 for %s', async (address) => {
    const res = await server.app.inject({ method: 'GET', url: address });
    // These addresses carry no signature, so either the signature check or the lookup may refuse
    // them first. The JSON type shows that the answer is an error and not a file.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  // The steps upwards are written with plain dots, an encoded slash, encoded dots and an encoded
  // backslash, which separates folders on Windows. Decoded after the route was chosen, each could
  // otherwise lead out of the folder.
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
