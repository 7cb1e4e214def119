// The office publishes notices, offers and events from the command line; bad input gets a clear
// message and writes nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../src/cli/command.js';
import { parsePublishing, publish } from '../src/cli/publishing.js';
import { OfficeError } from '../src/tickets/officeActions.js';
import { PDF } from './noticesFixture.js';
import { officeCli } from './officeCli.js';
import { rowCount } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, JPEG, post, type TicketWorld } from './ticketsFixture.js';

/**
 * The directory and its files are made while the file loads, not in a hook, because the it.each
 * table of refusals reads files.pdf, files.text and dir while the tests are still being collected,
 * before a beforeAll has run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'society-publish-'));
const files = {
  jpeg: path.join(dir, 'poster.jpg'),
  pdf: path.join(dir, 'agenda.pdf'),
  text: path.join(dir, 'notes.txt'),
};
writeFileSync(files.jpeg, JPEG);
writeFileSync(files.pdf, PDF);
writeFileSync(files.text, 'just text');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The size limit in bytes handed to parsePublishing, 1,048,576. The test of the photo limit passes
 * 100 instead, so it needs no large file.
 */
const MAX = 1024 * 1024;

describe('office publishing', () => {
  let server: TestServer;
  let w: TicketWorld;
  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
  });
  afterAll(() => server.close());

  // Parsing finishes before publish is called, so a command line that fails to parse never reaches
  // the services. Both kinds of failure reject the same promise. The cast only satisfies the
  // compiler; nothing checks the action here.
  const run = async (...args: string[]) => {
    const [action, ...rest] = args as ['notice' | 'offer' | 'event', ...string[]];
    return publish(server.services, await parsePublishing(action, rest, MAX));
  };
  // Options shared by notices and offers. They are spread after the positional arguments, and a
  // case adds its own options behind them.
  const notice = [
    '--heading',
    'Lift check',
    '--department',
    'Maintenance',
    '--message',
    'Lift B stops at 10.',
  ];

  it("sends a flat's notice to each of its owners, with the picture and the attachment", async () => {
    // Ravi owns Asha's first flat too, so the flat has two owners.
    await server.services.db
      .insertInto('flat_owners')
      .values({ client_id: w.ravi.id, flat_id: w.asha.flats[0], position: 1 })
      .execute();
    const line = await run(
      'notice',
      'flat',
      String(w.asha.flats[0]),
      ...notice,
      '--picture',
      files.jpeg,
      '--attachment',
      files.pdf,
    );
    // The count of 2 is Asha plus the flat_owners row inserted above for Ravi.
    expect(line).toBe('Notice to flat A-101 (2 owners): Lift check');
    // Each owner reads with their own token and client id. toEqual on a list of one also fails if
    // an owner gets the notice twice.
    for (const resident of [w.asha, w.ravi]) {
      const res = await post(
        server,
        resident.token,
        'announcement/getPrivateAnnouncementsByClientID',
        {
          societyId: w.societyA,
          clientId: resident.id,
          flatId: w.asha.flats[0],
        },
      );
      // Only the file ending and the start of the expiry parameter are matched, since the rest of
      // the link differs from run to run.
      expect(res.json()).toEqual([
        expect.objectContaining({
          heading: 'Lift check',
          departmentName: 'Maintenance',
          notificationImage: expect.stringMatching(/\.jpg\?expires=/),
          attachment: expect.stringMatching(/\.pdf\?expires=/),
        }),
      ]);
    }
  });

  it('publishes public notices and offers of a society, and events with their terms', async () => {
    expect(await run('notice', 'public', String(w.societyA), ...notice)).toMatch(
      /^Public notice \d+: Lift check$/,
    );
    // The attachment here is a JPEG where the flat's notice used a PDF; both kinds are accepted.
    expect(await run('offer', String(w.societyA), ...notice, '--attachment', files.jpeg)).toMatch(
      /^Offer \d+/,
    );
    // --term is given twice, and the order on the command line must become the order of the
    // positions read back below.
    const line = await run(
      'event',
      String(w.societyA),
      '--title',
      'Fair',
      '--all-day',
      '--start',
      '2026-12-24',
      '--end',
      '2026-12-26',
      '--place',
      'Garden',
      '--term',
      'Entry <free>',
      '--term',
      'Bring a bag',
    );
    expect(line).toMatch(/^Event \d+ \(Fair\) from 2026-12-24 to 2026-12-26$/);
    // The query names no event, so it relies on this test's event being the only one with terms in
    // the database. Another event with terms would need a filter here.
    const terms = await server.services.db
      .selectFrom('event_terms')
      .select('text')
      .orderBy('position')
      .execute();
    // The angle brackets come back as typed, so the text is stored without escaping.
    expect(terms.map((t) => t.text)).toEqual(['Entry <free>', 'Bring a bag']);
  });

  // These cases only parse and never touch the database, so the society number 2 need not exist.
  // The table is built before the world is, so it cannot use w.
  it.each([
    [['notice', 'public', 'x', ...notice], /"x" is not a society number/],
    [['notice', 'everyone', '2', ...notice], /either "public <society>" or "flat <flat>"/],
    [
      ['notice', 'public', '2', '--heading', 'Hi', '--department', 'Office'],
      /--message needs a text/,
    ],
    [['notice', 'public', '2', ...notice, '--colour', 'red'], /Unknown option '--colour'/],
    [['notice', 'public', '2', ...notice, '--picture', files.pdf], /is not a JPEG picture/],
    [
      ['notice', 'public', '2', ...notice, '--attachment', files.text],
      /neither a PDF document nor a JPEG/,
    ],
    [['offer', '2', ...notice, '--picture', path.join(dir, 'missing.jpg')], /cannot be read/],
    [['event', '2', '--title', 'Fair', '--start', '2026-12-24 10:00'], /--end needs a text/],
    [
      ['event', '2', '--title', 'Fair', '--start', '2026-12-24', '--end', '2026-12-25'],
      /must be a date and time/,
    ],
    [
      [
        'event',
        '2',
        '--title',
        'Fair',
        '--all-day',
        '--start',
        '2026-12-24',
        '--end',
        '2026-12-23',
      ],
      /--end lies before --start/,
    ],
  ])('refuses %j', async (args, message) => {
    // The cast names only 'notice' to satisfy the parameter type; the table also holds offers and
    // events.
    const [action, ...rest] = args as ['notice', ...string[]];
    // toThrow checks either a class or a message, so the same arguments are parsed twice, once for
    // each.
    await expect(parsePublishing(action, rest, MAX)).rejects.toThrow(UsageError);
    await expect(parsePublishing(action, rest, MAX)).rejects.toThrow(message);
  });

  it('refuses an unknown society or an ownerless flat and writes nothing', async () => {
    const { db } = server.services;
    // Both counts are taken before the three refused commands, and the last line compares them
    // again once all three have failed.
    const before = [await rowCount(db, 'notices'), await rowCount(db, 'events')];
    // The picture is valid, so parsing succeeds and the refusal comes from publish looking for the
    // society.
    await expect(run('offer', '999999', ...notice, '--picture', files.jpeg)).rejects.toThrow(
      /There is no society 999999/,
    );
    await expect(run('notice', 'flat', '999999', ...notice)).rejects.toThrow(OfficeError);
    await expect(
      run(
        'event',
        '999999',
        '--title',
        'X',
        '--start',
        '2026-12-24 10:00',
        '--end',
        '2026-12-24 11:00',
      ),
    ).rejects.toThrow(OfficeError);
    expect([await rowCount(db, 'notices'), await rowCount(db, 'events')]).toEqual(before);
  });

  it('refuses a picture larger than the photo limit', async () => {
    // The same picture passes under MAX in the flat's notice above, so only the lower limit can
    // cause this refusal.
    await expect(
      parsePublishing('offer', ['2', ...notice, '--picture', files.jpeg], 100),
    ).rejects.toThrow(/larger than 100 bytes/);
  });
});

describe('npm run office (publishing)', () => {
  const cli = officeCli();
  let society: number;
  // The society's number is known only once prepare has built the world, which must happen before
  // the first command runs.
  beforeAll(async () => {
    society = (await cli.prepare()).societyA;
  });
  afterAll(() => cli.remove());
  const office = cli.run;

  const offer = ['--heading', 'Cafe', '--department', 'Clubhouse', '--message', '20% off'];

  // One command line each, so each gets the test's whole time on a busy machine.
  it.each([
    ['an offer', () => ['offer', String(society), ...offer], 0, /^Offer \d+: Cafe/],
    [
      'an event without times',
      () => ['event', String(society), '--title', 'Fair'],
      2,
      /--start needs a text\.\nUsage:/,
    ],
    [
      'an offer of an unknown society',
      () => ['offer', '999999', ...offer],
      1,
      /There is no society 999999/,
    ],
  ])('%s: exit code and message', async (_case, args, code, output) => {
    // The arguments are functions called here because society is still undefined when the table is
    // built.
    const result = await office(...args());
    expect(result.code).toBe(code);
    // Both streams are joined, so one pattern serves a success and a refusal alike. The exit code
    // tells them apart: 0 for done, 1 for a refusal by the office, 2 for a usage error.
    expect(result.stdout + result.stderr).toMatch(output);
  });
});
