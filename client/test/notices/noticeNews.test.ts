// A notice's notifications: an open list of its kind (and flat) takes them, reloading for a new
// notice and letting a withdrawn one go; an open detail of a withdrawn one goes back; the banner's
// tap opens the notice as its list now has it.
import type { Announcement, Id, PushNotification } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import { AppCtrl } from '../../src/app/AppCtrl';
import { AnnouncementCtrl } from '../../src/notices/AnnouncementCtrl';
import type { AnnouncementScreenKind } from '../../src/notices/announcementScreens';
import { AnnouncementDetailCtrl } from '../../src/notices/AnnouncementDetailCtrl';
import { NOTICE_GONE } from '../../src/notices/noticeNews';
import { answer, FLAT_A, FLAT_B, ticketHarness } from '../tickets/ticketHarness';

const notice = (ID: Id, heading = 'Water off'): Announcement => ({
  ID,
  heading,
  departmentName: 'Maintenance',
  message: 'Tanks are cleaned.',
  notificationImage: '',
  attachment: '',
  date: '22 Dec 2026 10:15',
});

/**
 * The kinds as notifications name them: "offer" here, whereas the matching screen kind is
 * "offers".
 */
type Kind = 'public' | 'private' | 'offer';
/**
 * The flat ids are spread in conditionally, so a notice without them lacks the key altogether
 * instead of holding undefined.
 */
const published = (noticeId: Id, kind: Kind, flatIds?: Id[]): PushNotification => ({
  title: 'Public Notification',
  message: 'Water off',
  additionalData: { noticeId, noticeKind: kind, ...(flatIds ? { flatIds } : {}) },
});
/**
 * Carries no title or message, just the data by which a screen can find the notice to remove.
 */
const withdrawn = (noticeId: Id, kind: Kind, flatIds?: Id[]): PushNotification => ({
  additionalData: { noticeId, noticeKind: kind, withdrawn: true, ...(flatIds ? { flatIds } : {}) },
});

/**
 * Enters the list and answers its first load, so a test starts with the given rows on screen.
 * Setting the length to 0 empties the shared array in place; assigning a new array would leave
 * h.sent pointing at the old requests.
 */
async function openList(kind: AnnouncementScreenKind, rows: Announcement[]) {
  const h = ticketHarness();
  const ctrl = h.enter((ctx) => new AnnouncementCtrl(ctx, kind));
  await answer(h.sent[0], rows);
  h.service.sent.length = 0;
  return { ...h, ctrl };
}

describe('an open notice list', () => {
  it.each<[AnnouncementScreenKind, PushNotification]>([
    ['public', published(9, 'public')],
    ['offers', published(9, 'offer')],
    ['private', published(9, 'private', [FLAT_A.flatId])],
  ])('%s: takes a new notice of its own and loads again', async (kind, notification) => {
    const h = await openList(kind, [notice(5)]);
    // The result of emit tells whether a listener took the notification; true keeps it from being
    // handed on to the banner.
    expect(h.bus.emit('pushNotification', notification)).toBe(true);
    expect(h.sent).toHaveLength(1);
    await answer(h.sent[0], [notice(9, 'New'), notice(5)]);
    expect(h.ctrl.announcements.map((a) => a.ID)).toEqual([9, 5]);
  });

  // The text id '5' removes the row with the number 5, so ids are compared across types. For a
  // private notice it is enough that the selected flat is among those listed.
  it.each<[AnnouncementScreenKind, PushNotification]>([
    ['public', withdrawn('5', 'public')],
    ['private', withdrawn(5, 'private', [FLAT_A.flatId, FLAT_B.flatId])],
  ])('%s: lets a withdrawn one go at once, asking nothing', async (kind, notification) => {
    const h = await openList(kind, [notice(6), notice(5)]);
    expect(h.bus.emit('pushNotification', notification)).toBe(true);
    expect(h.ctrl.announcements.map((a) => a.ID)).toEqual([6]);
    expect(h.sent).toHaveLength(0);
  });

  // A notification is refused when its kind differs from the list's, when its flats leave out the
  // selected one, or when it concerns no notice.
  it.each<[string, AnnouncementScreenKind, PushNotification]>([
    ['an offer on the public list', 'public', published(9, 'offer')],
    ['a public notice on the offers', 'offers', published(9, 'public')],
    [
      "another flat's notice on My Notification",
      'private',
      published(9, 'private', [FLAT_B.flatId]),
    ],
    ['a ticket reply', 'public', { message: 'Hi', additionalData: { ticketId: 9 } }],
  ])('leaves %s to the banner', async (_, kind, notification) => {
    const h = await openList(kind, [notice(5)]);
    expect(h.bus.emit('pushNotification', notification)).toBe(false);
    expect(h.sent).toHaveLength(0);
  });
});

describe('an open notice detail', () => {
  it('withdrawn while read: says so and goes back to the list', () => {
    // The history puts the list beneath the detail, which gives the controller a screen to go back
    // to.
    const h = ticketHarness({
      obj: notice(5),
      history: [['app.announcementListPublic'], ['app.announcementDetail', notice(5)]],
    });
    h.enter((ctx) => new AnnouncementDetailCtrl(ctx));
    // Another notice's withdrawal is not taken and must leave the detail open; the matching id in
    // the next line is what closes it.
    expect(h.bus.emit('pushNotification', withdrawn(6, 'public'))).toBe(false);
    expect(h.bus.emit('pushNotification', withdrawn(5, 'public'))).toBe(true);
    expect(h.fakes.toast.texts()).toEqual([NOTICE_GONE]);
    expect(h.nav.current?.screen).toBe('app.announcementListPublic');
  });
});

describe("a notice's banner", () => {
  // Shows the given screen as root before constructing the shell controller, which listens for
  // notifications that no screen took and feeds its banner.
  function shellOn(screen: string) {
    const h = ticketHarness();
    h.nav.showAsRoot(screen);
    const shell = h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
    return { ...h, shell };
  }

  // The request depends on the kind. For a private notice the flat comes from the notification, so
  // flat B is asked for although flat A is selected.
  it.each<[Kind, PushNotification, string, Record<string, unknown>]>([
    ['public', published(9, 'public'), 'announcement/getpublicannouncements', { societyId: '2' }],
    ['offer', published(9, 'offer'), 'announcement/getOffers', { societyId: '2' }],
    [
      'private',
      // Not of the selected flat: looked for on the flat whose list holds it.
      published(9, 'private', [FLAT_B.flatId]),
      'announcement/getPrivateAnnouncementsByClientID',
      { societyId: '2', clientId: 7, flatId: FLAT_B.flatId },
    ],
  ])('%s: its tap opens the notice as its list has it now', async (_, notification, path, body) => {
    const h = shellOn('app.ticketListOpen');
    h.bus.emit('untakenNotification', notification);
    h.shell.banner.open();
    // Opening goes through a dynamically imported module, so the request is not there until that
    // import has settled.
    await vi.dynamicImportSettled();
    expect(h.requests()).toEqual([{ path, body }]);
    await answer(h.sent[0], [notice(5), notice(9, 'Lift check')]);
    // The heading is the list's "Lift check", not the "Water off" of the notification, which shows
    // that the opened record comes from the fresh answer.
    expect(h.nav.current).toMatchObject({
      screen: 'app.announcementDetail',
      obj: { ID: 9, heading: 'Lift check' },
    });
  });

  it('tapped after the notice was withdrawn: says so and stays', async () => {
    const h = shellOn('app.ticketListOpen');
    h.bus.emit('untakenNotification', published(9, 'public'));
    h.shell.banner.open();
    await vi.dynamicImportSettled();
    // The fresh list no longer holds notice 9, so there is nothing to open: a toast explains it
    // and the current screen stays.
    await answer(h.sent[0], [notice(5)]);
    expect(h.fakes.toast.texts()).toEqual([NOTICE_GONE]);
    expect(h.nav.current?.screen).toBe('app.ticketListOpen');
  });

  it('a withdrawal, taken by no screen, shows nothing', () => {
    const h = shellOn('app.ticketListOpen');
    h.bus.emit('untakenNotification', withdrawn(9, 'public'));
    // A withdrawal has no text to show, so it must raise neither the banner in the app nor a
    // system notification.
    expect(h.shell.banner.shown).toBeNull();
    expect(h.fakes.systemNotification.shown).toEqual([]);
  });
});
