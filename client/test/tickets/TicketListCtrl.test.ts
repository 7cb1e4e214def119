/*
 * Drives the screen object behind the ticket lists and the new-ticket form through a recording
 * service, checking which requests go out, in what order and with which body. A test enters the
 * screen, answers recorded requests by their index in `sent`, and then looks at the controller,
 * the shared state, the toasts or the navigation. Entry while online sends the department list at
 * index 0 and a ticket list without a department at 1; a non-empty department answer adds the
 * first department's tickets at 2 and its sub-departments at 3. Setup helpers empty `sent` once
 * the screen is loaded, so later indexes count from the step under test. Answers are given out of
 * order or withheld on purpose, to pin which late ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { Department, TicketSummary } from '@society/protocol';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import {
  NO_DEPARTMENT,
  TICKET_CREATED,
  TicketListCtrl,
  type TicketScreenKind,
} from '../../src/tickets/TicketListCtrl';
import { answer, fail, FLAT_B, keysOf, ticketHarness } from './ticketHarness';

/**
 * One department has numeric ids and the other string ids, so the expected bodies also show that
 * an id goes out in the type it came in: 3 stays a number, 'd-4' a string.
 */
const PLUMBING: Department = { ID: 3, Department_Name: 'Plumbing', Manager_id: 31 };
const SECURITY: Department = { ID: 'd-4', Department_Name: 'Security', Manager_id: 'm-41' };
const LEAK = { ID: 9, subDepartmentName: 'Leak' };
const DRAIN = { ID: 10, subDepartmentName: 'Drain' };
const TICKET: TicketSummary = {
  ID: 501,
  departmentName: 'Plumbing',
  subject: 'Tap',
  lastRespondedBy: 'Ravi',
  date: '01-02-2025',
  status: 'open',
};

/**
 * The resident's part of a ticket-list body: client 7 with the flat selected at sign-in, whose
 * flatId 11 goes out as inventoryId. Tests for another flat override inventoryId after spreading
 * this.
 */
const client = { clientId: 7, societyId: '2', inventoryId: 11 };

/**
 * `sent` in the returned object is the very array the service pushes to, so it keeps growing after
 * this returns. Tests must empty it in place; assigning a new array would cut them off from later
 * requests.
 */
function enterScreen(kind: TicketScreenKind, options: Parameters<typeof ticketHarness>[0] = {}) {
  const h = ticketHarness(options);
  const ctrl = h.enter((ctx) => new TicketListCtrl(ctx, kind));
  return { ...h, ctrl };
}

describe('TicketListCtrl entry', () => {
  it('Open Tickets: departments, the status-only list, then the first department list and its sub-departments', async () => {
    const h = enterScreen('open');
    expect(h.requests()).toEqual([
      { path: 'department/getDepartmentList', body: { society_id: '2' } },
      { path: 'ticket/getTicketByClientAndSocietyId', body: { status: 'open', ...client } },
    ]);
    // `toEqual` ignores key order, so the order is checked separately on the JSON that was sent.
    expect(keysOf(h.sent[1])).toEqual(['status', 'clientId', 'societyId', 'inventoryId']);

    await answer(h.sent[0], [PLUMBING, SECURITY]);
    expect(h.requests().slice(2)).toEqual([
      {
        path: 'ticket/getTicketByClientAndSocietyId',
        body: { status: 'open', departmentId: 3, ...client },
      },
      { path: 'department/getSubDepartmentList', body: { ID: 3 } },
    ]);
    // departmentId belongs between status and the resident's fields, not at the end.
    expect(keysOf(h.sent[2])).toEqual([
      'status',
      'departmentId',
      'clientId',
      'societyId',
      'inventoryId',
    ]);
    // The first department of the answer becomes the selected one, and its Manager_id (31) is
    // copied to the shared state.
    expect(h.ctrl.selectedDepartment).toEqual(PLUMBING);
    expect(h.state.mangerId).toBe(31);

    // The answers arrive in any order; the one without a department, arriving last, is dropped.
    await answer(h.sent[2], [TICKET]);
    // This request went out at entry, before a department was known. Were its late null stored, it
    // would wipe the rows the department's own answer has just brought.
    await answer(h.sent[1], null);
    expect(h.ctrl.ticketList).toEqual([TICKET]);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
  ])(
    'a department answer of %s starts nothing further and keeps mangerId',
    async (_case, departments) => {
      // `sent` stays at the two entry requests because there is no first department to follow up.
      // The entry ticket list is then still the current one, so its answer is shown, unlike in the
      // test above.
      const h = enterScreen('closed');
      h.state.mangerId = 'earlier';
      await answer(h.sent[0], departments);
      expect(h.sent).toHaveLength(2);
      expect(h.ctrl.selectedDepartment).toBeUndefined();
      expect(h.state.mangerId).toBe('earlier');
      // The rows show whatever the view-entry refresh brought.
      await answer(h.sent[1], [TICKET]);
      expect(h.ctrl.ticketList).toEqual([TICKET]);
    },
  );

  // A status that is undefined would pass `toEqual` unnoticed, but `keysOf` reads the JSON, so the
  // key list proves what the service receives: no status key, before or after a department is
  // known.
  it('New Ticket: both ticket-list requests go without a status', async () => {
    const h = enterScreen('newTicket');
    expect(h.ctrl.title).toBe('Create New Ticket');
    expect(h.sent[1].body).toEqual(client);
    expect(keysOf(h.sent[1])).toEqual(['clientId', 'societyId', 'inventoryId']);
    await answer(h.sent[0], [SECURITY]);
    expect(h.sent[2].body).toEqual({ departmentId: 'd-4', ...client });
    expect(h.sent[3].body).toEqual({ ID: 'd-4' });
    expect(h.state.mangerId).toBe('m-41');
  });

  // Entry attempts two requests, departments and tickets, and each one refused for lack of network
  // shows its own toast. The status stays undefined until a request gets through.
  it('offline: the connection toast twice and nothing sent; a later pull-to-refresh stores the status', async () => {
    const h = ticketHarness();
    h.fakes.network.online = false;
    const ctrl = h.enter((ctx) => new TicketListCtrl(ctx, 'escalated'));
    expect(h.sent).toHaveLength(0);
    expect(h.fakes.toast.shown).toEqual([
      { text: OFFLINE_TEXT, duration: 'long', position: 'bottom' },
      { text: OFFLINE_TEXT, duration: 'long', position: 'bottom' },
    ]);
    expect(ctrl.status).toBeUndefined();

    // Setting the flag does not announce the return of the network, so nothing reloads by itself
    // and the request at index 0 is the one from the refresh. `comeBack()` in the tests below does
    // trigger a reload.
    h.fakes.network.online = true;
    // Counts the calls so that a refresh completing twice would fail as surely as one that does
    // not complete. The kind 'escalated' goes to the service as 'Escalated', with the capital.
    let completed = 0;
    ctrl.refresh({ complete: () => completed++ });
    expect(h.sent[0].body).toEqual({ status: 'Escalated', ...client });
    await answer(h.sent[0], []);
    expect(completed).toBe(1);
    expect(ctrl.status).toBe('Escalated');
  });
});

describe('TicketListCtrl when the network returns', () => {
  // The typed text has to survive both the reload and the department answer that selects Plumbing,
  // since the resident may have been writing while offline.
  it('New Ticket entered offline loads its departments then, keeping what was typed', async () => {
    const h = ticketHarness();
    h.fakes.network.online = false;
    const ctrl = h.enter((ctx) => new TicketListCtrl(ctx, 'newTicket'));
    ctrl.editForm('subject', 'Tap');
    ctrl.editForm('message', 'Leaks at night');
    expect(h.sent).toHaveLength(0);

    h.fakes.network.comeBack();
    expect(h.requests()[0]).toEqual({
      path: 'department/getDepartmentList',
      body: { society_id: '2' },
    });
    await answer(h.sent[0], [PLUMBING]);
    expect(ctrl.selectedDepartment).toEqual(PLUMBING);
    expect(h.requests().map((r) => r.path)).toContain('department/getSubDepartmentList');
    expect(ctrl.formData).toEqual({ subject: 'Tap', message: 'Leaks at night' });

    // Loaded once, a later return of the network asks for nothing more.
    const sent = h.sent.length;
    // Compares with the count taken just before, so the test does not depend on how many
    // follow-ups the first load sent.
    h.fakes.network.comeBack();
    expect(h.sent).toHaveLength(sent);
  });

  // A null department answer counts as loaded too: the first screen got one and still asks for
  // nothing when the network returns. The second screen had nothing loaded, so it is leaving,
  // which ends its subscriptions, that keeps it silent.
  it('a list that has its departments, or was left, does not reload', async () => {
    const h = enterScreen('open');
    await answer(h.sent[0], null);
    const sent = h.sent.length;
    h.fakes.network.comeBack();
    expect(h.sent).toHaveLength(sent);

    const other = ticketHarness();
    other.fakes.network.online = false;
    other.enter((ctx) => new TicketListCtrl(ctx, 'newTicket'));
    other.leave();
    other.fakes.network.comeBack();
    expect(other.sent).toHaveLength(0);
  });
});

describe('TicketListCtrl department and flat changes', () => {
  // Brings a screen to rest on Plumbing with one row and two sub-departments. Index 1, the entry
  // list without a department, is left unanswered, and `splice(0)` then empties the shared array
  // in place so that the test's own requests start at 0.
  async function loaded(kind: TicketScreenKind = 'open') {
    const h = enterScreen(kind);
    await answer(h.sent[0], [PLUMBING, SECURITY]);
    await answer(h.sent[2], [TICKET]);
    await answer(h.sent[3], [LEAK, DRAIN]);
    h.sent.splice(0);
    return h;
  }

  // Each pick sends the tickets first and the sub-departments second, so index 1 here is the
  // sub-department request. Its null answer is stored as null and leaves no sub-department
  // selected.
  it('picking another department follows it with mangerId, its tickets and its sub-departments', async () => {
    const h = await loaded();
    h.ctrl.pickDepartment(SECURITY);
    expect(h.state.mangerId).toBe('m-41');
    expect(h.requests()).toEqual([
      {
        path: 'ticket/getTicketByClientAndSocietyId',
        body: { status: 'open', departmentId: 'd-4', ...client },
      },
      { path: 'department/getSubDepartmentList', body: { ID: 'd-4' } },
    ]);
    await answer(h.sent[1], null);
    expect(h.ctrl.SubdepartmentList).toBeNull();
    expect(h.ctrl.selectedSubDepartment).toBeUndefined();
  });

  // Differs from TICKET in id, so a row from an answer that should have been dropped is
  // recognised.
  const OTHER: TicketSummary = { ...TICKET, ID: 777, departmentName: 'Security' };

  // Each case starts from `loaded()` with TICKET as the row shown; the last element is what the
  // list must hold afterwards, null meaning no rows.
  it.each<[string, (h: Awaited<ReturnType<typeof loaded>>) => Promise<void>, unknown]>([
    [
      'an answer for the department picked before arrives last: dropped',
      async (h) => {
        // Two picks send four requests: Security's tickets at 0 and Plumbing's at 2, with the
        // sub-departments at 1 and 3. Answering 2 before 0 makes the outdated answer the last to
        // arrive.
        h.ctrl.pickDepartment(SECURITY);
        h.ctrl.pickDepartment(PLUMBING);
        await answer(h.sent[2], [TICKET]);
        await answer(h.sent[0], [OTHER]);
      },
      [TICKET],
    ],
    [
      'the new department fails: the rows of the old one go',
      async (h) => {
        // Plumbing's rows must not remain under the name of Security, so a failure after a pick
        // leaves null. In the next case the department is unchanged, and the old rows are still
        // right for it.
        h.ctrl.pickDepartment(SECURITY);
        await fail(h.sent[0]);
      },
      null,
    ],
    [
      'a pull-to-refresh of the same department fails: its rows stay',
      async (h) => {
        h.ctrl.refresh({ complete: () => {} });
        await fail(h.sent[0]);
      },
      [TICKET],
    ],
    [
      'an answer for the flat selected before: dropped',
      async (h) => {
        // The refresh goes out for the first flat and is still open when the flat changes. Its
        // answer belongs to the former flat, so the list stays null as the reset left it.
        h.ctrl.refresh({ complete: () => {} });
        h.state.clientDetails!.selectedFlat = FLAT_B;
        h.bus.emit('resetAll', undefined);
        await answer(h.sent[0], [OTHER]);
      },
      null,
    ],
  ])('%s', async (_case, act, rows) => {
    const h = await loaded();
    await act(h);
    expect(h.ctrl.ticketList).toEqual(rows);
  });

  // No `resetAll` is emitted here: the subtitle has to follow the selected flat in the state by
  // itself.
  it('names the selected flat under the title, and follows a change of flat', async () => {
    const h = await loaded();
    expect(h.ctrl.subtitle).toBe('A-101');
    h.state.clientDetails!.selectedFlat = FLAT_B;
    expect(h.ctrl.subtitle).toBe('B-202');
  });

  // The rows go at once, before an answer arrives. Plumbing stays selected meanwhile, hence the
  // sub-department request for 3; the tickets wait for the new department answer and are then
  // asked for its first department, 'd-4', with the new flat's 'f-12'.
  it('a change of flat clears the rows and reloads everything for the new flat', async () => {
    const h = await loaded();
    h.state.clientDetails!.selectedFlat = FLAT_B;
    h.bus.emit('resetAll', undefined);
    expect(h.ctrl.ticketList).toBeNull();
    expect(h.requests()).toEqual([
      { path: 'department/getDepartmentList', body: { society_id: '2' } },
      { path: 'department/getSubDepartmentList', body: { ID: 3 } },
    ]);
    await answer(h.sent[0], [SECURITY]);
    expect(h.sent[2].body).toEqual({
      status: 'open',
      departmentId: 'd-4',
      ...client,
      inventoryId: 'f-12',
    });
    expect(h.ctrl.selectedDepartment).toEqual(SECURITY);
  });

  it('a screen that was left no longer reacts to a change of flat', async () => {
    const h = await loaded();
    h.leave();
    h.bus.emit('resetAll', undefined);
    expect(h.sent).toHaveLength(0);
  });

  // Leaving ends subscriptions but does not cancel a request already sent. The answer is therefore
  // still processed although another screen is shown, and `slice(2)` skips the two entry requests
  // to show its follow-ups.
  it('a department answer after the screen was left still sets mangerId and sends its follow-ups', async () => {
    const h = enterScreen('open', { history: [['app.ticketListOpen']] });
    h.leave();
    h.nav.show('app.ticketDetails', TICKET);
    await answer(h.sent[0], [SECURITY]);
    expect(h.state.mangerId).toBe('m-41');
    expect(
      h
        .requests()
        .slice(2)
        .map((r) => r.path),
    ).toEqual(['ticket/getTicketByClientAndSocietyId', 'department/getSubDepartmentList']);
  });

  // Closed tickets have a details screen of their own; open and escalated ones share the other.
  // `as const` keeps the kinds as literal types, which `loaded` requires.
  it.each([
    ['open', 'app.ticketDetails'],
    ['closed', 'app.ticketDetailsClosed'],
    ['escalated', 'app.ticketDetails'],
  ] as const)('a row of the %s list opens %s with the ticket', async (kind, screen) => {
    const h = await loaded(kind);
    h.ctrl.openTicket(TICKET);
    expect(h.nav.current).toMatchObject({ screen, obj: TICKET });
  });
});

describe('TicketListCtrl new ticket', () => {
  // What a new ticket carries with Plumbing and the first flat selected, apart from the typed
  // text: empId is the department's manager (31), and the resident stands as the last responder.
  const base = {
    societyId: '2',
    image1: '',
    image2: '',
    isClient: '0',
    departmentId: 3,
    departmentName: 'Plumbing',
    clientId: 7,
    inventoryId: 11,
    inventoryName: 'A-101',
    lastRespondedBy: 'Asha',
    lastRespondedById: 7,
    empId: 31,
    heading: 'New Ticket Has Been Created',
  };

  // Index 3 is the sub-department request that follows the department answer. With an empty list
  // or null there, the ticket goes without sub-department keys.
  async function form(subDepartments: unknown[] | null = []) {
    const h = enterScreen('newTicket');
    await answer(h.sent[0], [PLUMBING, SECURITY]);
    await answer(h.sent[3], subDepartments);
    h.sent.splice(0);
    return h;
  }

  // Text is trimmed at both ends, '  Tap leaks ' going out as 'Tap leaks'. A field that was not
  // touched is left out of the body, while one typed and then cleared is sent as an empty string.
  it.each<[string, [string, string][], Record<string, unknown>]>([
    [
      'a subject only, message never touched',
      [['subject', '  Tap leaks ']],
      { subject: 'Tap leaks' },
    ],
    [
      'a message typed and cleared',
      [
        ['subject', 'Tap'],
        ['message', 'x'],
        ['message', ''],
      ],
      { subject: 'Tap', message: '' },
    ],
    ['a message only', [['message', ' Water on floor\n']], { message: 'Water on floor' }],
  ])('%s', async (_case, edits, sentText) => {
    const h = await form();
    for (const [field, text] of edits) h.ctrl.editForm(field as 'subject' | 'message', text);
    h.ctrl.newTicket();
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0].path).toBe('ticket/createTicket');
    expect(h.sent[0].body).toEqual({ ...base, ...sentText });
  });

  // Filling only the second photo slot shows that the slots are independent: image1 stays empty
  // and the photo is not moved up.
  it('keeps the listed key order and sends the sub-department when the department has some', async () => {
    const h = await form([LEAK, DRAIN]);
    h.ctrl.changeSubDepartment(DRAIN);
    h.ctrl.editForm('subject', 'Tap');
    h.ctrl.editForm('message', 'Leaks');
    h.ctrl.photos.collectionImage2.selectedImage = 'QkFTRTY0';
    h.ctrl.newTicket();
    expect(keysOf(h.sent[0])).toEqual([
      'societyId',
      'subject',
      'message',
      'image1',
      'image2',
      'isClient',
      'departmentId',
      'departmentName',
      'clientId',
      'inventoryId',
      'inventoryName',
      'lastRespondedBy',
      'lastRespondedById',
      'empId',
      'subDepartmentName',
      'subDepartmentId',
      'heading',
    ]);
    expect(h.sent[0].body).toMatchObject({
      image1: '',
      image2: 'QkFTRTY0',
      subDepartmentName: 'Drain',
      subDepartmentId: 10,
    });
  });

  // The form opens with Plumbing selected, so a department or manager kept from then would show
  // here. The second `splice` removes the requests sent by the pick, leaving the new ticket at
  // index 0.
  it('department B picked after A: department and manager come from B', async () => {
    const h = await form(null);
    h.ctrl.pickDepartment(SECURITY);
    h.sent.splice(0);
    h.ctrl.editForm('subject', 'Gate');
    h.ctrl.newTicket();
    expect(h.sent[0].body).toMatchObject({
      departmentId: 'd-4',
      departmentName: 'Security',
      empId: 'm-41',
    });
    expect(keysOf(h.sent[0])).not.toContain('subDepartmentId');
  });

  // `JSON.stringify` drops undefined but keeps null, so looking at the text that was sent proves
  // the key reaches the service.
  it('a department without a manager yet sends its manager as null', async () => {
    const h = await form(null);
    h.ctrl.pickDepartment({ ID: 5, Department_Name: 'Gardens', Manager_id: null });
    h.sent.splice(0);
    h.ctrl.editForm('subject', 'Hedge');
    h.ctrl.newTicket();
    expect(h.sent[0].json).toContain('"empId":null');
  });

  // '\n\t ' trims to nothing and so counts as empty, the same as a field that was not edited.
  it.each<[string, [string, string][]]>([
    ['never edited', []],
    [
      'white space only',
      [
        ['subject', '   '],
        ['message', '\n\t '],
      ],
    ],
  ])('sends nothing and shows nothing when both fields are %s', async (_case, edits) => {
    const h = await form();
    for (const [field, text] of edits) h.ctrl.editForm(field as 'subject' | 'message', text);
    h.ctrl.newTicket();
    expect(h.sent).toHaveLength(0);
    expect(h.fakes.toast.shown).toHaveLength(0);
  });

  // The subject is filled in so that the missing department is the sole reason for the refusal;
  // with empty text the form would stay silent, as above.
  it('with no department selected it asks for one and sends nothing', async () => {
    const h = enterScreen('newTicket');
    await answer(h.sent[0], null);
    h.sent.splice(0);
    h.ctrl.editForm('subject', 'Tap');
    h.ctrl.newTicket();
    expect(h.sent).toHaveLength(0);
    expect(h.fakes.toast.shown).toEqual([
      { text: NO_DEPARTMENT, duration: 'long', position: 'bottom' },
    ]);
  });

  // The harness starts without history, so the list and the form are shown first to give the form
  // a back step that success must remove.
  it('any answer, null included, confirms and opens Open Tickets as a new history; a failure keeps the form', async () => {
    const h = await form();
    h.nav.showAsRoot('app.ticketListOpen');
    h.nav.show('app.newTicket');
    h.ctrl.editForm('subject', 'Tap');
    h.ctrl.newTicket();
    await fail(h.sent[0]);
    expect(h.fakes.toast.shown).toHaveLength(0);
    expect(h.nav.currentScreen()).toBe('app.newTicket');

    // Sent again without typing anew, which works only if the failure left the subject in place.
    h.ctrl.newTicket();
    await answer(h.sent[1], null);
    expect(h.fakes.toast.shown).toEqual([
      { text: TICKET_CREATED, duration: 'long', position: 'bottom' },
    ]);
    expect(h.nav.currentScreen()).toBe('app.ticketListOpen');
    // The form is gone with its screen: no back step leads to it.
    expect(h.nav.hasBackStep()).toBe(false);
  });

  // `resetAll` sends reload requests of its own, so the ticket is the last one recorded. Their
  // answers are still open, which shows that the department selected earlier serves until they
  // arrive.
  it('after a change of flat the ticket goes to the new flat', async () => {
    const h = await form();
    h.ctrl.editForm('subject', 'Tap');
    h.state.clientDetails!.selectedFlat = FLAT_B;
    h.bus.emit('resetAll', undefined);
    h.ctrl.newTicket();
    expect(h.sent.at(-1)?.body).toMatchObject({
      inventoryId: 'f-12',
      inventoryName: 'B-202',
      subject: 'Tap',
    });
  });
});
