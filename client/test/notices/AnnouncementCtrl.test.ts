/*
 * Checks the three announcement lists, which share one controller told apart by its kind, and the
 * detail screen a row opens. The kind selects the title, the endpoint, the body, the empty text
 * and the array that the answer fills. A load runs on entry, on pull to refresh and on `resetAll`;
 * an answer replaces the whole list, while a failure or a missing connection leaves it alone.
 * However a pull to refresh ends, its `complete` callback has to run, or the gesture would stay
 * open.
 */
import { describe, expect, it } from 'vitest';
import type { Announcement } from '@society/protocol';
import { AnnouncementCtrl, LIST_FADE_DELAY_MS } from '../../src/notices/AnnouncementCtrl';
import type { AnnouncementScreenKind } from '../../src/notices/announcementScreens';
import { AnnouncementDetailCtrl } from '../../src/notices/AnnouncementDetailCtrl';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import { answer, fail, FLAT_B, keysOf, ticketHarness } from '../tickets/ticketHarness';

/**
 * `extra` is outside the declared type; it shows that records pass through with unknown fields
 * intact.
 */
const NOTICE: Announcement & { extra: string } = {
  ID: 5,
  heading: 'Water off',
  departmentName: 'Maintenance',
  message: 'Tanks are cleaned.',
  notificationImage: '/media/a.jpg',
  attachment: '/media/b.pdf',
  date: '22 Dec 2026 10:15',
  extra: 'kept',
};

function enterList(kind: AnnouncementScreenKind) {
  const h = ticketHarness();
  const ctrl = h.enter((ctx) => new AnnouncementCtrl(ctx, kind));
  return { ...h, ctrl };
}

describe('AnnouncementCtrl', () => {
  // Offers have no list of their own: they fill `publicAnnouncements` just as public notices do.
  // `announcements` gives whichever list belongs to the kind.
  it.each([
    [
      'private',
      'My Notification',
      'announcement/getPrivateAnnouncementsByClientID',
      { societyId: '2', clientId: 7, flatId: 11 },
      'privateAnnouncements',
    ],
    [
      'public',
      'Public Notification',
      'announcement/getpublicannouncements',
      { societyId: '2' },
      'publicAnnouncements',
    ],
    ['offers', 'Offers', 'announcement/getOffers', { societyId: '2' }, 'publicAnnouncements'],
  ] as const)(
    '%s: loads on entry, titled %j, into its list',
    async (kind, title, path, body, field) => {
      const h = enterList(kind);
      expect(h.ctrl.title).toBe(title);
      expect(h.requests()).toEqual([{ path, body }]);
      // Comparing keys catches one sent with an undefined value, which the `toEqual` on the body
      // would overlook.
      expect(keysOf(h.sent[0])).toEqual(Object.keys(body));
      expect(h.fakes.overlay.events[0]).toEqual({
        kind: 'show',
        text: 'Please Wait',
        spinner: true,
      });
      // The empty text shows behind the overlay until the answer arrives.
      expect(h.ctrl.announcements).toEqual([]);

      // `listFade` is a counter, so the test compares it with its value before the answer. It
      // rises by one when the delay, counted from the answer, has fully passed.
      const fade = h.chromeState.listFade;
      await answer(h.sent[0], [NOTICE]);
      expect(h.ctrl[field]).toEqual([NOTICE]);
      expect(h.ctrl.announcements).toEqual([NOTICE]);
      expect(h.fakes.overlay.events.at(-1)).toEqual({ kind: 'hide' });
      h.fakes.clock.advance(LIST_FADE_DELAY_MS - 1);
      expect(h.chromeState.listFade).toBe(fade);
      h.fakes.clock.advance(1);
      expect(h.chromeState.listFade).toBe(fade + 1);
    },
  );

  it.each([
    ['private', 'No announcement found. Please pull to refresh.'],
    ['public', 'No announcement found. Please pull to refresh.'],
    ['offers', 'No Offers found. Please pull to refresh.'],
  ] as const)('%s: a null answer empties the list and shows %j', async (kind, empty) => {
    const h = enterList(kind);
    // The list is filled first, so the null answer has something to remove; a list that was empty
    // from the start would prove nothing.
    await answer(h.sent[0], [NOTICE]);
    h.ctrl.load();
    await answer(h.sent[1], null);
    expect(h.ctrl.announcements).toEqual([]);
    expect(h.ctrl.emptyText).toBe(empty);
  });

  it('a failed load shows nothing and keeps the list; the gesture completes', async () => {
    const h = enterList('public');
    await answer(h.sent[0], [NOTICE]);
    // Counting instead of setting a flag shows that the gesture is completed exactly once.
    let completed = 0;
    h.ctrl.load({ complete: () => completed++ });
    await fail(h.sent[1]);
    expect(h.ctrl.publicAnnouncements).toEqual([NOTICE]);
    expect(h.fakes.toast.shown).toEqual([]);
    expect(completed).toBe(1);
  });

  it('pulling to refresh offline shows the connection toast, sends nothing and keeps the list', async () => {
    const h = enterList('offers');
    await answer(h.sent[0], [NOTICE]);
    h.fakes.network.online = false;
    let completed = 0;
    h.ctrl.load({ complete: () => completed++ });
    // Still the entry request alone: the connection check stops the reload before it is sent, yet
    // the gesture completes.
    expect(h.sent).toHaveLength(1);
    expect(h.fakes.toast.shown).toEqual([
      { text: OFFLINE_TEXT, duration: 'long', position: 'bottom' },
    ]);
    expect(completed).toBe(1);
    expect(h.ctrl.publicAnnouncements).toEqual([NOTICE]);
  });

  it.each(['private', 'public', 'offers'] as const)(
    '%s reloads for the new flat on resetAll until the screen is left',
    async (kind) => {
      const h = enterList(kind);
      // The flat is changed before the event, because the reload reads the selected flat at the
      // moment it builds its request.
      h.state.clientDetails!.selectedFlat = FLAT_B;
      h.bus.emit('resetAll', undefined);
      expect(h.sent).toHaveLength(2);
      // Public notices and offers are asked for by society alone, so a change of flat reloads them
      // with the same body.
      if (kind === 'private') expect(h.sent[1].body).toMatchObject({ flatId: 'f-12' });
      h.leave();
      // The screen must give up its subscription on leaving, or a hidden list would keep loading
      // with every reset.
      h.bus.emit('resetAll', undefined);
      expect(h.sent).toHaveLength(2);
    },
  );

  // Requests aren't numbered or cancelled: the second request's notice arrives first and is then
  // wiped by the first request's null. What shows depends on the order of arrival, not of sending.
  it('answers arriving out of order each replace the list whole, the last one showing', async () => {
    const h = enterList('private');
    h.ctrl.load();
    await answer(h.sent[1], [NOTICE]);
    await answer(h.sent[0], null);
    expect(h.ctrl.privateAnnouncements).toEqual([]);
  });

  it('"My Notification" without a selected flat asks for nothing and completes the gesture', () => {
    const h = ticketHarness();
    // Removed before entry, because the load in the constructor needs the flat as well. Both that
    // load and the pull send nothing.
    delete h.state.clientDetails!.selectedFlat;
    const ctrl = h.enter((ctx) => new AnnouncementCtrl(ctx, 'private'));
    let completed = 0;
    ctrl.load({ complete: () => completed++ });
    expect(h.sent).toEqual([]);
    expect(completed).toBe(1);
  });

  it('a row opens the detail with a copy of its record', async () => {
    const h = enterList('public');
    await answer(h.sent[0], [NOTICE]);
    h.ctrl.openAnnouncement(h.ctrl.publicAnnouncements[0]);
    expect(h.nav.current).toMatchObject({ screen: 'app.announcementDetail', obj: NOTICE });
    // The detail screen holds a copy, so the row's record in the list can't be changed from there.
    expect(h.nav.current?.obj).not.toBe(h.ctrl.publicAnnouncements[0]);
  });
});

describe('AnnouncementDetailCtrl', () => {
  function enterDetail(record: Record<string, unknown> | null) {
    // The public list is put in the history first, so the detail is shown on top of it as when a
    // row is tapped.
    const h = ticketHarness({ obj: record, history: [['app.announcementListPublic']] });
    h.nav.show('app.announcementDetail', record);
    const ctrl = h.enter((ctx) => new AnnouncementDetailCtrl(ctx));
    return { ...h, ctrl };
  }

  it('is titled by the department, opens the picture in the viewer and the attachment in the browser', () => {
    const h = enterDetail(NOTICE);
    expect(h.ctrl.title).toBe('Maintenance');
    // Everything shown comes from the record handed over; the detail screen sends no request.
    expect(h.sent).toEqual([]);
    h.ctrl.openPicture();
    expect(h.nav.current).toMatchObject({ screen: 'app.imageModel', obj: '/media/a.jpg' });
    h.ctrl.viewAttachment();
    expect(h.fakes.browser.opened).toEqual(['/media/b.pdf']);
  });

  // Nothing has to be loaded here, so the delay runs from entry and not from an answer.
  it('fades in 700 ms after entry', () => {
    const h = enterDetail(NOTICE);
    const fade = h.chromeState.listFade;
    h.fakes.clock.advance(699);
    expect(h.chromeState.listFade).toBe(fade);
    h.fakes.clock.advance(1);
    expect(h.chromeState.listFade).toBe(fade + 1);
  });

  // Absent, null and empty all come out as '', and so does the title without a department. Both
  // open methods then do nothing: the screen stays the detail and the browser isn't called.
  it.each([
    ['absent', {}],
    ['null', { notificationImage: null, attachment: null }],
    ['empty', { notificationImage: '', attachment: '' }],
  ])('leaves out a picture and an attachment that are %s', (_case, fields) => {
    const h = enterDetail({ heading: 'Only text', ...fields });
    expect([h.ctrl.picture, h.ctrl.attachment, h.ctrl.title]).toEqual(['', '', '']);
    h.ctrl.openPicture();
    h.ctrl.viewAttachment();
    expect(h.nav.current?.screen).toBe('app.announcementDetail');
    expect(h.fakes.browser.opened).toEqual([]);
  });
});
