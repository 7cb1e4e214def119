/*
 * Covers the two password flows of LoginCtrl: changing the password while signed in, and the
 * forgot-password popup on the sign-in screen. The change tests start from a resident already in
 * the state and follow the typed fields into the request, then the answer into toast, fields and
 * stored credential. The popup tests move a fake clock by hand and hold the message box open until
 * they dismiss it, so the order of closing, showing the address and sending can be checked step by
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import { FORGOT_POPUP_MS, LoginCtrl } from '../../src/account/LoginCtrl';
import { createScreenHarness, settle } from '../support/screenHarness';
import { loginAnswer, signInScreen } from './accountFixtures';

/**
 * The token is split off because `clientDetails` holds the sign-in answer without it. No screen is
 * shown through `h.nav`, so `currentScreen()` stays undefined unless the code under test
 * navigates.
 */
function changePasswordScreen() {
  const { token: _token, ...details } = loginAnswer();
  const h = createScreenHarness({ state: { clientDetails: details, societyId: 2 } });
  const ctrl = h.enter((ctx) => new LoginCtrl(ctx, 'changePassword'));
  return { h, ctrl };
}

describe('changePassword', () => {
  // Empty fields are left out of the JSON, whether never touched or cleared again, and the request
  // is still sent with the `Id` alone. Blanks around a password are kept: ' old ' goes out
  // unchanged.
  it.each([
    ['both fields empty', {}, '{"Id":7}'],
    ['both cleared after typing', { currentPassword: '', newPassword: '' }, '{"Id":7}'],
    ['only the new one', { newPassword: 'n3w' }, '{"Id":7,"newPassword":"n3w"}'],
    [
      'both',
      { currentPassword: ' old ', newPassword: 'n3w' },
      '{"Id":7,"currentPassword":" old ","newPassword":"n3w"}',
    ],
  ])('sends %s as %s', (_case, typed, json) => {
    const { h, ctrl } = changePasswordScreen();
    for (const [field, text] of Object.entries(typed))
      ctrl.editPassword(field as 'newPassword', text);
    ctrl.changePassword();
    expect(h.service.pending('Client/changePassword').json).toBe(json);
    expect(h.fakes.overlay.text).toBe('Please Wait');
  });

  // Only null means "not changed"; an empty object already counts as success. The fields are then
  // reset to empty strings, whereas after null they keep the typed text for another try.
  it.each([
    ['a null answer (not changed)', null, 'Password not updated.', true],
    ['any other answer', {}, 'Password Updated.', false],
  ])('on %s shows "%s"', async (_case, answer, text, keepsFields) => {
    const { h, ctrl } = changePasswordScreen();
    ctrl.editPassword('currentPassword', 'old');
    ctrl.editPassword('newPassword', 'n3w');
    ctrl.changePassword();
    await h.service.answer(answer);
    expect(h.fakes.toast.shown).toEqual([{ text, duration: 'short', position: 'bottom' }]);
    expect(ctrl.formData).toEqual(
      keepsFields
        ? { currentPassword: 'old', newPassword: 'n3w' }
        : { currentPassword: '', newPassword: '' },
    );
    expect(h.nav.currentScreen()).toBeUndefined();
    expect(h.fakes.overlay.visible).toBe(false);
  });

  it.each([
    ['a changed password', 'n3w', {}],
    ['a null answer (not changed)', 'old', null],
  ])('after %s the remembered password is %j', async (_case, remembered, answer) => {
    const { h, ctrl } = changePasswordScreen();
    await h.openDatabase();
    await h.db.rememberCredential('9876543210', 'old');
    // The same number the credential was stored under, which ties the remembered row to the
    // signed-in resident.
    h.state.signedInMobileNo = '9876543210';
    ctrl.editPassword('currentPassword', 'old');
    ctrl.editPassword('newPassword', 'n3w');
    ctrl.changePassword();
    await h.service.answer(answer);
    // The database write may finish after the answer has been handled, so the read is repeated
    // until it matches or times out.
    await vi.waitFor(async () =>
      expect(await h.db.readCredential()).toEqual({ mobileNo: '9876543210', password: remembered }),
    );
  });

  it('keeps the fields and the society when the request fails', async () => {
    const { h, ctrl } = changePasswordScreen();
    ctrl.editPassword('newPassword', 'n3w');
    ctrl.changePassword();
    await h.service.fail();
    expect(h.fakes.toast.texts()).toEqual(['Something Went Wrong.']);
    expect(ctrl.formData.newPassword).toBe('n3w');
    expect(h.state.societyId).toBe(2);
  });
});

describe('forgot-password popup', () => {
  it.each([[''], ['   ']])('"Ok" with %j keeps the popup open and sends nothing', async (typed) => {
    const { h, ctrl } = await signInScreen();
    ctrl.forgotPasswordPopup();
    ctrl.editEmail(typed);
    await ctrl.confirmForgotPopup();
    expect(ctrl.forgotPopupShown).toBe(true);
    expect(h.fakes.alert.texts).toEqual([]);
    expect(h.service.sent).toEqual([]);
  });

  // The clock reaches 10000 + 19999 = 29999 ms with the popup still open, and 1 ms more closes it.
  // Typing at 10000 and at 29999 ms does not restart the timer.
  it('closes itself 30000 ms after opening, even while the resident types, and keeps the address', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.forgotPasswordPopup();
    h.fakes.clock.advance(10000);
    ctrl.editEmail('res');
    h.fakes.clock.advance(19999);
    ctrl.editEmail('resident@example.com');
    expect(ctrl.forgotPopupShown).toBe(true);
    h.fakes.clock.advance(1);
    expect(ctrl.forgotPopupShown).toBe(false);
    expect(h.service.sent).toEqual([]);
    ctrl.forgotPasswordPopup();
    expect(ctrl.data.email).toBe('resident@example.com');
  });

  // The first popup opens at 0 and would time out at 30000 ms. It is closed at 10000 and reopened
  // at 20000, so the clock passes 30000 on its way to 49999 with the popup still open; the new
  // timer closes it at 50000.
  it("an earlier popup's timer does not close a reopened one", async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.forgotPasswordPopup();
    h.fakes.clock.advance(10000);
    ctrl.closeForgotPopup();
    h.fakes.clock.advance(10000);
    ctrl.forgotPasswordPopup();
    h.fakes.clock.advance(FORGOT_POPUP_MS - 1);
    expect(ctrl.forgotPopupShown).toBe(true);
    h.fakes.clock.advance(1);
    expect(ctrl.forgotPopupShown).toBe(false);
  });

  it.each([
    ['an answer', {}, ['Request Send.']],
    ['a null answer', null, []],
  ])(
    '"Ok" shows the address, then asks for the mail; on %s toasts %j',
    async (_case, answer, toasts) => {
      const { h, ctrl } = await signInScreen();
      ctrl.forgotPasswordPopup();
      ctrl.editEmail('  resident@example.com ');
      // The promise is kept, not awaited, because it cannot finish until the message box is
      // dismissed further down.
      const done = ctrl.confirmForgotPopup();
      expect(ctrl.forgotPopupShown).toBe(false);
      expect(h.fakes.alert.texts).toEqual(['resident@example.com']);
      await settle();
      // Even after the pending steps have run, nothing is sent while the message box is open; the
      // request follows its dismissal.
      expect(h.service.sent).toEqual([]);
      h.fakes.alert.dismiss();
      await settle();
      // The blanks typed around the address are gone, and the same address fills both `email` and
      // `to`.
      expect(h.service.pending('client/forgotPassword').json).toBe(
        '{"message":"Dear User Your Password Is","subject":"Forgot Password","email":"resident@example.com","to":"resident@example.com"}',
      );
      await h.service.answer(answer);
      await done;
      expect(h.fakes.toast.shown).toEqual(
        toasts.map((text) => ({ text, duration: 'long', position: 'bottom' })),
      );
      expect(h.nav.currentScreen()).toBe('login');
    },
  );

  it('offline after the message box shows the connection toast and sends nothing', async () => {
    const { h, ctrl } = await signInScreen();
    h.fakes.network.online = false;
    ctrl.forgotPasswordPopup();
    ctrl.editEmail('resident@example.com');
    // The message box opens before this call returns, so it can be dismissed at once. Offline, the
    // promise then ends by itself without a service answer.
    const done = ctrl.confirmForgotPopup();
    h.fakes.alert.dismiss();
    await done;
    expect(h.service.sent).toEqual([]);
    expect(h.fakes.toast.texts()).toEqual([
      "Can't connect right now please check your network connection.",
    ]);
  });
});
