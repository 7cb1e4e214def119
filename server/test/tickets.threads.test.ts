// Raising a ticket, reading its thread, replying and changing its status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTicketMessage, setTicketStatus } from '../src/tickets/commands.js';
import { rowCount } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';
import {
  JPEG_TEXT,
  buildTicketWorld,
  encodedJpeg,
  post,
  type TicketWorld,
} from './ticketsFixture.js';

/**
 * One server and one database serve the whole file, and tickets pile up from test to test. That is
 * why the tests create their own ticket and compare row counts before and after instead of
 * expecting fixed totals.
 */
let server: TestServer;
let w: TicketWorld;

beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
});
afterAll(() => server.close());

/** The body the New Ticket screen sends, for Asha's first flat and the Maintenance department. */
function newTicketBody(extra: Record<string, unknown> = {}) {
  // The world is read when the function is called, so call it only inside a test, after beforeAll
  // has filled it. The extra keys are spread last and win over the defaults, and an extra key set
  // to undefined blanks a default.
  return {
    societyId: w.societyA,
    subject: 'Lift stuck',
    message: 'The lift stops between floors.',
    image1: '',
    image2: '',
    isClient: '0',
    departmentId: w.maintenance.id,
    departmentName: 'Maintenance',
    clientId: w.asha.id,
    inventoryId: w.asha.flats[0],
    inventoryName: 'A-101',
    lastRespondedBy: 'Asha',
    lastRespondedById: w.asha.id,
    empId: w.maintenance.managerId,
    heading: 'New Ticket Has Been Created',
    ...extra,
  };
}

async function createTicket(extra: Record<string, unknown> = {}) {
  // The status is checked here so that a failed creation stops the test at once instead of
  // surfacing later as a missing ID.
  const res = await post(server, w.asha.token, 'ticket/createTicket', newTicketBody(extra));
  expect(res.statusCode).toBe(200);
  return res.json() as {
    ID: number;
    status: string;
    lastRespondedBy: string;
    departmentName: string;
  };
}

/**
 * The default token applies only when the argument is left out or undefined. A null passes through
 * unchanged, which is how the test without a session reaches the route.
 */
const thread = async (id: number, token = w.asha.token) =>
  post(server, token, 'ticket/getTicketDetail', { societyId: w.societyA, ID: id });

/**
 * Tickets and messages are counted together because a refused request must leave both tables
 * alone. A message written without its ticket, or the reverse, would change one of the two
 * numbers.
 */
async function countRows() {
  const { db } = server.services;
  return {
    tickets: await rowCount(db, 'tickets'),
    messages: await rowCount(db, 'ticket_messages'),
  };
}

/** The bodies of the thread's status change and of the reply screen, as the app sends them. */
const statusBody = (ID: number, status: string, message = 'Your ticket has been resolved!') => ({
  societyId: w.societyA,
  ID,
  Message: message,
  lastRespondedBy: 'Asha',
  lastRespondedById: w.asha.id,
  status,
  isClient: '1',
  empId: w.maintenance.managerId,
});

/**
 * The reply carries one photo, in the second slot, so an accepted reply adds exactly one media
 * row.
 */
const replyBody = (ticketId: number, extra: Record<string, unknown> = {}) => ({
  societyId: w.societyA,
  ticketId,
  Message: 'Still broken.',
  image1: '',
  image2: JPEG_TEXT,
  respondedBy: 'Asha',
  respondedPersonId: w.asha.id,
  isClient: '1',
  heading: 'Ticket Reply',
  ...extra,
});

describe('ticket/createTicket', () => {
  // The second column is null or a key of w.maintenance. The id itself cannot stand in the table,
  // because the table is built before beforeAll has created the world.
  it.each([
    ['without sub-department keys', null],
    ['with a sub-department', 'plumbing' as const],
  ])('stores an open ticket %s and answers its summary', async (_label, sub) => {
    // With null the two keys are absent from the body altogether, and the stored sub_department_id
    // is then expected to be null.
    const body = sub ? { subDepartmentName: 'Plumbing', subDepartmentId: w.maintenance[sub] } : {};
    const summary = await createTicket(body);
    expect(summary).toMatchObject({
      departmentName: 'Maintenance',
      subject: 'Lift stuck',
      status: 'open',
      lastRespondedBy: 'Asha',
    });
    // The ids are checked in the row itself, which shows that the department, flat and resident
    // sent in the body were the ones saved.
    const row = await server.services.db
      .selectFrom('tickets')
      .select(['sub_department_id', 'flat_id', 'client_id'])
      .where('id', '=', summary.ID)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      sub_department_id: sub ? w.maintenance[sub] : null,
      flat_id: w.asha.flats[0],
      client_id: w.asha.id,
    });
    const list = await post(server, w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
      status: 'open',
      clientId: w.asha.id,
      societyId: w.societyA,
      inventoryId: w.asha.flats[0],
    });
    // Index 0 expects the newest ticket first. In the second run the ticket of the first run is
    // still open on the same flat, so a list in the other order would answer the wrong one.
    expect(list.json()[0]).toEqual(summary);
  });

  it('opens the thread with the first message, its photos and the writer', async () => {
    const { ID } = await createTicket({ image1: JPEG_TEXT, image2: '' });
    const [first, ...rest] = (await thread(ID)).json();
    // Creating a ticket writes exactly one message, so nothing may follow the first.
    expect(rest).toEqual([]);
    // The body said isClient '0', yet the message comes back as '1', so the flag in the request
    // does not decide who counts as the writer. The filled photo slot comes back as an address
    // with an expiry and a signature, the empty one as an empty string.
    expect(first).toMatchObject({
      isClient: '1',
      respondedBy: 'Asha',
      Message: 'The lift stops between floors.',
      image1: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/),
      image2: '',
      clientObj: {
        id: w.asha.id,
        societyId: w.societyA,
        clientfirstname: 'Asha',
        clientlastname: 'Tester',
        clientimage: '/media/asha.jpg',
      },
    });
    // The fixture does store a permanent address for Asha, so this fails as soon as the whole
    // client row is passed on to the thread.
    expect(first.clientObj).not.toHaveProperty('permanentAddress');
    // The photo is fetched without a session token; the address from the thread is all the request
    // carries.
    const photo = await server.app.inject({ method: 'GET', url: first.image1 });
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // The comparison is with the encoded picture and not with the uploaded bytes, because the
    // service encodes a photo before storing it. It relies on the same input encoding to the same
    // bytes twice.
    expect(photo.rawPayload.equals((await encodedJpeg()).bytes)).toBe(true);
  });

  it('takes the subject alone, and takes neither names nor manager from the body', async () => {
    // The body claims another responder name, but the summary answers the name of the signed-in
    // resident. The missing message is kept as an empty string, so the thread still has its first
    // entry.
    const summary = await createTicket({
      message: undefined,
      lastRespondedBy: 'Someone Else',
      empId: 1,
    });
    expect(summary.lastRespondedBy).toBe('Asha');
    const [first] = (await thread(summary.ID)).json();
    expect(first.Message).toBe('');
  });

  // Each change is a function because the table is evaluated while the tests are collected, when w
  // is still unset. The 400 rows are bodies that make no valid ticket, and the 403 rows name
  // something that is not Asha's to use. A subject of two spaces counts as empty.
  it.each([
    ['neither subject nor message', () => ({ subject: '  ', message: '' }), 400],
    ['a sub-department of another department', () => ({ subDepartmentId: w.foreign.sub }), 400],
    ['a department of another society', () => ({ departmentId: w.foreign.id }), 403],
    ['a flat of another resident', () => ({ inventoryId: w.ravi.flats[0] }), 403],
    [
      'another resident as client',
      () => ({ clientId: w.ravi.id, lastRespondedById: w.ravi.id }),
      403,
    ],
    ['another resident as responder', () => ({ lastRespondedById: w.ravi.id }), 403],
    ['no department', () => ({ departmentId: undefined }), 400],
  ])('refuses %s and stores nothing', async (_label, change, status) => {
    const before = await countRows();
    const res = await post(server, w.asha.token, 'ticket/createTicket', newTicketBody(change()));
    expect(res.statusCode).toBe(status);
    expect(await countRows()).toEqual(before);
  });
});

describe('ticket/getTicketDetail', () => {
  it('answers the thread in order, residents with clientObj and staff with employeeObj', async () => {
    const { ID } = await createTicket();
    // The staff answer is written through the command, since this route only takes replies from
    // residents' sessions in these tests. Its time lies a minute ahead, so it sorts after the
    // opening message even if both are written within the same millisecond.
    await addTicketMessage(
      server.services,
      {
        ticketId: ID,
        writer: { isClient: false, employeeId: w.maintenance.managerId, name: 'Mohan Das' },
        message: 'A technician is on the way.',
        photos: [null, await encodedJpeg()],
      },
      Date.now() + 60_000,
    );
    const messages = (await thread(ID)).json();
    expect(messages.map((m: { isClient: string }) => m.isClient)).toEqual(['1', '0']);
    // toEqual accepts no further keys, so a staff message carrying a clientObj, or a staff field
    // beyond these seven, fails the test. The photo pair keeps its positions: null in the first
    // slot gives an empty image1, the picture lands in image2.
    expect(messages[1]).toEqual({
      isClient: '0',
      employeeObj: {
        Name: 'Mohan Das',
        Image: '/media/staff.jpg',
        departmentName: 'Maintenance',
        Role: 'Manager',
        emailId: 'mohan@office.test',
        mobileNoForClient: '9811111111',
        extentionNo: '42',
      },
      respondedBy: 'Mohan Das',
      Message: 'A technician is on the way.',
      image1: '',
      image2: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/),
      date: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/),
    });
    // This call filters by department and sends no status, so the list also works without one. The
    // staff answer must have moved the ticket's last responder from Asha to Mohan Das.
    const summary = (
      await post(server, w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
        departmentId: w.maintenance.id,
        clientId: w.asha.id,
        societyId: w.societyA,
        inventoryId: w.asha.flats[0],
      })
    ).json()[0];
    expect(summary).toMatchObject({ ID, lastRespondedBy: 'Mohan Das' });
  });

  it.each([
    ["another resident's ticket", () => w.ravi.token, 403],
    ['no session', () => null, 401],
  ])('refuses %s', async (_label, token, status) => {
    const { ID } = await createTicket();
    // The cast only quiets the type checker. In the row without a session the value is really
    // null, which does not trigger the default token.
    expect((await thread(ID, token() as string)).statusCode).toBe(status);
  });

  it('refuses an unknown ticket like a foreign one', async () => {
    // No ticket has this id. It answers 403 like another resident's ticket, so the reply does not
    // tell a caller which ids exist.
    expect((await thread(987654)).statusCode).toBe(403);
  });
});

describe('ticket/updateTicketStatus', () => {
  // Both statuses take the same path: the ticket changes and the text is added to the thread as
  // the resident's own message. The text holds the status, so a message left by another change
  // could not pass for it.
  it.each(['Closed', 'Escalated'])('records the message and the status %s', async (status) => {
    const { ID } = await createTicket();
    const res = await post(
      server,
      w.asha.token,
      'ticket/updateTicketStatus',
      statusBody(ID, status, `Now ${status}`),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ID, status, lastRespondedBy: 'Asha' });
    const messages = (await thread(ID)).json();
    expect(messages.at(-1)).toMatchObject({ isClient: '1', Message: `Now ${status}` });
  });

  it('escalates an escalated ticket without a change, and says so', async () => {
    const { ID } = await createTicket();
    // Both calls send the same body for the same ticket, so the only difference between them is
    // the status the ticket already has.
    const escalate = () =>
      post(server, w.asha.token, 'ticket/updateTicketStatus', statusBody(ID, 'Escalated'));
    expect((await escalate()).json()).not.toHaveProperty('note');
    const before = await countRows();
    const again = await escalate();
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({
      ID,
      status: 'Escalated',
      note: `Ticket ${ID} is already escalated; nothing changed.`,
    });
    // The repeated call succeeds but adds no second message. A closed ticket is stricter and
    // answers 409 to the same kind of repeat.
    expect(await countRows()).toEqual(before);
  });

  // The bodies are functions of the ID because every row gets a fresh ticket. Residents can set
  // only Closed and Escalated here; 'open' is a real status, but this route refuses it like an
  // unknown one.
  it.each([
    ['the status "open"', (ID: number) => statusBody(ID, 'open'), 400],
    ['an unknown status', (ID: number) => statusBody(ID, 'Resolved'), 400],
    ['no status', (ID: number) => ({ ...statusBody(ID, 'Closed'), status: undefined }), 400],
    [
      'another resident as responder',
      (ID: number) => ({ ...statusBody(ID, 'Closed'), lastRespondedById: w.ravi.id }),
      403,
    ],
  ])('refuses %s and leaves the ticket as it was', async (_label, body, status) => {
    const { ID } = await createTicket();
    const before = await countRows();
    const res = await post(server, w.asha.token, 'ticket/updateTicketStatus', body(ID));
    expect(res.statusCode).toBe(status);
    expect(await countRows()).toEqual(before);
    // Only the opening message may be left in the thread, so the refused text was not stored on
    // the way.
    expect((await thread(ID)).json()).toHaveLength(1);
  });

  it("refuses to change another resident's ticket", async () => {
    const { ID } = await createTicket();
    // The responder id is changed to match Ravi's token. Otherwise the mismatch of responder and
    // session would be enough for a 403, and the ownership of the ticket would go untested.
    const res = await post(server, w.ravi.token, 'ticket/updateTicketStatus', {
      ...statusBody(ID, 'Closed'),
      lastRespondedById: w.ravi.id,
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('ticket/updateTicket', () => {
  it('adds the reply with its photos to the end of the thread', async () => {
    const { ID } = await createTicket();
    const stored = await rowCount(server.services.db, 'media');
    const res = await post(server, w.asha.token, 'ticket/updateTicket', replyBody(ID));
    expect(res.statusCode).toBe(200);
    const messages = (await thread(ID)).json();
    expect(messages).toHaveLength(2);
    expect(messages[1]).toMatchObject({
      isClient: '1',
      respondedBy: 'Asha',
      Message: 'Still broken.',
      image1: '',
      image2: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/),
    });
    // One photo was sent and the other slot was empty, so the media table grows by one and not by
    // two.
    expect(await rowCount(server.services.db, 'media')).toBe(stored + 1);
  });

  // The second and third rows send the same body and differ only in the token. With Asha's session
  // the writer is wrong; with Ravi's the writer is right but the ticket is not his.
  it.each([
    ['an empty message', (ID: number) => replyBody(ID, { Message: '' }), () => w.asha.token, 400],
    [
      'another resident as writer',
      (ID: number) => replyBody(ID, { respondedPersonId: w.ravi.id }),
      () => w.asha.token,
      403,
    ],
    [
      "another resident's ticket",
      (ID: number) => replyBody(ID, { respondedPersonId: w.ravi.id }),
      () => w.ravi.token,
      403,
    ],
  ])('refuses %s and stores neither message nor photo', async (_label, body, token, status) => {
    const { ID } = await createTicket();
    // Media rows are counted apart from the thread, since a photo saved before the refusal would
    // stay behind without any message using it.
    const stored = await rowCount(server.services.db, 'media');
    const before = await countRows();
    const res = await post(server, token(), 'ticket/updateTicket', body(ID));
    expect(res.statusCode).toBe(status);
    expect(await countRows()).toEqual(before);
    expect(await rowCount(server.services.db, 'media')).toBe(stored);
  });
});

describe('a closed ticket', () => {
  // Closing is final for the resident: a reply, a second closing and an escalation all meet the
  // same 409, whichever of the two routes they use.
  it.each([
    ['a reply with a photo', 'ticket/updateTicket', (ID: number) => replyBody(ID)],
    ['closing it again', 'ticket/updateTicketStatus', (ID: number) => statusBody(ID, 'Closed')],
    ['escalating it', 'ticket/updateTicketStatus', (ID: number) => statusBody(ID, 'Escalated')],
  ])('refuses %s with 409 and keeps thread and media as they were', async (_label, path, body) => {
    const { ID } = await createTicket();
    // The ticket is closed with the default text, which the last assertion looks for at the end of
    // the thread to show that nothing was added after it.
    await post(server, w.asha.token, 'ticket/updateTicketStatus', statusBody(ID, 'Closed'));
    const stored = await rowCount(server.services.db, 'media');
    const before = await countRows();
    const res = await post(server, w.asha.token, path, body(ID));
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      error: 'Conflict',
      message: `Ticket ${ID} is closed: it takes no more replies or status changes.`,
    });
    expect(await countRows()).toEqual(before);
    expect(await rowCount(server.services.db, 'media')).toBe(stored);
    expect((await thread(ID)).json().at(-1)).toMatchObject({
      Message: 'Your ticket has been resolved!',
    });
  });

  it('takes replies again once the office reopens it', async () => {
    const { ID } = await createTicket();
    await post(server, w.asha.token, 'ticket/updateTicketStatus', statusBody(ID, 'Closed'));
    // Reopening calls the command directly because the resident's route answers 400 to the status
    // 'open'.
    await setTicketStatus(server.services, ID, 'open');
    const res = await post(server, w.asha.token, 'ticket/updateTicket', replyBody(ID));
    expect(res.statusCode).toBe(200);
  });
});
