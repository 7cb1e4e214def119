// The office console's notices, offers and events: who may publish, each society's own items only,
// private notices that reach (and notify) only the owners of their flats, edits, withdrawals that
// take an item off the residents' lists at once, and the files a notice may carry.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ATTACHMENT_BYTES } from '../src/media/documents.js';
import { PDF } from './noticesFixture.js';
import { auditLines, buildOfficeWorld, office, type OfficeWorld } from './officeFixture.js';
import { rowCounts } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';
import { JPEG_TEXT, post } from './ticketsFixture.js';

/**
 * Files travel inside the JSON body as Base64 text.
 */
const PDF_TEXT = PDF.toString('base64');
/**
 * Carries no kind: a publication adds its own, while an edit sends this as it is.
 */
const notice = { heading: 'Lift check', departmentName: 'Maintenance', message: 'Lift B stops.' };
/**
 * The blank second term is there on purpose: the service is expected to drop it and answer only
 * "Entry free".
 */
const event = {
  title: 'Diwali fair',
  startTime: '2026-12-24 18:00',
  endTime: '2026-12-24 22:00',
  allDay: false,
  location: 'Garden',
  synopsis: 'Lights and food.',
  terms: ['Entry free', ' '],
};

describe('office notices, offers and events', () => {
  // One server and one world serve all the tests below, and the lists in server.push keep growing.
  // That is why tests look at the last entries, or compare with a length taken before the call.
  let server: TestServer;
  let o: OfficeWorld;
  /** Ravi owns Asha's first flat too; his own flat lies in block B. */
  beforeAll(async () => {
    server = await startTestServer();
    o = await buildOfficeWorld(server, server.services.db);
    const { db } = server.services;
    // Gives Asha's first flat two owners, so a notice to that flat must reach two residents, and a
    // notice to her second flat or to Ravi's own can be told apart from it.
    await db
      .insertInto('flat_owners')
      .values({ client_id: o.w.ravi.id, flat_id: o.w.asha.flats[0], position: 1 })
      .execute();
    // Without this, Ravi's own flat could not show that a notice to block A stays off flats of
    // other blocks.
    await db.updateTable('flats').set({ block: 'B' }).where('id', '=', o.w.ravi.flats[0]).execute();
    // A resident who moved out hears nothing more.
    await db
      .insertInto('clients')
      .values({
        society_id: o.w.societyA,
        first_name: 'Gone',
        last_name: 'Away',
        email: 'gone@example.test',
        mobile_no: '9000000099',
        image: '',
        permanent_address: '',
        password_hash: 'unused',
        deactivated_at: Date.now(),
      })
      .execute();
  });
  afterAll(() => server.close());

  const publish = (token: string, body: object) => office(server, 'POST', 'notices', token, body);

  /** A resident's "My Notification" list for a flat: the headings. */
  const privateList = async (who: 'asha' | 'ravi', flatId: number) => {
    // Asks with the resident's own token and id, so the flat must be one that resident owns. The
    // null of an empty list becomes [], which lets callers use toContain and not.toContain alike.
    const r = o.w[who];
    const res = await post(server, r.token, 'announcement/getPrivateAnnouncementsByClientID', {
      societyId: o.w.societyA,
      clientId: r.id,
      flatId,
    });
    return ((res.json() as { heading: string }[] | null) ?? []).map((n) => n.heading);
  };
  // Serves notices and events alike, which is why both heading and title are optional in the type.
  // The society is fixed to A, whatever token is given.
  const societyList = async (path: string, token = o.w.asha.token) => {
    const res = await post(server, token, path, { societyId: o.w.societyA });
    return (res.json() as { heading?: string; title?: string }[] | null) ?? [];
  };

  describe('who may publish', () => {
    it.each([
      ['admin', 200],
      ['maintManager', 200],
      ['plumber', 403],
    ] as const)('%s publishing a public notice: %i', async (who, status) => {
      // The role's name is used as the heading, so each case can find its own notice among those
      // the other cases published.
      const res = await publish(o[who].token, { ...notice, kind: 'public', heading: who });
      expect(res.statusCode).toBe(status);
      const headings = (await societyList('announcement/getpublicannouncements')).map(
        (n) => n.heading,
      );
      // One check for both outcomes: an allowed notice must be on the residents' list and a
      // refused one must not.
      expect(headings.includes(who)).toBe(status === 200);
    });

    it("keeps each society's items to itself: unknown (404) to another society's office", async () => {
      const own = (await publish(o.admin.token, { ...notice, kind: 'offer' })).json().id as number;
      const ownEvent = (await office(server, 'POST', 'events', o.admin.token, event)).json()
        .id as number;
      // The foreign token belongs to an admin of another society, so the refusals come from whose
      // item it is, not from the role.
      const foreign = o.foreignAdmin.token;
      for (const [url, body] of [
        [`notices/${own}`, notice],
        [`notices/${own}/withdraw`, {}],
        [`events/${ownEvent}`, event],
        [`events/${ownEvent}/withdraw`, {}],
      ] as const) {
        // The status is 404 and not 403, so the answer does not confirm that an item with this id
        // exists elsewhere.
        expect((await office(server, 'POST', url, foreign, body)).statusCode).toBe(404);
      }
      const lists = await Promise.all(
        ['notices', 'events'].map((url) => office(server, 'GET', url, foreign)),
      );
      for (const list of lists)
        expect((list.json() as { id: number }[]).map((n) => n.id)).not.toContain(own);
      // Nor can it send to a flat of this society.
      const toFlat = { ...notice, kind: 'private', flatId: o.w.asha.flats[0] };
      expect((await publish(foreign, toFlat)).statusCode).toBe(404);
      // The offer is still on its residents' list with its heading, so the refused edit and
      // withdrawal did not take effect.
      expect(await societyList('announcement/getOffers')).toContainEqual(
        expect.objectContaining({ heading: 'Lift check' }),
      );
    });
  });

  describe('private notices', () => {
    it('reach every owner of the flat on that flat only, and notify only them', async () => {
      const res = await publish(o.maintManager.token, {
        ...notice,
        heading: 'Flat water test',
        kind: 'private',
        flatId: o.w.asha.flats[0],
      });
      expect(res.statusCode).toBe(200);
      // Recipients counts owners, not flats: Asha and Ravi both own A-101, hence 2.
      expect(res.json()).toMatchObject({
        kind: 'private',
        audience: 'flat',
        audienceName: 'A-101',
        recipients: 2,
        withdrawnAt: null,
      });
      expect(await privateList('asha', o.w.asha.flats[0])).toContain('Flat water test');
      expect(await privateList('ravi', o.w.asha.flats[0])).toContain('Flat water test');
      // Owning the flat is not enough: the notice shows on the list of the flat it was sent to,
      // not on the owner's other flats.
      expect(await privateList('asha', o.w.asha.flats[1])).not.toContain('Flat water test');
      expect(await privateList('ravi', o.w.ravi.flats[0])).not.toContain('Flat water test');
      // Each owner is told of the flats whose list holds it, so a tap opens it on the right one.
      const id = res.json().id;
      // One push per owner, Asha's before Ravi's, since toEqual compares the order as well. Each
      // names a single client, so nobody else was told in these two sends.
      expect(server.push.delivered.slice(-2)).toEqual(
        [o.w.asha, o.w.ravi].map((r) => ({
          clientIds: [r.id],
          notification: {
            title: 'My Notification',
            message: 'Flat water test',
            additionalData: { noticeId: id, noticeKind: 'private', flatIds: [o.w.asha.flats[0]] },
          },
        })),
      );
      const listed = await post(
        server,
        o.w.ravi.token,
        'announcement/getPrivateAnnouncementsByClientID',
        {
          societyId: o.w.societyA,
          clientId: o.w.ravi.id,
          flatId: o.w.asha.flats[0],
        },
      );
      // The ID on the resident's list equals the id the office got and the push carried as
      // noticeId, so an app can find the row from the push.
      expect(listed.json()).toContainEqual(
        expect.objectContaining({ ID: id, heading: 'Flat water test' }),
      );
    });

    it("reach the owners of every flat of a block, each on that flat's list", async () => {
      const res = await publish(o.admin.token, {
        ...notice,
        heading: 'Block A painting',
        kind: 'private',
        block: 'A',
      });
      // Asha owns two flats of block A and Ravi one of the same two, yet recipients is 2: an owner
      // of several flats counts once.
      expect(res.json()).toMatchObject({ audience: 'block', audienceName: 'A', recipients: 2 });
      for (const flat of o.w.asha.flats)
        expect(await privateList('asha', flat)).toContain('Block A painting');
      expect(await privateList('ravi', o.w.asha.flats[0])).toContain('Block A painting');
      expect(await privateList('ravi', o.w.ravi.flats[0])).not.toContain('Block A painting');
      // Society B's flats are in a block A too; its residents hear nothing. Asha owns two flats
      // of the block and hears of both.
      const told = server.push.delivered
        .slice(-2)
        .map((d) => [d.clientIds, d.notification.additionalData?.flatIds]);
      // Asha gets one push naming both her flats, not two pushes. Ravi's names only the flat he
      // shares with her, as his own lies in block B.
      expect(told).toEqual([
        [[o.w.asha.id], o.w.asha.flats],
        [[o.w.ravi.id], [o.w.asha.flats[0]]],
      ]);
    });

    // Each change is laid over the valid notice. A request that contradicts itself or lacks a part
    // gets 400; a well-formed one that names a flat or block the society does not have gets 404.
    it.each([
      ['no flat or block', { kind: 'private' }, 400],
      ['both a flat and a block', { kind: 'private', flatId: 1, block: 'A' }, 400],
      ['a flat on a public notice', { kind: 'public', flatId: 1 }, 400],
      ['an unknown flat', { kind: 'private', flatId: 999999 }, 404],
      ['an unknown block', { kind: 'private', block: 'Z' }, 404],
      ['a blank heading', { kind: 'public', heading: '  ' }, 400],
    ])('refuses %s, writing nothing', async (_what, change, status) => {
      // Earlier tests have already sent pushes, so the count is compared with the one before the
      // call, not with zero.
      const before = server.push.delivered.length;
      const res = await publish(o.admin.token, { ...notice, ...change });
      expect(res.statusCode).toBe(status);
      expect(server.push.delivered.length).toBe(before);
    });

    it('refuses a flat that nobody owns', async () => {
      // The flat gets no flat_owners row, and its block E is new, so both the refusal and the
      // audiences list below can be tied to it.
      const { id } = await server.services.db
        .insertInto('flats')
        .values({ society_id: o.w.societyA, name: 'A-999', block: 'E' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The flat exists in the society, so this is not the 404 of an unknown flat: a notice that
      // would reach nobody is refused with 400.
      const res = await publish(o.admin.token, { ...notice, kind: 'private', flatId: id });
      expect([res.statusCode, res.json().message]).toEqual([
        400,
        'No resident owns a flat of flat A-999.',
      ]);
      const audiences = await office(server, 'GET', 'audiences', o.maintManager.token);
      // A flat without owners is still listed, with owners 0, so the office can see before sending
      // that nobody would get the notice.
      expect(audiences.json().flats).toContainEqual({ id, name: 'A-999', block: 'E', owners: 0 });
      // Block B comes from the setup and E from the flat added above; changing either of them
      // changes this list.
      expect(audiences.json().blocks).toEqual(['A', 'B', 'E']);
    });
  });

  it("notifies the society's residents of a public notice and an event, its visitors of an offer", async () => {
    await publish(o.admin.token, { ...notice, kind: 'public', heading: 'Garden closed' });
    // A public notice is one send addressed to the society, recorded in toSociety, unlike private
    // notices, which are recorded per owner in delivered.
    expect(server.push.toSociety.at(-1)?.societyId).toBe(o.w.societyA);
    expect(server.push.toSociety.at(-1)?.notification.title).toBe('Public Notification');
    // Offers are for the showcase's visitors: no resident is told, the society's guests are.
    const residentPushes = [server.push.delivered.length, server.push.toSociety.length];
    const offer = await publish(o.admin.token, { ...notice, kind: 'offer', heading: 'Open house' });
    // Both lengths were taken after the public notice, so any push to residents caused by the
    // offer would raise one of them.
    expect([server.push.delivered.length, server.push.toSociety.length]).toEqual(residentPushes);
    expect(server.push.toGuests.at(-1)).toEqual({
      societyId: o.w.societyA,
      notification: {
        title: 'Offers',
        message: 'Open house',
        additionalData: { noticeId: offer.json().id, noticeKind: 'offer' },
      },
    });
    const res = await office(server, 'POST', 'events', o.admin.token, event);
    // The blank term sent with the event is gone from the answer.
    expect(res.json()).toMatchObject({ title: 'Diwali fair', terms: ['Entry free'] });
    // The message joins the title and the start time, and the data carries eventId where notices
    // carry noticeId. The alert kind goes beside the notification, not inside it.
    expect(server.push.toSociety.at(-1)).toEqual({
      societyId: o.w.societyA,
      notification: {
        title: 'Events',
        message: 'Diwali fair, 2026-12-24 18:00',
        additionalData: { eventId: res.json().id },
      },
      alert: { kind: 'events' },
    });
  });

  describe('edits and withdrawals', () => {
    // Starts with both files present, so that one edit can replace the picture and remove the
    // attachment.
    it("edit every resident's copy and replace or remove the files, notifying nobody", async () => {
      const sent = await publish(o.admin.token, {
        ...notice,
        heading: 'Meter reading',
        kind: 'private',
        flatId: o.w.asha.flats[0],
        picture: JPEG_TEXT,
        attachment: PDF_TEXT,
      });
      const { id, picture, attachment } = sent.json();
      const pushes = server.push.delivered.length;
      // A fully transparent PNG: a replacement in another format than the first picture, which
      // must still come back as a .jpg link below.
      const png = await sharp({
        create: { width: 40, height: 30, channels: 4, background: '#00000000' },
      })
        .png()
        .toBuffer();
      // Three cases for a file on an edit: new content replaces it, an empty string removes it,
      // and a field left out keeps what is there. The kind and the flat are not sent again.
      const edited = await office(server, 'POST', `notices/${id}`, o.maintManager.token, {
        ...notice,
        heading: 'Meter reading moved',
        picture: png.toString('base64'),
        attachment: '',
      });
      expect(edited.statusCode).toBe(200);
      expect(edited.json()).toMatchObject({ heading: 'Meter reading moved', attachment: '' });
      expect(edited.json().picture).toMatch(
        /^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/,
      );
      expect(server.push.delivered.length).toBe(pushes);
      // One edit through the notice's id changes what both owners read, so no owner keeps the old
      // heading.
      for (const who of ['asha', 'ravi'] as const)
        expect(await privateList(who, o.w.asha.flats[0])).toContain('Meter reading moved');
      const status = async (url: string) =>
        (await server.app.inject({ method: 'GET', url })).statusCode;
      // The old links were valid when they were handed out; they now answer 404 because the files
      // themselves are gone.
      expect([await status(picture), await status(attachment)]).toEqual([404, 404]);
      expect(await status(edited.json().picture)).toBe(200);
      // Left out, the picture stays.
      const again = await office(server, 'POST', `notices/${id}`, o.admin.token, notice);
      // The whole link is compared, expiry and signature included, so the two answers must also
      // give the same expiry.
      expect(again.json().picture).toBe(edited.json().picture);
    });

    it("withdraw takes a notice off the residents' lists at once, and its files with it", async () => {
      const sent = await publish(o.admin.token, {
        ...notice,
        heading: 'Wrong date',
        kind: 'public',
        attachment: PDF_TEXT,
      });
      const { id, attachment } = sent.json();
      const headings = async () =>
        (await societyList('announcement/getpublicannouncements')).map((n) => n.heading);
      expect(await headings()).toContain('Wrong date');
      // Taken after publishing, so that the slice below holds only what the withdrawal sent.
      const pushes = server.push.toSociety.length;
      const res = await office(server, 'POST', `notices/${id}/withdraw`, o.maintManager.token, {});
      expect(res.json()).toMatchObject({ id, withdrawnAt: expect.any(Number), attachment: '' });
      expect(await headings()).not.toContain('Wrong date');
      // The link from the publication is used again: the withdrawal removes the file too, not just
      // the line on the list.
      expect((await server.app.inject({ method: 'GET', url: attachment })).statusCode).toBe(404);
      // Those it reached are told without a text, so an open list lets it go and nothing rings.
      expect(server.push.toSociety.slice(pushes)).toEqual([
        {
          societyId: o.w.societyA,
          notification: { additionalData: { noticeId: id, noticeKind: 'public', withdrawn: true } },
          alert: { kind: 'publicNotices' },
        },
      ]);
      // The office keeps it on its list, marked; it cannot be withdrawn or edited again.
      const list = await office(server, 'GET', 'notices?kind=public', o.admin.token);
      expect(list.json()).toContainEqual(expect.objectContaining({ id, heading: 'Wrong date' }));
      for (const [url, body] of [
        [`notices/${id}/withdraw`, {}],
        [`notices/${id}`, notice],
      ] as const)
        expect((await office(server, 'POST', url, o.admin.token, body)).statusCode).toBe(409);
    });

    it('withdraw takes an event off the calendar; an edit moves it', async () => {
      const { id } = (await office(server, 'POST', 'events', o.admin.token, event)).json();
      // Turns a timed event into an all-day one: the times become plain dates, and the new terms
      // replace the old list instead of adding to it.
      const edited = await office(server, 'POST', `events/${id}`, o.maintManager.token, {
        ...event,
        title: 'Winter fair',
        allDay: true,
        startTime: '2026-12-26',
        endTime: '2026-12-27',
        terms: ['Bring a bag', 'No pets'],
      });
      expect(edited.json()).toMatchObject({
        title: 'Winter fair',
        startTime: '2026-12-26',
        allDay: true,
        terms: ['Bring a bag', 'No pets'],
      });
      const titles = async () => (await societyList('Event/getEventList')).map((e) => e.title);
      expect(await titles()).toContain('Winter fair');
      // The list is read before and after, so its absence afterwards is the work of the withdrawal
      // and not of an edit that failed.
      await office(server, 'POST', `events/${id}/withdraw`, o.admin.token, {});
      expect(await titles()).not.toContain('Winter fair');
      // Only the end is changed, to the day before the start of 2026-12-24 18:00, so the order of
      // the two times is the sole reason for the 400.
      const bad = await office(server, 'POST', 'events', o.admin.token, {
        ...event,
        endTime: '2026-12-23 10:00',
      });
      expect([bad.statusCode, bad.json().message]).toEqual([400, 'The end lies before the start.']);
    });
  });

  describe('files', () => {
    // Each case breaks one rule, and the status tells which: 415 for content of the wrong type in
    // an attachment, 413 for size, 400 for a picture that cannot be read or text that is not
    // Base64.
    it.each([
      [
        'an attachment that is no PDF',
        { attachment: Buffer.from('<html>').toString('base64') },
        415,
      ],
      ['a PDF renamed as picture', { picture: PDF_TEXT }, 400],
      ['an attachment that is not Base64', { attachment: '%%%%' }, 400],
      [
        'an attachment over the limit',
        { attachment: Buffer.alloc(MAX_ATTACHMENT_BYTES + 1, PDF).toString('base64') },
        413,
      ],
    ])('refuse %s and store nothing', async (_what, files, status) => {
      const { db } = server.services;
      // These are the tables a publication with files could touch; equal counts before and after
      // show that a refusal leaves no notice, stored file or audit line behind.
      const tables = ['notices', 'notice_publications', 'media', 'office_audit'];
      const before = await rowCounts(db, tables);
      const res = await publish(o.admin.token, { ...notice, kind: 'public', ...files });
      expect(res.statusCode).toBe(status);
      // The message begins with the name of the field at fault, so the sender knows which of the
      // two files was refused.
      expect(res.json().message).toMatch(/^(picture|attachment) /);
      expect(await rowCounts(db, tables)).toEqual(before);
    });
  });

  it('writes an audit line for every publication, edit and withdrawal', async () => {
    // Relies on the tests above having run first, as the lines looked for come from their notices
    // and events; run alone, this test would find none of them. Other audit actions are filtered
    // out.
    const lines = (await auditLines(server, o.admin.token)).filter((e) =>
      ['publish', 'edit', 'withdraw'].includes(e.action),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({
        staffId: o.maintManager.id,
        action: 'publish',
        detail: expect.stringMatching(/^notice \d+ \(notice to flat A-101\): Flat water test$/),
      }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({
        action: 'publish',
        detail: expect.stringMatching(/^notice \d+ \(notice to block A\): Block A painting$/),
      }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({ staffId: o.maintManager.id, action: 'withdraw' }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({ action: 'edit', detail: expect.stringMatching(/: Winter fair$/) }),
    );
    expect(lines.map((l) => l.action).sort()).toEqual(
      expect.arrayContaining(['edit', 'publish', 'withdraw']),
    );
  });
});
