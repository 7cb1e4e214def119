// Backups of a SQLite service with `npm run office -- backup` and `restore`: taken while the
// service writes tickets with photos and removes photos, restored to the rows and files of one
// moment; and refused where they would lose something.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTicket } from '../src/tickets/commands.js';
import { runOffice } from './officeCli.js';
import { engineName, startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, encodedJpeg, type TicketWorld } from './ticketsFixture.js';

type Row = Record<string, unknown>;

/**
 * `sqlite:/tmp/a.db` gives `/tmp/a.db`. The prefix is cut by length and not checked, so the URL
 * has to be a SQLite one.
 */
const fileOf = (url: string) => url.slice('sqlite:'.length);

/** Every row of every table, by table, in a stable order. */
function allRows(file: string): Record<string, Row[]> {
  // A second connection beside the service's own; read-only, so that looking at a database cannot
  // change it, and a missing file throws instead of being created empty.
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => [
        name,
        db.prepare(`select * from "${name}" order by 1`).all() as Row[],
      ]),
    );
  } finally {
    db.close();
  }
}

/** The files of a media folder with their bytes. */
function files(dir: string): Map<string, Buffer> {
  // A missing folder counts as an empty one.
  if (!existsSync(dir)) return new Map();
  return new Map(readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name))]));
}

// Each case runs the command line in processes of its own, slow on a busy machine.
describe.runIf(engineName === 'sqlite')('office backup and restore', { timeout: 120_000 }, () => {
  // The cases share this server and the `work` folder and depend on their order: later ones
  // restore `quiet.tar.gz` and reuse the `restored-quiet` folder, both made by the second case.
  let server: TestServer;
  let w: TicketWorld;
  let work: string;
  /** Every media file the writes stored, as written (the service may remove it later). */
  const written = new Map<string, Buffer>();

  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
    work = mkdtempSync(path.join(tmpdir(), 'society-backup-test-'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  const backup = (archive: string) =>
    runOffice(server.databaseUrl, server.settings.mediaDir, ['backup', archive]);
  // Names a target without creating anything; the folder appears when `run` restores into it.
  // Asking again with the same name gives the same paths, which is how later cases restore over an
  // earlier result.
  const restoreInto = (name: string, archive: string) => {
    const dir = path.join(work, name);
    return {
      db: path.join(dir, 'society.db'),
      media: path.join(dir, 'media'),
      run: () =>
        runOffice(`sqlite:${path.join(dir, 'society.db')}`, path.join(dir, 'media'), [
          'restore',
          archive,
        ]),
    };
  };

  /** A ticket with a photo, its files recorded as the store wrote them. */
  async function ticketWithPhoto(n: number): Promise<void> {
    const { services } = server;
    await openTicket(services, {
      societyId: w.societyA,
      clientId: w.asha.id,
      clientName: 'Asha',
      flatId: w.asha.flats[0],
      departmentId: w.maintenance.id,
      subDepartmentId: null,
      subject: `Backup ticket ${n}`,
      message: 'With a photo',
      photos: [await encodedJpeg(), null],
    });
    // Read straight after the ticket is stored and before the write loop can remove a photo, so a
    // file that is deleted later still has its bytes here. Rereading the whole folder just sets
    // known names again.
    for (const [name, bytes] of files(server.settings.mediaDir)) written.set(name, bytes);
  }

  /** Takes the photo off an earlier message, as a withdrawal does: row and file go. */
  async function removeOldestPhoto(): Promise<void> {
    const { db, media } = server.services;
    // Messages already cleared are skipped, so repeated calls move on from the oldest photo to the
    // next.
    const message = await db
      .selectFrom('ticket_messages')
      .select(['id', 'image1'])
      .where('image1', '<>', '')
      .orderBy('id')
      .executeTakeFirst();
    if (!message) return;
    await media.replace(db, [], async (trx) => {
      await trx
        .updateTable('ticket_messages')
        .set({ image1: '' })
        .where('id', '=', message.id)
        .execute();
      return [message.image1];
    });
  }

  it('backs up the running service under writes, and restores the rows and files of one moment', async () => {
    // Gives the backup rows and photos to hold from the start, and the first removal something
    // older to take.
    for (let n = 0; n < 5; n += 1) await ticketWithPhoto(n);
    const archive = path.join(work, 'under-writes.tar.gz');
    let writing = true;
    // Rises by one each round, so a value above 101 afterwards means at least two rounds finished.
    // Removal runs on even numbers: rounds 100 to 103 add four tickets and take two photos away.
    let n = 100;
    // Started without `await`, so it runs alongside the backup until `writing` turns false.
    const writes = (async () => {
      while (writing) {
        await ticketWithPhoto(n);
        if (n % 2 === 0) await removeOldestPhoto();
        n += 1;
      }
    })();
    // Counted before the backup starts, so the archive must hold at least this many tickets.
    const before = allRows(fileOf(server.databaseUrl)).tickets.length;
    const run = await backup(archive);
    writing = false;
    // Lets the last round finish before the live rows are read for comparison, and fails the test
    // if a write failed.
    await writes;
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^Backed up .* media files into .*under-writes\.tar\.gz/);
    // The writes went on while it ran.
    expect(n).toBeGreaterThan(101);

    const target = restoreInto('restored-under-writes', archive);
    const restored = await target.run();
    expect(restored.code).toBe(0);
    const rows = allRows(target.db);
    const now = allRows(fileOf(server.databaseUrl));
    // One moment: the tickets up to some point, each as it was written, none half there.
    const ids = rows.tickets.map((t) => t.id);
    // Both sides are sorted by their first column, so a snapshot must be a prefix of the live
    // table. With 5 tickets before, 8 restored and 12 now, the 8 must equal the first 8 of the 12.
    expect(ids.length).toBeGreaterThanOrEqual(before);
    expect(ids).toEqual(now.tickets.slice(0, ids.length).map((t) => t.id));
    expect(rows.tickets).toEqual(now.tickets.slice(0, ids.length));
    // Each ticket here has one message, so equal lists mean no ticket came without its message and
    // no message without its ticket.
    expect(rows.ticket_messages.map((m) => m.ticket_id).sort()).toEqual([...ids].sort());
    // Every file its media rows name, with the bytes written, and nothing else.
    const named = (rows.media as { name: string }[]).flatMap(({ name }) => [
      name,
      name.replace('.jpg', '.thumb.jpg'),
    ]);
    const restoredFiles = files(target.media);
    expect([...restoredFiles.keys()].sort()).toEqual(named.sort());
    // Compared with `written` and not with the live folder, since the service may have removed a
    // photo after the archive took it.
    for (const [name, bytes] of restoredFiles) expect(bytes.equals(written.get(name)!)).toBe(true);
    // An empty `image1` is a photo already removed at the moment of the backup; any other name
    // needs its file.
    const photos = rows.ticket_messages.map((m) => m.image1).filter((name) => name !== '');
    expect(photos.every((name) => restoredFiles.has(name as string))).toBe(true);
  });

  // The write loop has ended by now, so the live database and folder stand still and can be
  // compared whole, not as a prefix.
  it('restores a quiet service to the very same rows and files', async () => {
    const archive = path.join(work, 'quiet.tar.gz');
    expect((await backup(archive)).code).toBe(0);
    const target = restoreInto('restored-quiet', archive);
    expect((await target.run()).code).toBe(0);
    expect(allRows(target.db)).toEqual(allRows(fileOf(server.databaseUrl)));
    expect(files(target.media)).toEqual(files(server.settings.mediaDir));
  });

  it('keeps the present database and media beside the restored ones', async () => {
    const archive = path.join(work, 'quiet.tar.gz');
    const target = restoreInto('restored-quiet', archive);
    const again = await target.run();
    expect(again.code).toBe(0);
    // No such line in the output gives an empty list, which fails the next check.
    const kept = /What was there before is kept: (.*)$/m.exec(again.stdout)?.[1].split(', ') ?? [];
    // Cuts the varying suffix: `society.db.before-restore-1` becomes `society.db`, and
    // `media-before-restore-1` becomes `media`.
    expect(
      kept.map((p) => path.basename(p).replace(/-before-restore-.*|\.before-restore-.*/, '')),
    ).toEqual(['society.db', 'media']);
    // Both restores came from the same archive, so the database set aside and the new one hold
    // equal rows.
    expect(allRows(kept[0])).toEqual(allRows(target.db));
  });

  it.each([
    [
      'a file that is no archive',
      'not-a-backup.tar.gz',
      'hello',
      'is not a backup of this service',
    ],
    ['no file at all', 'missing.tar.gz', null, 'There is no backup at'],
  ])('refuses to restore %s, and changes nothing', async (_label, name, content, message) => {
    const archive = path.join(work, name);
    if (content !== null) writeFileSync(archive, content);
    // Used for its paths alone; its `run` is not called. The folder already holds a restored
    // database, so there is something a wrong restore would change.
    const target = restoreInto('restored-quiet', path.join(work, 'quiet.tar.gz'));
    const before = allRows(target.db);
    const run = await runOffice(`sqlite:${target.db}`, target.media, ['restore', archive]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(message);
    expect(allRows(target.db)).toEqual(before);
  });

  it('refuses to restore over a database in use, and changes nothing', async () => {
    // The target is the running server's own database, which this process still has open.
    const run = await runOffice(server.databaseUrl, server.settings.mediaDir, [
      'restore',
      path.join(work, 'quiet.tar.gz'),
    ]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('is in use');
    expect(existsSync(`${fileOf(server.databaseUrl)}.before-restore`)).toBe(false);
  });

  // Wrong usage exits with 2, while the refused restores above exit with 1. The first line of the
  // error output is compared, whatever follows it.
  it.each([
    [['backup'], 2, 'The backup command takes one file name.'],
    [['restore', 'a', 'b'], 2, 'The restore command takes one file name.'],
  ])('refuses %j', async (args, code, message) => {
    const run = await runOffice(server.databaseUrl, server.settings.mediaDir, args);
    expect([run.code, run.stderr.split('\n')[0]]).toEqual([code, message]);
  });

  it('sends PostgreSQL to pg_dump', async () => {
    // The URL points at a port where no database is expected, so the advice has to come from the
    // kind of URL and not from a connection.
    const run = await runOffice('postgres://nobody@127.0.0.1:1/none', work, [
      'backup',
      path.join(work, 'pg.tar.gz'),
    ]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('on PostgreSQL use pg_dump and pg_restore');
  });
});
