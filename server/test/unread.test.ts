// What is new for a resident: a ticket the office wrote in or changed after the resident last
// opened it, a notice not opened yet, a discussion someone else wrote in since; the counts per
// list of the selected flat, the unread ids, and opening an item. Also the kind each of the
// service's notifications goes out as, which the settings act on.
import type { UnreadCounts } from '@society/protocol';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { replyInDiscussion, startDiscussion } from '../src/discussions/commands.js';
import { announceEvent } from '../src/events/announce.js';
import { announceNotice } from '../src/notices/announce.js';
import { changeTicketStatus, replyToTicket } from '../src/tickets/officeActions.js';
import { addTicketMessage } from '../src/tickets/commands.js';
import {
  buildTicketWorld,
  insertResidentTicket,
  post,
  type TicketWorld,
} from './ticketsFixture.js';
import { startTestServer, type TestServer } from './support.js';

/**
 * The tests run in order on one database and expect exact counts for Asha. Each test on unread
 * marks therefore ends with everything opened or withdrawn, and a new one must do the same or the
 * next will start with leftovers.
 */
let server: TestServer;
let w: TicketWorld;
beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
});
afterAll(() => server.close());

/**
 * The full set of counters at zero. Tests spread it and raise the ones they expect, so any other
 * counter that moves also fails the comparison.
 */
const NONE: UnreadCounts = {
  openTickets: 0,
  escalatedTickets: 0,
  closedTickets: 0,
  privateNotices: 0,
  publicNotices: 0,
  discussions: 0,
};

/**
 * The default flat is looked up at each call, after beforeAll has run. Keys in the body come last
 * and would win over the client and flat.
 */
const asAsha = (path: string, body: Record<string, unknown> = {}, flatId = w.asha.flats[0]) =>
  post(server, w.asha.token, path, { clientId: w.asha.id, flatId, ...body });
/**
 * Called without an argument, it passes undefined on, which makes asAsha fall back to the first
 * flat.
 */
const counts = async (flatId?: number) =>
  (await asAsha('Unread/getCounts', {}, flatId)).json() as UnreadCounts;
/**
 * The route answers the counts as they stand after the mark, so tests can check the effect without
 * a second request.
 */
const open = (kind: string, id: number) => asAsha('Unread/markSeen', { kind, id });

/**
 * A private notice is addressed to Asha's first flat, while a public one gets no 'to' key at all.
 * The cast to 'public' only settles the type, since the kind is a variable here; the real value is
 * still passed.
 */
const publish = (kind: 'public' | 'private', heading: string, emergency = false) =>
  announceNotice(server.services, {
    kind: kind as 'public',
    ...(kind === 'private' ? { to: { flatId: w.asha.flats[0] } } : {}),
    societyId: w.societyA,
    heading,
    departmentName: 'Office',
    message: 'Read me.',
    picture: null,
    attachment: null,
    emergency,
  });

describe('unread marks', () => {
  it('count the office’s news on tickets until the resident opens them, per status and flat', async () => {
    const { db } = server.services;
    // Three tickets that differ in who writes next: the office answers mine and other, the
    // resident writes in quiet. Freshly inserted, none of them counts as unread.
    const mine = await insertResidentTicket(db, w, { at: 1000 });
    const quiet = await insertResidentTicket(db, w, { at: 1000 });
    const other = await insertResidentTicket(db, w, { at: 1000, resident: w.ravi });
    expect(await counts()).toEqual(NONE);

    await replyToTicket(server.services, mine, 'We are on it.');
    await replyToTicket(server.services, other, 'Not Asha’s.');
    // The resident's own words are nothing new to the resident.
    await addTicketMessage(server.services, {
      ticketId: quiet,
      writer: { isClient: true, clientId: w.asha.id, name: 'Asha' },
      message: 'Any news?',
      photos: [null, null],
    });
    // Only one of the three counts: quiet was last written in by Asha herself, and other belongs
    // to Ravi.
    expect(await counts()).toEqual({ ...NONE, openTickets: 1 });
    // The ticket belongs to the first flat, so the second flat of the same resident shows nothing.
    expect(await counts(w.asha.flats[1])).toEqual(NONE);
    expect((await asAsha('Unread/getUnreadIds')).json().tickets).toEqual([mine]);

    const after = await open('ticket', mine);
    expect(after.json()).toEqual(NONE);
    // A status change afterwards is news again, on the list of its new status.
    await changeTicketStatus(server.services, mine, 'Escalated');
    // The mark set a moment ago covers only what happened before it. The ticket now counts under
    // its new status and no longer under the open ones.
    expect(await counts()).toEqual({ ...NONE, escalatedTickets: 1 });
    // Clears the last mark, so the next test starts from zero.
    await open('ticket', mine);
  });

  it('count notices until opened, private ones per flat, withdrawn ones not at all', async () => {
    const privateOne = await publish('private', 'Water meter reading');
    const publicOne = await publish('public', 'Lift service');
    expect(await counts()).toEqual({ ...NONE, privateNotices: 1, publicNotices: 1 });
    // The public notice reaches both of Asha's flats, the private one only the flat it was
    // addressed to.
    expect(await counts(w.asha.flats[1])).toEqual({ ...NONE, publicNotices: 1 });
    // Newest first: the public notice was published second and heads the list.
    expect((await asAsha('Unread/getUnreadIds')).json().notices).toEqual([
      publicOne.id,
      privateOne.id,
    ]);
    // Opening one notice leaves the other unread, so marks are kept for each notice and not as one
    // time for the whole list.
    expect((await open('notice', publicOne.id)).json()).toEqual({ ...NONE, privateNotices: 1 });
    // Ravi's marks are his own.
    const ravi = await post(server, w.ravi.token, 'Unread/getCounts', {
      clientId: w.ravi.id,
      flatId: w.ravi.flats[0],
    });
    // Asha has opened the public notice, yet it still counts for Ravi. The private one was never
    // addressed to his flat.
    expect(ravi.json()).toMatchObject({ publicNotices: 1, privateNotices: 0 });
    await open('notice', privateOne.id);
    const withdrawn = await publish('public', 'Sent by mistake');
    // The notice is withdrawn in the table itself. The id that publishing answered is matched with
    // publication_id, not with the id of a notice row.
    await server.services.db
      .updateTable('notices')
      .set({ withdrawn_at: Date.now() })
      .where('publication_id', '=', withdrawn.id)
      .execute();
    // The withdrawn notice was never opened, so zero here comes from the withdrawal alone.
    expect(await counts()).toEqual(NONE);
  });

  it('count discussions others wrote in since the resident last opened them', async () => {
    const { db, push } = server.services;
    const ravis = await startDiscussion(db, {
      societyId: w.societyA,
      clientId: w.ravi.id,
      heading: 'Parking',
      detail: 'Who parks at B-7?',
    });
    const ashas = await startDiscussion(db, {
      societyId: w.societyA,
      clientId: w.asha.id,
      heading: 'Garden',
      detail: 'Roses?',
    });
    // Starting a discussion does not make it unread for its author, so only Ravi's counts, not the
    // one about the garden.
    expect(await counts()).toEqual({ ...NONE, discussions: 1 });
    await open('discussion', ravis);
    await replyInDiscussion(db, push, {
      discussion: { id: ashas, heading: 'Garden', society_id: w.societyA },
      clientId: w.asha.id,
      detail: 'Or tulips.',
    });
    // Ravi's discussion has been opened, and Asha's own reply in hers is no news to her.
    expect(await counts()).toEqual(NONE);
    // The pause keeps Ravi's reply from sharing a millisecond with Asha's last one; with equal
    // times it could not be told to be later.
    await new Promise((r) => setTimeout(r, 5));
    await replyInDiscussion(db, push, {
      discussion: { id: ashas, heading: 'Garden', society_id: w.societyA },
      clientId: w.ravi.id,
      detail: 'Tulips!',
    });
    // The same discussion that stayed quiet after Asha's reply counts once somebody else writes in
    // it.
    expect(await counts()).toEqual({ ...NONE, discussions: 1 });
    expect((await asAsha('Unread/getUnreadIds')).json().discussions).toEqual([ashas]);
    expect((await open('discussion', ashas)).json()).toEqual(NONE);
  });

  it('refuse to mark what the resident may not open, and another flat’s counts', async () => {
    const ravisTicket = await insertResidentTicket(server.services.db, w, {
      at: 1,
      resident: w.ravi,
    });
    // The refusals differ by cause: 403 for a ticket or flat of Ravi's and for a discussion that
    // does not exist, 400 for a kind the route does not know, 401 without a session.
    expect((await open('ticket', ravisTicket)).statusCode).toBe(403);
    expect((await open('discussion', 999999)).statusCode).toBe(403);
    expect((await open('poll', 1)).statusCode).toBe(400);
    expect((await asAsha('Unread/getCounts', {}, w.ravi.flats[0])).statusCode).toBe(403);
    expect(
      (await post(server, null, 'Unread/getCounts', { clientId: w.asha.id, flatId: 1 })).statusCode,
    ).toBe(401);
  });
});

describe('the kind of each notification', () => {
  it('goes out with the kind its settings switch names, and emergencies as urgent', async () => {
    const { db, push } = server.services;
    // The test server collects what would be sent in two lists, one for alerts to named residents
    // and one for those to a whole society.
    const { alerts, toSociety } = server.push;
    const ticket = await insertResidentTicket(db, w, { at: 1 });
    // Whether sent to residents by name or to the whole society.
    const kindOfNext = async (send: () => Promise<unknown>) => {
      // Both lengths are noted before sending, and only what lies beyond them is returned. Alerts
      // of earlier steps therefore never mix in, and a step that sent two alerts would answer two
      // entries.
      const [named, everyone] = [alerts.length, toSociety.length];
      await send();
      return [...alerts.slice(named), ...toSociety.slice(everyone).map((sent) => sent.alert)];
    };
    expect(await kindOfNext(() => replyToTicket(server.services, ticket, 'Hello'))).toEqual([
      { kind: 'tickets' },
    ]);
    // Closing goes out under the same kind as a reply; only the change to Escalated has a kind of
    // its own.
    expect(await kindOfNext(() => changeTicketStatus(server.services, ticket, 'Closed'))).toEqual([
      { kind: 'tickets' },
    ]);
    // The ticket was closed one step earlier. The office's own action may still escalate it, while
    // the resident's route refuses that with 409.
    expect(
      await kindOfNext(() => changeTicketStatus(server.services, ticket, 'Escalated')),
    ).toEqual([{ kind: 'escalations' }]);
    expect(await kindOfNext(() => publish('private', 'Meter'))).toEqual([
      { kind: 'privateNotices' },
    ]);
    // Only the emergency carries the urgent flag; the ordinary notice above is expected to have
    // the kind alone.
    expect(await kindOfNext(() => publish('public', 'Fire drill', true))).toEqual([
      { kind: 'publicNotices', urgent: true },
    ]);
    expect(
      await kindOfNext(() =>
        announceEvent(server.services, {
          societyId: w.societyA,
          title: 'Diwali',
          startTime: '2027-11-01 18:00',
          endTime: '2027-11-01 22:00',
          allDay: false,
          location: 'Club',
          synopsis: '',
          terms: [],
          picture: null,
        }),
      ),
    ).toEqual([{ kind: 'events' }]);
    const talk = await startDiscussion(db, {
      societyId: w.societyA,
      clientId: w.ravi.id,
      heading: 'Pool',
      detail: 'Open?',
    });
    // The alert of a reply is compared key by key, as it names the residents involved besides its
    // kind.
    const [reply] = await kindOfNext(() =>
      replyInDiscussion(db, push, {
        discussion: { id: talk, heading: 'Pool', society_id: w.societyA },
        clientId: w.asha.id,
        detail: 'Yes.',
      }),
    );
    expect(reply?.kind).toBe('discussions');
    // Both the starter and the writer of the reply are involved. The order is not fixed, so both
    // sides are sorted the same way, and the spread sorts a copy instead of the recorded alert.
    expect([...(reply?.involved ?? [])].sort()).toEqual([w.asha.id, w.ravi.id].sort());
  });
});
