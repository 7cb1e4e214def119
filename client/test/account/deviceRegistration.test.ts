/*
 * Drives the sign-in screen's `getDeviceInfo` through push registration and checks what is then
 * sent to client/addDevice. Registration ends only when a test resolves or fails it on the fake
 * push, so each test decides what happens before that moment: a sign-in, a lost network or a
 * failure. `settle` then lets the pending promise steps run before state, requests and toasts are
 * read. The last test also follows push events from the fake to the bus.
 */
import type { PushNotification } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import { LoginCtrl } from '../../src/account/LoginCtrl';
import { settle } from '../support/screenHarness';
import { loginAnswer, signInScreen } from './accountFixtures';

const OFFLINE = "Can't connect right now please check your network connection.";

describe('getDeviceInfo', () => {
  it('initialises push with the sign-in sender id and announces the device once registered', async () => {
    const { h, ctrl } = await signInScreen();
    await ctrl.getDeviceInfo();
    expect(ctrl.deviceInfo).toEqual({ uuid: 'device-uuid-1', platform: 'android', version: '14' });
    expect(h.fakes.push.inits).toEqual([
      {
        android: { senderID: 'sender-login' },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        windows: {},
      },
    ]);
    h.fakes.push.resolveRegistration('reg-1');
    await settle();
    expect(h.state.registrationId).toBe('reg-1');
    // The body is compared as text, so the order of the keys and `societyId` being the string "2"
    // are part of the expectation.
    expect(h.service.pending('client/addDevice').json).toBe(
      '{"fcmId":"reg-1","deviceId":"device-uuid-1","deviceType":"android","osVersion":"14","societyId":"2"}',
    );
    // The announcement runs in the background: no wait overlay appears while it is pending, and a
    // null answer raises no toast.
    expect(h.fakes.overlay.events).toEqual([]);
    await h.service.answer(null, 'client/addDevice');
    expect(h.fakes.toast.shown).toEqual([]);
  });

  it('announces the device with the session token when the automatic sign-in finished first', async () => {
    const { h, ctrl } = await signInScreen();
    const tokens = new Map<string, string | undefined>();
    const post = h.service.post.bind(h.service);
    // Notes the session token at the moment each request is posted. Reading the state after the
    // test's steps would not show whether the token was already there when client/addDevice went
    // out. The original `post` is bound first because it is called detached from its object.
    h.service.post = (path, body, contentType) => {
      tokens.set(path, h.state.sessionToken);
      return post(path, body, contentType);
    };
    // The stored credential leads to a sign-in request without any typing. It is answered before
    // the registration resolves, so `session-9` is in the state when the device is announced.
    await h.db.rememberCredential('9876543210', 'remembered');
    await ctrl.getDeviceInfo();
    await settle();
    await h.service.answer(loginAnswer({ token: 'session-9' }), 'Client/QzclientLogin');
    h.fakes.push.resolveRegistration('reg-late');
    await settle();
    // The service binds the id to the resident only under her session.
    expect(h.service.pending('client/addDevice').body).toMatchObject({ fcmId: 'reg-late' });
    expect(tokens.get('client/addDevice')).toBe('session-9');
  });

  it('offline keeps the registration id but only shows the connection toast', async () => {
    const { h, ctrl } = await signInScreen();
    h.fakes.network.online = false;
    await ctrl.getDeviceInfo();
    h.fakes.push.resolveRegistration('reg-2');
    await settle();
    expect(h.state.registrationId).toBe('reg-2');
    expect(h.service.paths()).not.toContain('client/addDevice');
    expect(h.fakes.toast.shown).toEqual([{ text: OFFLINE, duration: 'long', position: 'bottom' }]);
  });

  // `initFails` selects the failing step and `reason` is the text expected in the debug log. With
  // a failed initialisation `register` is never reached, hence 0 calls; with a failed registration
  // it was called once.
  it.each([
    ['initialisation', true, 'no push'],
    ['registration', false, 'registration failed'],
  ])('a failed %s keeps the earlier id and announces nothing', async (step, initFails, reason) => {
    const { h, ctrl } = await signInScreen({ state: { registrationId: 'earlier' } });
    if (initFails) vi.spyOn(h.fakes.push, 'init').mockRejectedValue(new Error('no push'));
    await ctrl.getDeviceInfo();
    // Runs for both rows. After a failed initialisation no registration is waiting, so the logged
    // reason is still 'no push'.
    h.fakes.push.failRegistration();
    await settle();
    expect(h.fakes.push.registerCalls).toBe(step === 'registration' ? 1 : 0);
    expect(h.state.registrationId).toBe('earlier');
    expect(h.service.paths()).not.toContain('client/addDevice');
    expect(h.fakes.toast.shown).toEqual([]);
    expect(h.fakes.debugLog.entries).toContainEqual({
      label: 'push registration failed',
      value: reason,
    });
  });

  it('delivers push events app-wide once, however often the sign-in screen registers', async () => {
    const { h, ctrl } = await signInScreen();
    await ctrl.getDeviceInfo();
    h.fakes.push.resolveRegistration('reg-1');
    await settle();
    // The sign-in screen shown again registers again, through its own screen object.
    const again = h.enter((ctx) => new LoginCtrl(ctx, 'login'));
    await again.getDeviceInfo();
    h.fakes.push.resolveRegistration('reg-2');
    await settle();
    // Two initialisations and two announcements show that the second screen object really
    // registered again, so the single delivery below does not come from a skipped registration.
    expect(h.fakes.push.inits).toHaveLength(2);
    expect(h.service.sent.filter((r) => r.path === 'client/addDevice')).toHaveLength(2);

    const notifications: PushNotification[] = [];
    const errors: string[] = [];
    h.bus.on('pushNotification', (n) => notifications.push(n));
    h.bus.on('pushError', (e) => errors.push(e.message));
    // One event from the fake must arrive as one bus event after two registrations; a handler
    // added per registration would put two entries in the list. Delivery is synchronous, so no
    // `settle` is needed before the checks.
    h.fakes.push.emitNotification({ message: 'hello', additionalData: { foreground: true } });
    h.fakes.push.emitError('push broke');
    expect(notifications).toEqual([{ message: 'hello', additionalData: { foreground: true } }]);
    expect(errors).toEqual(['push broke']);
  });
});
