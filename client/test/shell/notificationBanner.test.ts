/*
 * Follows a push notification from its arrival to the screen its tap opens. The fake push port
 * feeds the event bus; if no listener there takes the notification, the shell shows it as a
 * banner, or hands it to the system when that is available. A tap on either opens the ticket the
 * notification names, in the open or the closed thread. Time comes from a fake clock, and tests
 * that tap must wait with opened() before they look at the navigation.
 */
import type { PushNotification } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import { connectPushEvents } from '../../src/account/pushEvents';
import { AppCtrl } from '../../src/app/AppCtrl';
import { BANNER_SHOWN_MS } from '../../src/app/notificationBanner';
import { createScreenHarness } from '../support/screenHarness';

/** A tap's screen opens once the feature's code for it has loaded. */
const opened = () => vi.dynamicImportSettled();

/**
 * Names the ticket by id only; the department is found nowhere but in the title.
 */
const reply: PushNotification = {
  title: 'Maintenance (7)',
  message: 'The plumber comes at ten.',
  additionalData: { ticketId: 7 },
};
const discussionMessage: PushNotification = {
  title: 'New message',
  message: 'Hello',
  additionalData: { dId: 3, clientObj: [] },
};

/** The shell over fake ports, with a screen that takes the messages of discussion 3. */
function shellWithThread(systemAvailable: boolean) {
  const h = createScreenHarness();
  h.nav.showAsRoot('app.ticketListOpen');
  const shell = h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
  h.fakes.systemNotification.available = systemAvailable;
  // Returning true means the notification is taken. For reply, dId is undefined, so this gives
  // false and the shell has to show it.
  h.bus.on('pushNotification', (n) => n.additionalData?.dId === 3);
  connectPushEvents(h.ports.push, h.bus);
  return { h, shell };
}

describe('a notification that arrives', () => {
  it.each<[string, PushNotification, boolean, 'banner' | 'system' | 'none']>([
    ['no screen takes it, page shown: the banner', reply, false, 'banner'],
    ['no screen takes it, page hidden and allowed: the system', reply, true, 'system'],
    ['the thread shown takes it: nothing more', discussionMessage, false, 'none'],
    ['the thread shown takes it, page hidden: nothing more', discussionMessage, true, 'none'],
  ])('%s', (_name, notification, systemAvailable, expected) => {
    const { h, shell } = shellWithThread(systemAvailable);
    h.fakes.push.emitNotification(notification);
    // The banner and the system exclude each other, so both are checked in each case, including
    // the one that must stay empty.
    expect(shell.banner.shown).toEqual(expected === 'banner' ? notification : null);
    expect(h.fakes.systemNotification.shown.map((s) => [s.title, s.message])).toEqual(
      expected === 'system' ? [[notification.title, notification.message]] : [],
    );
  });

  it('hides the banner after a while, and a newer one gets its own time', () => {
    const { h, shell } = shellWithThread(false);
    h.fakes.push.emitNotification(reply);
    h.fakes.clock.advance(BANNER_SHOWN_MS - 1000);
    const later = { ...reply, message: 'Done.' };
    h.fakes.push.emitNotification(later);
    // The newer banner is now one millisecond short of its full time. The first one's time ran out
    // 1000 ms after the second arrived, so a timer left over from it would have emptied the banner
    // by now.
    h.fakes.clock.advance(BANNER_SHOWN_MS - 1);
    expect(shell.banner.shown).toEqual(later);
    h.fakes.clock.advance(1);
    expect(shell.banner.shown).toBeNull();
  });

  it.each<[string, (shell: AppCtrl, h: ReturnType<typeof createScreenHarness>) => void]>([
    ['the banner tap', (shell) => shell.banner.open()],
    ['the system notification tap', (_shell, h) => h.fakes.systemNotification.shown[0]?.onTap()],
  ])('%s opens the thread of the ticket it is about', async (_name, tap) => {
    // The case's name decides whether the system takes the notification: only the second contains
    // 'system'. Renaming the cases can change what they test.
    const { h, shell } = shellWithThread(_name.includes('system'));
    h.fakes.push.emitNotification(reply);
    tap(shell, h);
    await opened();
    expect(h.nav.current?.screen).toBe('app.ticketDetails');
    // 'Maintenance' is taken from the title 'Maintenance (7)', since additionalData holds just the
    // ticket id.
    expect(h.nav.current?.obj).toMatchObject({ ID: 7, departmentName: 'Maintenance' });
    expect(shell.banner.shown).toBeNull();
  });

  it.each([
    ['open', 'app.ticketDetails'],
    ['Escalated', 'app.ticketDetails'],
    ['Closed', 'app.ticketDetailsClosed'],
  ] as const)('a ticket now %s opens in %s, with its summary line', async (status, screen) => {
    const { h, shell } = shellWithThread(false);
    const ticket = {
      departmentName: 'Maintenance',
      subject: 'Leaking tap',
      date: '02 Jan 2027 09:30',
      lastRespondedBy: 'Mohan Das',
      status,
    };
    // Here the summary fields travel in additionalData, and the status among them picks the
    // screen: 'Closed' leads to the closed thread, 'open' and 'Escalated' to the other.
    h.fakes.push.emitNotification({ ...reply, additionalData: { ticketId: 7, ...ticket } });
    shell.banner.open();
    await opened();
    expect(h.nav.current).toMatchObject({ screen, obj: { ID: 7, ...ticket } });
  });

  it('tapped once its ticket is shown (opened from the list meanwhile), shows it afresh, unstacked', async () => {
    const { h, shell } = shellWithThread(false);
    h.fakes.push.emitNotification(reply);
    const fromList = {
      ID: '7',
      departmentName: 'Maintenance',
      date: '01 Jan 2027 10:00',
      subject: 'Leaking tap',
      lastRespondedBy: 'Asha',
      status: 'open' as const,
    };
    // What the thread does on entry: the list's summary is the ticket shown.
    h.nav.show('app.ticketDetails', fromList);
    // The shown ticket has the text id '7' and the notification the number 7, so the two must be
    // matched across types to count as the same ticket.
    h.state.ticketMaster = fromList;
    shell.banner.open();
    await opened();
    // Two entries and not three: the thread is replaced, so going back leads straight to the list.
    // Its object now has the notification's numeric ID.
    expect(h.nav.state.history.map((e) => e.screen)).toEqual([
      'app.ticketListOpen',
      'app.ticketDetails',
    ]);
    expect(h.nav.current?.obj).toMatchObject({ ID: 7 });
  });

  it('a notification without a ticket shows, and its tap only dismisses it', async () => {
    const { h, shell } = shellWithThread(false);
    h.fakes.push.emitNotification({ title: 'Notice', message: 'Water off at noon.' });
    shell.banner.open();
    // Nothing should open, but the wait is still needed: a late navigation would otherwise go
    // unseen.
    await opened();
    expect(h.nav.current?.screen).toBe('app.ticketListOpen');
    expect(shell.banner.shown).toBeNull();
  });
});
