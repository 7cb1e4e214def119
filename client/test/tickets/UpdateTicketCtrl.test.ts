/*
 * Drives the ticket reply form through a harness that records requests: text and photos go in,
 * updateTicket runs, and the checks read the sent request, the toasts and the current screen. A
 * request stays open until the test answers or fails it, so its content can be checked before its
 * outcome is decided. Each test gets a new harness from enterReply, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { REPLY_POSTED, UpdateTicketCtrl } from '../../src/tickets/UpdateTicketCtrl';
import { answer, fail, keysOf, ticketHarness } from './ticketHarness';

const TICKET = { ID: 'T-77', departmentName: 'Security', subject: 'Gate' };

function enterReply() {
  // The last history entry is the form's own screen, so two steps back from it lead to
  // app.ticketListEscalated, as the success test expects.
  const h = ticketHarness({
    obj: TICKET,
    history: [
      ['app.ticketListEscalated'],
      ['app.ticketDetails', TICKET],
      ['app.updateTicket', TICKET],
    ],
  });
  // Filled in so that the exact key list below proves this value stays out of the request.
  h.state.mangerId = 31;
  const ctrl = h.enter((ctx) => new UpdateTicketCtrl(ctx));
  return { ...h, ctrl };
}

describe('UpdateTicketCtrl', () => {
  it('sends nothing on entry and titles itself after the ticket', () => {
    const h = enterReply();
    expect(h.sent).toHaveLength(0);
    expect(h.ctrl.title).toBe('Security (T-77)');
  });

  it('posts the message with a photo in slot 2 only, without manager or status, and goes back two screens', async () => {
    const h = enterReply();
    h.ctrl.editMessage('  Still broken  ');
    h.ctrl.photos.collectionImage2.selectedImage = 'SlBFRw==';
    h.ctrl.updateTicket();
    expect(h.sent[0].path).toBe('ticket/updateTicket');
    // toEqual ignores the key order of objects, so the order is checked here on the keys of the
    // JSON text.
    expect(keysOf(h.sent[0])).toEqual([
      'societyId',
      'ticketId',
      'Message',
      'image1',
      'image2',
      'respondedBy',
      'respondedPersonId',
      'isClient',
      'heading',
    ]);
    expect(h.sent[0].body).toEqual({
      societyId: '2',
      ticketId: 'T-77',
      Message: 'Still broken',
      image1: '',
      image2: 'SlBFRw==',
      respondedBy: 'Asha',
      respondedPersonId: 7,
      isClient: '1',
      heading: 'Ticket Reply',
    });
    await answer(h.sent[0], null);
    expect(h.fakes.toast.shown).toEqual([
      { text: REPLY_POSTED, duration: 'long', position: 'bottom' },
    ]);
    expect(h.nav.currentScreen()).toBe('app.ticketListEscalated');
  });

  // The cleared case types x first, which tests an emptied message apart from one never touched.
  it.each([
    ['never edited', []],
    ['cleared', ['x', '']],
    ['white space only', ['  \n ']],
  ])('a message %s sends nothing, also with photos attached', (_case, edits) => {
    const h = enterReply();
    for (const text of edits) h.ctrl.editMessage(text);
    h.ctrl.photos.collectionImage1.selectedImage = 'SlBFRw==';
    h.ctrl.updateTicket();
    expect(h.sent).toHaveLength(0);
    expect(h.fakes.toast.shown).toHaveLength(0);
  });

  it('a failed reply keeps the form and stays on the screen', async () => {
    const h = enterReply();
    h.ctrl.editMessage('Still broken');
    h.ctrl.updateTicket();
    await fail(h.sent[0]);
    expect(h.nav.currentScreen()).toBe('app.updateTicket');
    expect(h.ctrl.formData.message).toBe('Still broken');
    expect(h.fakes.toast.shown).toHaveLength(0);
  });
});
