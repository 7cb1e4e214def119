// The ticket screens' own decisions: queue rows from the counts, ages, the status changes a
// ticket offers, and the photo limit of a reply.
import type {
  OfficeRole,
  OfficeThread,
  QueueCount,
  StaffAccount,
  TicketStatus,
} from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import type { OfficeRequest } from '../src/service/request';
import type { OfficeSession } from '../src/session';
import { ageText } from '../src/tickets/age';
import type { ReplyPhoto } from '../src/tickets/photos';
import { queueOf, queueRows } from '../src/tickets/queues';
import { ThreadCtrl } from '../src/tickets/ThreadCtrl';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('ageText', () => {
  // Ages are rounded down to whole units and shown in the largest one that fits: one millisecond
  // short of a day is still 23 hours. A negative age, as when two clocks disagree, counts as 0
  // minutes.
  it.each([
    [0, '0 minutes'],
    [MINUTE, '1 minute'],
    [59 * MINUTE, '59 minutes'],
    [60 * MINUTE, '1 hour'],
    [DAY - 1, '23 hours'],
    [DAY, '1 day'],
    [45 * DAY, '45 days'],
    [-5 * MINUTE, '0 minutes'],
  ])('%i ms → %s', (age, text) => {
    expect(ageText(1_000_000_000_000, 1_000_000_000_000 + age)).toBe(text);
  });
});

describe('queueRows', () => {
  // One count as the service reports it, for a single department and status. The rows under test
  // gather several of these per department.
  const count = (departmentId: number, status: TicketStatus, n: number): QueueCount => ({
    departmentId,
    departmentName: `Dept ${departmentId}`,
    status,
    count: n,
  });

  it('gives each department its three counts, and a total row when there are several', () => {
    // Statuses without a count must be filled with 0. The total adds each column, so open is 3 +
    // 0, Escalated 0 + 2 and Closed 1 + 0, and its departmentId is null because it belongs to no
    // single department.
    const rows = queueRows([count(2, 'open', 3), count(2, 'Closed', 1), count(5, 'Escalated', 2)]);
    expect(rows).toEqual([
      { departmentId: 2, departmentName: 'Dept 2', counts: { open: 3, Escalated: 0, Closed: 1 } },
      { departmentId: 5, departmentName: 'Dept 5', counts: { open: 0, Escalated: 2, Closed: 0 } },
      {
        departmentId: null,
        departmentName: 'All departments',
        counts: { open: 3, Escalated: 2, Closed: 1 },
      },
    ]);
  });

  it('has no total row for one department, and no rows for none', () => {
    expect(queueRows([count(2, 'open', 3)])).toHaveLength(1);
    expect(queueRows([])).toEqual([]);
  });

  it('reads a queue address back', () => {
    // Address parts are text, so '7' has to become the number 7, while 'all' becomes the same null
    // that the total row carries.
    expect(queueOf({ departmentId: 'all', status: 'open' })).toEqual({
      departmentId: null,
      status: 'open',
    });
    expect(queueOf({ departmentId: '7', status: 'Closed' })).toEqual({
      departmentId: 7,
      status: 'Closed',
    });
  });
});

/**
 * Created at time 0, so that with the controller's clock fixed at ten days the ticket is exactly
 * ten days old. A waitingSince of null means that no reply is awaited.
 */
function thread(status: TicketStatus): OfficeThread {
  return {
    ticket: {
      id: 4,
      subject: 'Tap',
      status,
      departmentId: 1,
      departmentName: 'Maintenance',
      flatId: 1,
      flatName: 'A-101',
      clientId: 1,
      residentName: 'Asha Tester',
      assignedStaff: null,
      assignedStaffName: null,
      lastRespondedBy: 'Asha',
      createdAt: 0,
      updatedAt: 0,
      waitingSince: null,
    },
    messages: [],
  };
}

const member = (id: number, departmentId: number | null, role: OfficeRole, active = true) => ({
  id,
  name: `Member ${id}`,
  email: `m${id}@office.test`,
  role,
  departmentId,
  departmentName: null,
  active,
  passwordSet: true,
});
/**
 * For a ticket of department 1 only members 2 and 3 can be assigned. The others each fail one
 * condition: 1 is an admin without a department, 4 is inactive and 5 belongs to department 2.
 */
const STAFF: StaffAccount[] = [
  member(1, null, 'admin'),
  member(2, 1, 'manager'),
  member(3, 1, 'staff'),
  member(4, 1, 'staff', false),
  member(5, 2, 'staff'),
];

function threadCtrl(
  status: TicketStatus,
  role: OfficeRole = 'staff',
  ticket: Partial<OfficeThread['ticket']> = {},
) {
  const shown = thread(status);
  Object.assign(shown.ticket, ticket);
  // Every route but the staff list answers with the same thread, posts included, so a status
  // change leaves the shown status as it was. Tests of a change therefore check what was sent and
  // said.
  const request = vi.fn(async (route: string) => (route === 'GET /staff' ? STAFF : shown));
  const notices = { done: vi.fn(), error: vi.fn() };
  const office: OfficeContext = {
    request: request as unknown as OfficeRequest,
    session: { role } as OfficeSession,
    go: vi.fn(),
    notices,
  };
  const encode = vi.fn(async (file: File): Promise<ReplyPhoto> => ({
    name: file.name,
    base64: 'AAAA',
    preview: '',
  }));
  // The photo encoder and the clock are passed in, which keeps image handling out of these tests
  // and makes the ages exact.
  return { ctrl: new ThreadCtrl(office, 4, encode, () => 10 * DAY), request, notices };
}

describe('ThreadCtrl', () => {
  // The labels are compared in order, as the screen would offer them. A closed ticket takes no
  // reply until it is reopened.
  it.each([
    ['open', ['Close', 'Escalate'], true],
    ['Escalated', ['Close', 'De-escalate'], true],
    ['Closed', ['Reopen'], false],
  ] as const)('offers a %s ticket %j; a reply: %s', async (status, labels, canReply) => {
    const { ctrl } = threadCtrl(status);
    await ctrl.load();
    expect(ctrl.actions.map((a) => a.label)).toEqual(labels);
    expect(ctrl.canReply).toBe(canReply);
  });

  it('de-escalates a ticket back to open, and says so', async () => {
    const { ctrl, request, notices } = threadCtrl('Escalated');
    await ctrl.load();
    await ctrl.changeStatus(ctrl.actions.find((a) => a.label === 'De-escalate')!);
    // De-escalating is not a status of its own: the ticket simply goes back to open, and only the
    // message tells the user what has changed.
    expect(request).toHaveBeenCalledWith('POST /tickets/:id/status', {
      params: { id: 4 },
      body: { status: 'open' },
    });
    expect(notices.done).toHaveBeenCalledWith('The ticket is open again, no longer escalated.');
  });

  // With the clock at day 10, waiting since day 7 gives 3 days, counted apart from the ticket's
  // own age of 10 days. With null the waiting part disappears and the assignment follows the age
  // directly.
  it.each([
    ['waits for a reply', 7 * DAY, /\(10 days ago\) · waiting 3 days for a reply ·/],
    ['was answered last', null, /\(10 days ago\) · assigned to/],
  ] as const)('says how long a resident who %s has waited', async (_label, waitingSince, line) => {
    const { ctrl } = threadCtrl('open', 'staff', { waitingSince });
    await ctrl.load();
    expect(ctrl.meta).toMatch(line);
  });

  it.each([
    ['admin', true, [2, 3]],
    ['manager', true, [2, 3]],
    ['staff', false, []],
  ] as const)(
    'lets %s assign (%s) to the active managers and staff of the department: %j',
    async (role, canAssign, ids) => {
      const { ctrl, request } = threadCtrl('open', role);
      await ctrl.load();
      expect(ctrl.canAssign).toBe(canAssign);
      expect(ctrl.assignees.map((m) => m.id)).toEqual(ids);
      // Staff are never sent to the staff list, which the service refuses them.
      expect(request.mock.calls.some(([route]) => route === 'GET /staff')).toBe(canAssign);
    },
  );

  it('takes up to two photos and says so when more are chosen', async () => {
    const { ctrl, notices } = threadCtrl('open');
    const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
    // The surplus photo is dropped while the first two are kept in their order, so choosing too
    // many does not lose the whole selection. The thread need not be loaded for this.
    await ctrl.addPhotos([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect(ctrl.photos.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(notices.error).toHaveBeenCalledWith('A reply takes up to 2 photos.');
    expect(ctrl.canAddPhoto).toBe(false);
  });

  it('sends the text with the photos as image1 and image2, then starts a fresh reply', async () => {
    const { ctrl, request } = threadCtrl('open');
    await ctrl.load();
    await ctrl.addPhotos([new File(['x'], 'a.jpg')]);
    ctrl.reply = '  On our way.  ';
    await ctrl.sendReply();
    // The text is trimmed, and photos fill the numbered keys in the order they were added, so a
    // single photo leaves image2 undefined.
    expect(request).toHaveBeenCalledWith('POST /tickets/:id/reply', {
      params: { id: 4 },
      body: { message: 'On our way.', image1: 'AAAA', image2: undefined },
    });
    // Both are emptied after sending; a photo left behind would go out again with the next reply.
    expect([ctrl.reply, ctrl.photos]).toEqual(['', []]);
  });
});
