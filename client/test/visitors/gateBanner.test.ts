// A visitor at the gate on the shell's banner: Allow and Deny (and Leave at gate for a delivery)
// answer it from the banner, for the flat the notification names, and the resident is told
// whether the answer was the one taken.
import type { PushNotification, Visit } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import { connectPushEvents } from '../../src/account/pushEvents';
import { AppCtrl } from '../../src/app/AppCtrl';
import { ASKING_BANNER_SHOWN_MS, BANNER_SHOWN_MS } from '../../src/app/notificationBanner';
import { flatHarness } from './flatHarness';

/**
 * Flat 12 differs on purpose from flat 11, which the harness has chosen. Only so can a test tell
 * that the answer goes out for the flat in the notification.
 */
const ask = (kind: 'guest' | 'delivery'): PushNotification => ({
  title: 'Visitor at the gate',
  message: `Meena is at the gate (${kind})`,
  additionalData: { visitId: 41, visitFlatId: 12, visitKind: kind, gate: 'ask' },
});

/**
 * The visit as the service returns it after an answer. Status and answering resident vary, because
 * the message to the resident is built from them.
 */
const visit = (status: Visit['status'], answeredBy: string): Visit => ({
  ID: 41,
  flatId: 12,
  flatName: 'A-102',
  name: 'Meena',
  kind: 'guest',
  people: 1,
  vehicle: '',
  status,
  passId: null,
  answeredBy,
  arrivedAt: 0,
  inAt: null,
  outAt: null,
  answerBy: 180000,
  photo: '',
});

/**
 * Puts up a root screen, enters the shell, then links the push port to the bus, so that a
 * notification emitted by the fake travels the same way to the banner.
 */
function shell() {
  const h = flatHarness();
  h.nav.showAsRoot('app.ticketListOpen');
  const app = h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
  connectPushEvents(h.ports.push, h.bus);
  return { h, app };
}

describe('a visitor at the gate on the banner', () => {
  it.each([
    ['a guest', 'guest', ['Allow', 'Deny']],
    ['a delivery', 'delivery', ['Allow', 'Deny', 'Leave at gate']],
  ] as const)('offers answers for %s, and stays while the flat may answer', (_n, kind, labels) => {
    const { h, app } = shell();
    h.fakes.push.emitNotification(ask(kind));
    expect(app.banner.actions.map((a) => a.label)).toEqual(labels);
    // Just past the ordinary display time the question must still stand. The second advance adds
    // the full asking time on top, which carries the clock beyond the longer limit, and the banner
    // goes.
    h.fakes.clock.advance(BANNER_SHOWN_MS + 1);
    expect(app.banner.shown).not.toBeNull();
    h.fakes.clock.advance(ASKING_BANNER_SHOWN_MS);
    expect(app.banner.shown).toBeNull();
  });

  it('offers nothing on other notifications', () => {
    const { h, app } = shell();
    h.fakes.push.emitNotification({
      title: 'Maintenance (7)',
      message: 'Done',
      additionalData: { ticketId: 7 },
    });
    // Without the gate fields in its data, a notification gives the banner no buttons.
    expect(app.banner.actions).toEqual([]);
  });

  // `taken` decides the wording. When true, the visitor's name and new status are told; when
  // false, the returned visit names who was first, so 'Ravi Kumar' and 'denied' give "Ravi Kumar
  // already denied."
  it.each([
    ['taken', true, visit('allowed', 'Asha Tester'), 'Meena: allowed in.'],
    [
      'too late: another resident answered first',
      false,
      visit('denied', 'Ravi Kumar'),
      'Ravi Kumar already denied.',
    ],
  ])('sends Allow for the flat the notification names, %s', async (_n, taken, answered, told) => {
    const { h, app } = shell();
    h.fakes.push.emitNotification(ask('guest'));
    app.banner.act(app.banner.actions[0]);
    // The banner closes on the tap itself, before the service has answered.
    expect(app.banner.shown).toBeNull();
    // The answer's code loads with the first tap.
    await vi.dynamicImportSettled();
    const sent = h.service.pending('Visitor/answerVisit');
    // `toEqual` checks the entire body: inventoryId is 12 from the notification, while client and
    // society come from the signed-in state.
    expect(sent.body).toEqual({
      clientId: 5,
      societyId: 2,
      inventoryId: 12,
      visitId: 41,
      answer: 'allow',
    });
    await h.service.answer({ visit: answered, taken }, 'Visitor/answerVisit');
    expect(h.fakes.toast.shown.at(-1)?.text).toBe(told);
  });
});
