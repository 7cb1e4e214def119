// The Push Alerts switch and the Notifications screen: this device's choices, read from the
// service and written back at each change with the phone's time zone; a refused or failed write
// shows what is stored. A notification the service sent quietly shows no banner.
import { ALERT_KINDS, type AlertSettings } from '@society/protocol';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { phoneTimeZone } from '../../src/account/alertSettings';
import { NotificationsCtrl } from '../../src/account/NotificationsCtrl';
import { SettingsCtrl } from '../../src/account/SettingsCtrl';
import { NotificationBanner } from '../../src/app/notificationBanner';
import { CHROME_STATE } from '../../src/app/chromeView';
import NotificationsView from '../../src/templates/notificationSettings.vue';
import { loginAnswer } from './accountFixtures';
import { createScreenHarness, settle } from '../support/screenHarness';

/**
 * The tests run the settings controllers and the banner against a harness whose service keeps the
 * alert requests pending in marks until the test answers them. A typical case enters a screen,
 * settles, answers Alerts/getSettings, starts a change without awaiting it, checks the pending
 * Alerts/saveSettings body, then answers that and awaits the change. STORED is the baseline
 * answer; its kinds come from ALERT_KINDS, so an added kind needs no edit here, and saves are
 * expected to send the phone's zone instead of its UTC.
 */
const STORED: AlertSettings = {
  pushAlerts: '1',
  kinds: Object.fromEntries(ALERT_KINDS.map((k) => [k.key, k.initial])),
  quietFrom: '',
  quietTo: '',
  timeZone: 'UTC',
};

/**
 * saves is a function so that each call filters marks afresh; a list taken here would miss
 * requests made later.
 */
function signedIn() {
  // Takes the token out, so the client details in the state hold only the client and the flats,
  // with A-101 as the selected one.
  const { token: _token, ...details } = loginAnswer();
  const h = createScreenHarness({
    state: { clientDetails: { ...details, selectedFlat: details.clientFlatList[0] } },
  });
  const saves = () => h.service.marks.filter((r) => r.path === 'Alerts/saveSettings');
  return { h, saves };
}

describe('the Push Alerts switch', () => {
  it('shows this device’s stored choice and writes a change over the rest of it', async () => {
    const { h, saves } = signedIn();
    const ctrl = h.enter((ctx) => new SettingsCtrl(ctx));
    // On until the service answers, as a device that never chose has it.
    expect(ctrl.pushAlerts).toBe(true);
    await settle();
    const [asked] = h.service.marks;
    expect(asked.body).toEqual({ clientId: 7, deviceId: h.fakes.deviceInfo.info.uuid });
    // Events is set to off so that the save below has to carry the loaded kinds along with the
    // changed switch.
    const chosen = {
      ...STORED,
      kinds: { ...STORED.kinds, events: 'off' },
      pushAlerts: '0' as const,
    };
    await h.service.answerMark(chosen, 'Alerts/getSettings');
    expect(ctrl.pushAlerts).toBe(false);

    // The promise is held, not awaited, because the save it starts is still to be inspected and
    // answered by the lines below.
    const turning = ctrl.setPushAlerts(true);
    await settle();
    // Later keys win: pushAlerts goes from the loaded '0' to '1' and timeZone from UTC to the
    // phone's, while the rest stays as chosen.
    expect(saves()[0].body).toEqual({
      clientId: 7,
      deviceId: h.fakes.deviceInfo.info.uuid,
      ...chosen,
      pushAlerts: '1',
      timeZone: phoneTimeZone(),
    });
    await h.service.answerMark({ ...chosen, pushAlerts: '1' }, 'Alerts/saveSettings');
    await turning;
    expect(ctrl.pushAlerts).toBe(true);
  });

  it('turns back when the service does not keep the change', async () => {
    const { h } = signedIn();
    const ctrl = h.enter((ctx) => new SettingsCtrl(ctx));
    await settle();
    await h.service.answerMark(STORED, 'Alerts/getSettings');
    const turning = ctrl.setPushAlerts(false);
    await settle();
    // The switch moves at once, before any answer; the failed save below has to bring it back to
    // the stored '1'.
    expect(ctrl.pushAlerts).toBe(false);
    const save = h.service.marks.find((r) => r.path === 'Alerts/saveSettings')!;
    save.resolve({ ok: false, status: 500, reason: 'down' });
    await turning;
    expect(ctrl.pushAlerts).toBe(true);
    expect(h.fakes.toast.shown.at(-1)?.text).toBe('Something Went Wrong.');
  });
});

describe('the Notifications screen', () => {
  async function screen(stored = STORED) {
    const { h, saves } = signedIn();
    h.nav.showAsRoot('app.settings');
    h.nav.show('app.notificationSettings');
    const ctrl = h.enter((ctx) => new NotificationsCtrl(ctx));
    await settle();
    await h.service.answerMark(stored, 'Alerts/getSettings');
    const view = mount(NotificationsView, {
      props: { ctrl },
      global: { provide: { [CHROME_STATE as symbol]: h.chromeState } },
    });
    return { h, ctrl, view, saves };
  }

  it('lists every kind with its switch, discussions as a choice that starts at "mine"', async () => {
    const { view } = await screen();
    // The order is checked too: the kinds in ALERT_KINDS order without discussions, which is a
    // select, then Quiet hours last.
    const switches = view.findAll('[role="switch"]').map((s) => s.attributes('aria-label'));
    expect(switches).toEqual([
      ...ALERT_KINDS.filter((k) => k.key !== 'discussions').map((k) => k.label),
      'Quiet hours',
    ]);
    const choice = view.find('select#discussion-choice');
    expect((choice.element as HTMLSelectElement).value).toBe('mine');
    expect(view.find('label[for="discussion-choice"]').text()).toBe('Discussion messages');
  });

  // Each row's last entry is the patch laid over STORED, used three times: in the body sent, in
  // the service's answer and in the controller's settings. Turning quiet hours on from two empty
  // times gives 22:00 to 07:00.
  it.each([
    [
      'a kind off',
      (c: NotificationsCtrl) => c.setKind('events', 'off'),
      { kinds: { ...STORED.kinds, events: 'off' } },
    ],
    [
      'all discussions',
      (c: NotificationsCtrl) => c.setKind('discussions', 'all'),
      { kinds: { ...STORED.kinds, discussions: 'all' } },
    ],
    [
      'quiet hours on',
      (c: NotificationsCtrl) => c.setQuietHours(true),
      { quietFrom: '22:00', quietTo: '07:00' },
    ],
  ])('writes %s with the phone’s time zone', async (_case, change, expected) => {
    const { h, ctrl, saves } = await screen();
    const saving = change(ctrl);
    await settle();
    // A partial match, because the body also names the client and the device.
    expect(saves()[0].body).toMatchObject({ ...STORED, ...expected, timeZone: phoneTimeZone() });
    await h.service.answerMark({ ...STORED, ...expected }, 'Alerts/saveSettings');
    await saving;
    expect(ctrl.settings).toMatchObject(expected);
  });

  it('with Push Alerts off says that only emergencies ring', async () => {
    const { view } = await screen({ ...STORED, pushAlerts: '0' });
    expect(view.text()).toContain('only emergency notices ring');
    const on = await screen();
    expect(on.view.text()).not.toContain('only emergency notices ring');
  });

  it('changes the quiet hours’ ends, and keeps them when a field is emptied', async () => {
    const { h, ctrl, saves } = await screen({ ...STORED, quietFrom: '22:00', quietTo: '07:00' });
    // Both calls run before anything settles; a save of the emptied field would show up below as
    // an extra entry before 06:30.
    void ctrl.setQuietTime('quietTo', '');
    void ctrl.setQuietTime('quietTo', '06:30');
    await settle();
    expect(saves().map((r) => r.body.quietTo)).toEqual(['06:30']);
    expect(h.service.sent).toEqual([]);
  });
});

describe('a quiet notification', () => {
  it('shows no banner and no system notification, unlike the same one ringing', () => {
    const { h } = signedIn();
    const banner = new NotificationBanner(h.context());
    const note = { title: 'Events', message: 'Diwali, 18:00', additionalData: { eventId: 4 } };
    // Only quiet is added here; the same note without it gives 'banner' below, so 'none' cannot
    // come from its other data.
    expect(banner.receive({ ...note, additionalData: { eventId: 4, quiet: true } })).toBe('none');
    expect(banner.shown).toBeNull();
    expect(banner.receive(note)).toBe('banner');
  });
});
