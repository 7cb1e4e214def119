// A ticket's notifications while its thread or reply is shown: the screen takes its own ticket's
// news (no banner), moves to the screen of a new status, and leaves other tickets' to the banner.
import type { PushNotification, TicketStatus } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import { TicketDetailCtrl } from '../../src/tickets/TicketDetailCtrl';
import { CLOSED_WHILE_WRITING, UpdateTicketCtrl } from '../../src/tickets/UpdateTicketCtrl';
import { answer, ticketHarness } from './ticketHarness';

/**
 * The cast keeps status as the whole union; `threadOf` takes its parameter type from this object
 * and is also given closed tickets.
 */
const TICKET = {
  ID: 501,
  departmentName: 'Plumbing',
  subject: 'Tap',
  lastRespondedBy: 'Ravi',
  date: '01 Feb 2025 10:00',
  status: 'open' as TicketStatus,
};

/** The office's notification of ticket `id`, as the service sends it. */
const news = (status: TicketStatus, id: number | string = 501): PushNotification => ({
  title: `Plumbing (${id})`,
  message: status === 'open' ? 'The plumber comes at ten.' : `Your ticket ${id} is now ${status}.`,
  additionalData: {
    ticketId: id,
    status,
    departmentName: 'Plumbing',
    subject: 'Tap',
    date: '02 Feb 2025 09:30',
    lastRespondedBy: 'Mohan Das',
  },
});

/**
 * The list lies under the thread in the history, so tests can check where Back leads. Entry's own
 * requests are removed by setting the length to 0, which keeps the array that `sent` and
 * `requests()` share.
 */
function threadOf(screen: 'app.ticketDetails' | 'app.ticketDetailsClosed', ticket = TICKET) {
  const h = ticketHarness({ obj: ticket, history: [['app.ticketListOpen'], [screen, ticket]] });
  const ctrl = h.enter((ctx) => new TicketDetailCtrl(ctx));
  h.service.sent.length = 0;
  return { ...h, ctrl };
}

describe('a shown ticket thread', () => {
  // `emit` returns true when a subscriber takes the news, which keeps the banner away. The last
  // case carries the id as the string '501' while the ticket has the number 501, so ids must match
  // across types.
  it.each<[string, PushNotification]>([
    ['a reply', news('open')],
    ['an escalation (same screen)', news('Escalated')],
    ['a reply from a service that sends only the id', { additionalData: { ticketId: '501' } }],
  ])('takes %s of its own ticket: the thread reloads in place', async (_, notification) => {
    const h = threadOf('app.ticketDetails');
    expect(h.bus.emit('pushNotification', notification)).toBe(true);
    expect(h.requests()).toEqual([
      { path: 'ticket/getTicketDetail', body: { societyId: '2', ID: 501 } },
    ]);
    const messages = [{ isClient: '0', Message: 'The plumber comes at ten.', image1: '/m/1.jpg' }];
    await answer(h.sent[0], messages);
    expect(h.ctrl.ticketDetailList).toEqual(messages);
    // The history is unchanged, so the reload did not add a second entry for the same thread.
    expect(h.nav.state.history.map((e) => e.screen)).toEqual([
      'app.ticketListOpen',
      'app.ticketDetails',
    ]);
    // The header follows the ticket's status when the news carries it.
    const status = notification.additionalData?.status ?? 'open';
    // News with only an id has no status, so the ticket keeps its 'open'; the escalation case
    // expects 'Escalated'.
    expect(h.state.ticketMaster?.status).toBe(status);
  });

  it.each<[string, 'app.ticketDetails' | 'app.ticketDetailsClosed', TicketStatus, string]>([
    ['closed by the office', 'app.ticketDetails', 'Closed', 'app.ticketDetailsClosed'],
    ['reopened by the office', 'app.ticketDetailsClosed', 'open', 'app.ticketDetails'],
  ])('%s: moves to the screen of the new status, in its place', (_, shown, status, moved) => {
    // The starting status is derived from the screen name: a name ending in 'Closed' gets a closed
    // ticket. Nothing is awaited, since the move happens within `emit`.
    const h = threadOf(shown, { ...TICKET, status: shown.endsWith('Closed') ? 'Closed' : 'open' });
    expect(h.bus.emit('pushNotification', news(status))).toBe(true);
    expect(h.nav.current).toMatchObject({ screen: moved, obj: { ID: 501, status } });
    // Back still leads to the list the thread came from.
    h.nav.stepBack(1);
    // One step back reaches the list, which proves that the new screen replaced the old entry
    // instead of being put on top of it.
    expect(h.nav.current?.screen).toBe('app.ticketListOpen');
  });

  // The discussion message carries 501 as its dId, the same number as the shown ticket, so only
  // `ticketId` may decide whose news it is.
  it.each([
    ['another ticket', news('open', 777)],
    ['a discussion message', { message: 'Hi', additionalData: { dId: 501, clientObj: [] } }],
  ])('leaves %s to the banner', (_, notification) => {
    const h = threadOf('app.ticketDetails');
    expect(h.bus.emit('pushNotification', notification)).toBe(false);
    expect(h.sent).toHaveLength(0);
  });

  it('takes nothing once left', () => {
    const h = threadOf('app.ticketDetails');
    h.leave();
    expect(h.bus.emit('pushNotification', news('open'))).toBe(false);
  });
});

describe('the reply screen of a ticket', () => {
  // The thread lies beneath the reply in the history, because a status change has to alter that
  // entry too. Entering this screen sends nothing, so `sent` needs no emptying.
  function replying() {
    const h = ticketHarness({
      obj: TICKET,
      history: [
        ['app.ticketListOpen'],
        ['app.ticketDetails', TICKET],
        ['app.updateTicket', TICKET],
      ],
    });
    const ctrl = h.enter((ctx) => new UpdateTicketCtrl(ctx));
    ctrl.editMessage('  Still dripping.  ');
    return { ...h, ctrl };
  }

  // The screen stays where it is so that the typed text is not lost, while sending is blocked as
  // long as the note is set. `formData` holds the text without its outer spaces.
  it('closed by the office while typed into: keeps the text, says why, and sends nothing', () => {
    const h = replying();
    expect(h.bus.emit('pushNotification', news('Closed'))).toBe(true);
    expect(h.ctrl.closedNote).toBe(CLOSED_WHILE_WRITING);
    expect(h.ctrl.formData.message).toBe('Still dripping.');
    h.ctrl.updateTicket();
    expect(h.sent).toHaveLength(0);
    expect(h.nav.current?.screen).toBe('app.updateTicket');
    // Back from here finds the closed ticket's thread, without the footer.
    h.nav.stepBack(1);
    // The entry beneath was exchanged for the closed screen while the reply stayed on top;
    // otherwise Back would show the thread as still open.
    expect(h.nav.current).toMatchObject({
      screen: 'app.ticketDetailsClosed',
      obj: { ID: 501, status: 'Closed' },
    });
  });

  // News of 'open' is taken here because it lifts the earlier close. Without that close the same
  // news goes to the banner, as the next test shows.
  it('reopened again: the reply can be sent', () => {
    const h = replying();
    h.bus.emit('pushNotification', news('Closed'));
    expect(h.bus.emit('pushNotification', news('open'))).toBe(true);
    expect(h.ctrl.closedNote).toBeNull();
    h.ctrl.updateTicket();
    expect(h.requests()).toMatchObject([{ path: 'ticket/updateTicket' }]);
  });

  // Unlike the thread, the reply screen has no messages to reload, so it leaves its own ticket's
  // replies and escalations alone as well.
  it.each([
    ['a reply of the office', news('open')],
    ['an escalation', news('Escalated')],
    ["another ticket's close", news('Closed', 777)],
  ])('leaves %s to the banner', (_, notification) => {
    const h = replying();
    expect(h.bus.emit('pushNotification', notification)).toBe(false);
    expect(h.ctrl.closedNote).toBeNull();
  });
});
