/*
 * Drives the ticket thread controller over fake ports and a recorded service, checking what it
 * sends, shows and opens. A screen test enters the controller, acts on it, answers recorded
 * requests by their position in `h.sent`, then reads toasts, list and navigation. Entering online
 * puts two requests in `h.sent`, so later steps either empty it or count from index 2. The closing
 * table calls `messageWriter` directly, with no screen.
 */
import { describe, expect, it } from 'vitest';
import type { TicketMessage } from '@society/protocol';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import { ESCALATED, RESOLVED, TicketDetailCtrl } from '../../src/tickets/TicketDetailCtrl';
import { messageWriter } from '../../src/tickets/threadMessage';
import { answer, fail, keysOf, ticketHarness } from './ticketHarness';

const TICKET = {
  ID: 501,
  departmentName: 'Plumbing',
  subject: 'Tap',
  lastRespondedBy: 'Ravi',
  date: '01-02-2025',
  status: 'open',
};

/**
 * The history puts the open list beneath the thread, so a successful status change has a list to
 * go back to. The `mangerId` set here returns as `empId` 31 in that request.
 */
function enterThread() {
  const h = ticketHarness({
    obj: TICKET,
    history: [['app.ticketListOpen'], ['app.ticketDetails', TICKET]],
  });
  h.state.mangerId = 31;
  const ctrl = h.enter((ctx) => new TicketDetailCtrl(ctx));
  return { ...h, ctrl };
}

describe('TicketDetailCtrl', () => {
  it('every entry sends the same thread request twice and shows the ticket it was given', async () => {
    const h = enterThread();
    expect(h.state.ticketMaster).toEqual(TICKET);
    expect(h.ctrl.title).toBe('Plumbing (501)');
    expect(h.requests()).toEqual([
      { path: 'ticket/getTicketDetail', body: { societyId: '2', ID: 501 } },
      { path: 'ticket/getTicketDetail', body: { societyId: '2', ID: 501 } },
    ]);
    const messages = [{ isClient: '1', Message: 'Leaks' }];
    // One answer is enough to fill the list; the second, identical request stays unanswered.
    await answer(h.sent[0], messages);
    expect(h.ctrl.ticketDetailList).toEqual(messages);
    // The rows fade in 100 ms after they arrive.
    const fade = h.chromeState.listFade;
    h.fakes.clock.advance(99);
    expect(h.chromeState.listFade).toBe(fade);
    h.fakes.clock.advance(1);
    expect(h.chromeState.listFade).toBe(fade + 1);
  });

  it('entering offline only shows the connection toast, twice', () => {
    const h = ticketHarness({ obj: TICKET });
    // Must come before `enter`, because entry itself tries to send both requests.
    h.fakes.network.online = false;
    const ctrl = h.enter((ctx) => new TicketDetailCtrl(ctx));
    expect(h.sent).toHaveLength(0);
    expect(h.fakes.toast.texts()).toEqual([OFFLINE_TEXT, OFFLINE_TEXT]);
    expect(ctrl.ticketId).toBeUndefined();
  });

  it.each([
    ['closeTicket', RESOLVED, 'Closed'],
    ['escalateTicket', ESCALATED, 'Escalated'],
  ] as const)(
    '%s sends the status with its message, then shows it and goes back to the list',
    async (action, text, status) => {
      const h = enterThread();
      // Empties the array in place, so the status request lands at index 0 instead of 2.
      h.sent.splice(0);
      h.ctrl[action]();
      expect(h.sent[0].path).toBe('ticket/updateTicketStatus');
      // `toEqual` on the body ignores key order, so the order is checked separately here.
      expect(keysOf(h.sent[0])).toEqual([
        'societyId',
        'ID',
        'Message',
        'lastRespondedBy',
        'lastRespondedById',
        'status',
        'isClient',
        'empId',
      ]);
      expect(h.sent[0].body).toEqual({
        societyId: '2',
        ID: 501,
        Message: text,
        lastRespondedBy: 'Asha',
        lastRespondedById: 7,
        status,
        isClient: '1',
        empId: 31,
      });
      await answer(h.sent[0], null);
      expect(h.fakes.toast.shown).toEqual([{ text, duration: 'long', position: 'bottom' }]);
      expect(h.nav.currentScreen()).toBe('app.ticketListOpen');
    },
  );

  it('a failed status change leaves the resident on the thread without a message', async () => {
    const h = enterThread();
    h.ctrl.closeTicket();
    // Indexes 0 and 1 hold the two entry requests, so the status change is the third.
    await fail(h.sent[2]);
    expect(h.fakes.toast.shown).toHaveLength(0);
    expect(h.nav.currentScreen()).toBe('app.ticketDetails');
  });

  it('reply opens the reply screen with the ticket; pictures open profiles and the image viewer', () => {
    const h = enterThread();
    const resident = { id: 7, societyId: '2', clientfirstname: 'Asha' };
    const staff = { Name: 'Ravi Kumar' };
    h.ctrl.openProfile({ isClient: 1, clientObj: resident });
    expect(h.nav.current).toMatchObject({ screen: 'app.customerProfile', obj: resident });
    h.ctrl.openProfile({ isClient: '0', employeeObj: staff });
    expect(h.nav.current).toMatchObject({ screen: 'app.agentProfile', obj: staff });
    h.ctrl.openPhoto('/media/a.jpg');
    expect(h.nav.current).toMatchObject({ screen: 'app.imageModel', obj: '/media/a.jpg' });
    h.ctrl.reply();
    expect(h.nav.current).toMatchObject({ screen: 'app.updateTicket', obj: TICKET });
  });

  // Exactly 1 or 0 counts, as number or string. A loose comparison would go wrong here: in
  // JavaScript `'' == 0` and `' 1' == 1` are both true, yet both rows must give unknown.
  it.each([
    ['1', 'resident'],
    [1, 'resident'],
    ['0', 'staff'],
    [0, 'staff'],
    ['', 'unknown'],
    [' 1', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('isClient %j marks a %s message', (isClient, writer) => {
    expect(messageWriter({ isClient } as TicketMessage)).toBe(writer);
  });
});
