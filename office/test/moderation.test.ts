// The decisions of the board, enquiry and daily report screens: what a hide sends and what it
// changes on the screen, a page of older messages, when an enquiry's draft may be saved, the
// report's rows, and stepping from day to day.
import type {
  OfficeDiscussionMessage,
  OfficeDiscussionThread,
  OfficeEnquiry,
  StaffReportLists,
} from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import { DiscussionThreadCtrl } from '../src/discussions/DiscussionThreadCtrl';
import { EnquiriesCtrl } from '../src/enquiries/EnquiriesCtrl';
import { shiftDay } from '../src/reports/DayReportsCtrl';
import { TodaysReportCtrl } from '../src/reports/TodaysReportCtrl';
import type { OfficeRequest } from '../src/service/request';
import type { OfficeSession } from '../src/session';

/** A context whose request answers by route from the table, recording each call. */
function context(answers: Record<string, (parts: { body?: unknown }) => unknown>) {
  // A route without an entry rejects, so an unexpected request fails the test instead of passing
  // as undefined. The parts default to an empty object so that an answer may look into them even
  // when the caller gave none.
  const request = vi.fn(async (route: string, parts: { body?: unknown } = {}) => {
    const answer = answers[route];
    if (!answer) throw new Error(`No answer for ${route}`);
    return answer(parts);
  });
  const notices = { done: vi.fn(), error: vi.fn() };
  const office: OfficeContext = {
    request: request as unknown as OfficeRequest,
    session: {} as OfficeSession,
    go: vi.fn(),
    notices,
  };
  return { office, request, notices };
}

const message = (id: number, hidden = false): OfficeDiscussionMessage => ({
  id,
  authorId: 1,
  authorName: 'Asha Tester',
  detail: `Message ${id}`,
  createdAt: 0,
  hidden: hidden ? { byId: 9, by: 'Meera', at: 0, reason: '' } : null,
});

/**
 * The hidden count is always 0 here, whatever the messages say, so any other number seen in a test
 * was worked out by the controller.
 */
function thread(
  messages: OfficeDiscussionMessage[],
  olderMessages = false,
): OfficeDiscussionThread {
  return {
    discussion: {
      id: 3,
      heading: 'Parking',
      detail: '',
      authorId: 1,
      authorName: 'Asha Tester',
      createdAt: 0,
      messageCount: messages.length,
      hiddenMessageCount: 0,
      hidden: null,
    },
    messages,
    olderMessages,
  };
}

describe('DiscussionThreadCtrl', () => {
  it('hides the message it asked a reason for, with the reason trimmed, and recounts', async () => {
    const { office, request, notices } = context({
      'GET /discussions/:id': () => thread([message(1), message(2)]),
      'POST /discussions/:id/messages/:messageId/hide': () => message(2, true),
    });
    const ctrl = new DiscussionThreadCtrl(office, 3);
    await ctrl.load();
    ctrl.askReason({ kind: 'message', id: 2 });
    // The target is compared by its kind and id, not as an object: a new object with the same
    // values matches, while another id or the whole discussion does not.
    expect(ctrl.isAsking({ kind: 'message', id: 2 })).toBe(true);
    expect(ctrl.isAsking({ kind: 'message', id: 1 })).toBe(false);
    expect(ctrl.isAsking({ kind: 'discussion' })).toBe(false);
    ctrl.reason = '  Off topic ';
    await ctrl.hide();
    // The hide is the last request, so the thread is not read again afterwards. The changes
    // checked below come from the message the service answered and from the controller's own
    // count, which goes from 0 to 1.
    expect(request).toHaveBeenLastCalledWith('POST /discussions/:id/messages/:messageId/hide', {
      params: { id: 3, messageId: 2 },
      body: { reason: 'Off topic' },
    });
    expect(ctrl.messages.map((m) => m.hidden !== null)).toEqual([false, true]);
    expect(ctrl.discussion?.hiddenMessageCount).toBe(1);
    // Back to null, so the reason is no longer being asked for once the hide has succeeded.
    expect(ctrl.hiding).toBeNull();
    expect(notices.done).toHaveBeenCalledWith('The message is hidden from the residents.');
  });

  it('puts the older page before the shown messages, asking before the first one', async () => {
    // The answer depends on `before`: without it come messages 3 and 4 and the word that older
    // ones exist, with it come 1 and 2.
    const { office, request } = context({
      'GET /discussions/:id': (parts) =>
        (parts as { query?: { before?: number } }).query?.before
          ? thread([message(1), message(2)])
          : thread([message(3), message(4)], true),
    });
    const ctrl = new DiscussionThreadCtrl(office, 3);
    await ctrl.load();
    expect(ctrl.olderMessages).toBe(true);
    await ctrl.loadOlder();
    // The page is asked for by the id of the first message shown, 3, so it ends right before that
    // one and nothing appears twice.
    expect(request).toHaveBeenLastCalledWith('GET /discussions/:id', {
      params: { id: 3 },
      query: { before: 3 },
    });
    expect(ctrl.messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // The flag follows the page read last, which said that nothing older is left; otherwise the
    // screen would go on offering more.
    expect(ctrl.olderMessages).toBe(false);
  });
});

describe('EnquiriesCtrl', () => {
  const enquiry: OfficeEnquiry = {
    id: 7,
    kind: 'callback',
    name: 'Kiran',
    email: '',
    mobileNo: '9812345678',
    mobileIsPhone: true,
    subject: '',
    message: '',
    propertyType: '3 BHK',
    createdAt: 0,
    mailed: true,
    state: 'new',
    stateNote: '',
    stateBy: '',
    stateAt: null,
  };

  it('saves a draft only when it changes the state or the note, the note trimmed', async () => {
    const saved = { ...enquiry, state: 'called-back' as const, stateNote: 'Saturday' };
    const { office, request } = context({
      'GET /enquiries': () => [enquiry],
      'POST /enquiries/:id/state': () => saved,
    });
    const ctrl = new EnquiriesCtrl(office);
    await ctrl.load();
    // Spaces alone are trimmed to an empty note, which equals the stored one, and the state is
    // still 'new', so there is nothing to save.
    ctrl.drafts[7].note = '   ';
    expect(ctrl.changed(enquiry)).toBe(false);
    ctrl.drafts[7] = { state: 'called-back', note: ' Saturday ' };
    expect(ctrl.changed(enquiry)).toBe(true);
    await ctrl.save(enquiry);
    expect(request).toHaveBeenLastCalledWith('POST /enquiries/:id/state', {
      params: { id: 7 },
      body: { state: 'called-back', note: 'Saturday' },
    });
    // The row is replaced by what the service answered. The draft then matches it, so the same
    // enquiry no longer counts as changed.
    expect(ctrl.enquiries).toEqual([saved]);
    expect(ctrl.changed(saved)).toBe(false);
  });
});

describe('TodaysReportCtrl', () => {
  // The first entry of each list is what a new row starts with: 'Repair work', '1' and
  // 'Completed'.
  const choices: StaffReportLists = {
    actionTypes: ['Repair work', 'Meter reading'],
    counts: ['1', '2'],
    messages: ['Completed', 'In progress'],
  };

  it('starts a new report with one row of first choices, keeps at least one row, and sends them', async () => {
    const { office, request, notices } = context({
      'POST /EmpDSR/getDetails': () => choices,
      'GET /reports/today': () => ({ day: '2026-12-23', report: null }),
      'PUT /reports/today': (parts) => ({ id: 1, ...(parts.body as object) }),
    });
    const ctrl = new TodaysReportCtrl(office);
    await ctrl.load();
    expect(ctrl.actions).toEqual([{ actionType: 'Repair work', count: '1', message: 'Completed' }]);
    // Removing the only row has no effect; the body sent below still begins with it.
    ctrl.remove(0);
    expect(ctrl.actions).toHaveLength(1);
    ctrl.add();
    ctrl.actions[1].actionType = 'Meter reading';
    await ctrl.submit();
    // The day is the one 'GET /reports/today' answered, not the clock's, so a report begun before
    // midnight stays with its day. The counts are sent as the texts chosen from the list.
    expect(request).toHaveBeenLastCalledWith('PUT /reports/today', {
      body: {
        actions: [
          { actionType: 'Repair work', count: '1', message: 'Completed' },
          { actionType: 'Meter reading', count: '1', message: 'Completed' },
        ],
        day: '2026-12-23',
      },
    });
    expect(notices.done).toHaveBeenLastCalledWith("Today's report is submitted.");
    // The first submit was answered with a saved report, so the second one counts as a change to
    // it, and the notice says so.
    await ctrl.submit();
    expect(notices.done).toHaveBeenLastCalledWith("Today's report is updated.");
  });
});

describe('shiftDay', () => {
  // These are the places where counting days by hand goes wrong: February ends on the 28th in 2026
  // but on the 29th in 2024, a leap year, and the last of December leads into the next year.
  it.each([
    ['2026-12-23', -1, '2026-12-22'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s %i → %s', (day, by, expected) => {
    expect(shiftDay(day, by)).toBe(expected);
  });
});
