/*
 * Drives the sign-in controller through typed and automatic sign-ins, with a fake service whose
 * requests stay pending until a test answers, fails or resolves them. That pause lets the tests
 * look at the state between request and answer, where overlapping sign-ins, device updates and
 * network waits are decided. A remembered credential or device proof has to be in the database
 * before the call that should use it. After a successful answer the client record, the session
 * token, the stored credential and the navigation history are checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginCtrl } from '../../src/account/LoginCtrl';
import { createScreenHarness, settle } from '../support/screenHarness';
import { loginAnswer, signInScreen } from './accountFixtures';

describe('clientLogin', () => {
  // A field that was not touched is left out of the body altogether, not sent as an empty string,
  // so the first case gives just {}.
  it.each([
    ['both fields untouched', {}, '{}'],
    [
      'only the number typed',
      { username: '9876543210' },
      '{"ID":"9876543210","clientmobileno":"9876543210"}',
    ],
    [
      'both typed, number with blanks around it',
      { username: ' 9876543210 ', password: ' secret ' },
      '{"ID":"9876543210","clientmobileno":"9876543210","password":" secret "}',
    ],
  ])('sends %s as %s', async (_case, typed, json) => {
    const { h, ctrl } = await signInScreen();
    // Object.entries types its keys as plain strings; the cast only satisfies the compiler, and
    // the password goes through it too.
    for (const [field, text] of Object.entries(typed)) ctrl.editLogin(field as 'username', text);
    ctrl.clientLogin();
    // Compares the raw JSON, so the order of the keys counts as well. Blanks are cut from the
    // number but stay in the password: " secret " arrives with both of its blanks.
    expect(h.service.pending('Client/QzclientLogin').json).toBe(json);
    expect(h.fakes.overlay.text).toBe('Please Wait');
  });

  it('refuses on a null answer: short toast, form and screen kept, nothing remembered', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.editLogin('username', '9876543210');
    ctrl.editLogin('password', 'wrong');
    ctrl.clientLogin();
    // Null is an answer in its own right, meaning the details were refused, and has its own toast
    // text; a call that fails gives a different one.
    await h.service.answer(null);
    expect(h.fakes.toast.shown).toEqual([
      { text: 'Please Enter Valid Details', duration: 'short', position: 'bottom' },
    ]);
    expect(ctrl.loginData).toEqual({ username: '9876543210', password: 'wrong' });
    expect(h.nav.currentScreen()).toBe('login');
    expect(h.state.clientDetails).toBeUndefined();
    expect(await h.db.readCredential()).toBeNull();
    expect(h.fakes.overlay.visible).toBe(false);
  });

  it('is sent while offline and fails with "Something Went Wrong."', async () => {
    const { h, ctrl } = await signInScreen();
    // The offline flag must not hold the request back: the sign-in still goes out, and its failure
    // is what tells the resident.
    h.fakes.network.online = false;
    ctrl.editLogin('username', '9876543210');
    ctrl.clientLogin();
    await h.service.fail('Client/QzclientLogin');
    expect(h.fakes.toast.shown).toEqual([
      { text: 'Something Went Wrong.', duration: 'short', position: 'bottom' },
    ]);
    expect(ctrl.loginData.username).toBe('9876543210');
    expect(h.nav.currentScreen()).toBe('login');
  });

  it('on an answer stores the client, selects the first flat and opens Open Tickets as a new history', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.editLogin('username', '9876543210');
    ctrl.editLogin('password', 'pw-1');
    ctrl.clientLogin();
    await h.service.answer(loginAnswer(), 'Client/QzclientLogin');

    // Polls because the credential may reach the database after the answer has been handled; a
    // single read here could come too early.
    await vi.waitFor(async () =>
      expect(await h.db.readCredential()).toEqual({ mobileNo: '9876543210', password: 'pw-1' }),
    );
    // Takes the token out of the expected record. What remains, plus selectedFlat, must be exactly
    // what is stored, so a token left inside would fail the comparison.
    const { token: _token, ...details } = loginAnswer();
    expect(h.state.clientDetails).toEqual({ ...details, selectedFlat: details.clientFlatList[0] });
    // The number 2 from the answer replaces the string '2' that entering the screen sets as the
    // default.
    expect(h.state.societyId).toBe(2);
    expect(h.nav.currentScreen()).toBe('app.ticketListOpen');
    // With a back step here, going back from the ticket list would lead a signed-in resident to
    // the sign-in screen.
    expect(h.nav.hasBackStep()).toBe(false);
    // The switch shows the overlay again; the sign-in's completion takes it down.
    expect(h.fakes.overlay.events.map((e) => e.kind)).toEqual(['show', 'show', 'hide']);
  });

  it('keeps the session token in memory only, never inside the client record', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.clientLogin();
    await h.service.answer(loginAnswer({ token: 'secret-session' }), 'Client/QzclientLogin');
    expect(h.state.sessionToken).toBe('secret-session');
    expect(JSON.stringify(h.state.clientDetails)).not.toContain('secret-session');
    // The log is searched as text, so the token would be found in whichever entry it had been
    // written.
    expect(h.fakes.debugLog.text()).not.toContain('secret-session');
  });

  it.each([
    [
      'before push registration has completed',
      undefined,
      '{"id":7,"deviceId":"device-uuid-1","deviceType":"android","osVersion":"14"}',
    ],
    [
      'after it',
      'reg-9',
      '{"id":7,"fcmId":"reg-9","deviceId":"device-uuid-1","deviceType":"android","osVersion":"14"}',
    ],
  ])(
    'tells the service the device %s, without waiting for it',
    async (_case, registrationId, json) => {
      // An undefined registrationId makes the fcmId key vanish from the JSON, as the first case
      // shows; it is not sent as null.
      const { h, ctrl } = await signInScreen({ state: { registrationId } });
      // No credential is stored, so this call starts no sign-in of its own and the one on the next
      // line is the only one.
      await ctrl.getDeviceInfo();
      ctrl.clientLogin();
      await h.service.answer(loginAnswer(), 'Client/QzclientLogin');
      const update = h.service.pending('Client/updateClient');
      expect(update.json).toBe(json);
      // The device update is still unanswered at this point, so a changed screen proves that the
      // sign-in did not wait for it.
      expect(h.nav.currentScreen()).toBe('app.ticketListOpen');
    },
  );

  it('signs in at once from a remembered credential, before push registration completes', async () => {
    const { h, ctrl } = await signInScreen();
    // Must be stored before getDeviceInfo runs, since that call looks for a credential and signs
    // in with it.
    await h.db.rememberCredential('9876543210', 'remembered');
    await ctrl.getDeviceInfo();
    await settle();
    expect(ctrl.loginData).toEqual({ username: '9876543210', password: 'remembered' });
    expect(h.service.pending('Client/QzclientLogin').body).toEqual({
      ID: '9876543210',
      clientmobileno: '9876543210',
      password: 'remembered',
    });
    expect(h.fakes.push.registerCalls).toBe(1);
    // Push registration has been asked for once but has given no id yet, while the sign-in request
    // is already pending: neither waits for the other.
    expect(h.state.registrationId).toBeUndefined();
  });

  it('keeps a remembered credential that the service refuses', async () => {
    const { h, ctrl } = await signInScreen();
    await h.db.rememberCredential('9876543210', 'old-password');
    await ctrl.getDeviceInfo();
    await h.service.answer(null, 'Client/QzclientLogin');
    expect(h.fakes.toast.texts()).toEqual(['Please Enter Valid Details']);
    // A refusal leaves the stored credential alone, so a later start can still try it.
    expect(await h.db.readCredential()).not.toBeNull();
  });

  it('sets the default society on entry and waits for the resident without a credential', async () => {
    // Starts from 5, so that finding '2' afterwards shows entry overwrote an existing society and
    // did not merely fill a gap.
    const { h, ctrl } = await signInScreen({ state: { societyId: 5 } });
    expect(h.state.societyId).toBe('2');
    await ctrl.getDeviceInfo();
    // Gives a late automatic sign-in the time to show up, without which its absence below would
    // prove little.
    await settle();
    expect(h.service.paths()).not.toContain('Client/QzclientLogin');
  });
});

describe('the device proof', () => {
  /** The sign-in screen of a phone that signed in with 9876543210 before. */
  async function provenPhone() {
    const h = createScreenHarness();
    await h.openDatabase();
    // Stored before the screen is entered; the settle further down then lets work begun on entry
    // finish, so a test can type at once.
    await h.db.rememberDeviceProof('9876543210', 'proof-0');
    h.nav.show('login');
    const ctrl = h.enter((ctx) => new LoginCtrl(ctx, 'login'));
    await settle();
    return { h, ctrl };
  }

  // The proof belongs to one number, compared after the blanks are cut. For another number the
  // headers are an empty object: the header is missing, not blank.
  it.each([
    ['the number it was issued for', '9876543210', { 'X-Device-Proof': 'proof-0' }],
    ['that number with blanks around it', ' 9876543210 ', { 'X-Device-Proof': 'proof-0' }],
    ['another number', '9000000000', {}],
  ])(
    'goes with a sign-in by hand with %s, and the body stays as it was',
    async (_case, typed, headers) => {
      const { h, ctrl } = await provenPhone();
      ctrl.editLogin('username', typed);
      ctrl.editLogin('password', 'pw');
      ctrl.clientLogin();
      const sent = h.service.pending('Client/QzclientLogin');
      expect(sent.headers).toEqual(headers);
      // The proof travels in the header only, so the body must have the same three keys as a
      // sign-in without one.
      expect(Object.keys(sent.body)).toEqual(['ID', 'clientmobileno', 'password']);
    },
  );

  it('goes with the automatic sign-in from the remembered credential', async () => {
    const { h, ctrl } = await provenPhone();
    // The credential and the proof are for the same number, which is what lets the automatic
    // sign-in carry the header.
    await h.db.rememberCredential('9876543210', 'remembered');
    await ctrl.getDeviceInfo();
    await settle();
    expect(h.service.pending('Client/QzclientLogin').headers).toEqual({
      'X-Device-Proof': 'proof-0',
    });
  });

  it('of a successful sign-in replaces the kept one, and is neither in the client record nor the log', async () => {
    const { h, ctrl } = await provenPhone();
    ctrl.editLogin('username', '9876543210');
    ctrl.editLogin('password', 'pw-1');
    ctrl.clientLogin();
    await h.service.answer(loginAnswer({ deviceProof: 'proof-1' }), 'Client/QzclientLogin');
    // The whole map is compared: one entry with proof-1 means the old proof was overwritten under
    // its number, not kept beside the new one.
    await vi.waitFor(async () =>
      expect(await h.db.readDeviceProofs()).toEqual(new Map([['9876543210', 'proof-1']])),
    );
    expect(JSON.stringify(h.state.clientDetails)).not.toContain('proof-1');
    expect(h.fakes.debugLog.text()).not.toContain('proof-1');
  });
});

describe('one sign-in at a time', () => {
  /** After the sign-in, a thread opened from Open Tickets must have its back step. */
  function expectOneHistory(h: Awaited<ReturnType<typeof signInScreen>>['h']) {
    expect(h.service.paths().filter((p) => p === 'Client/QzclientLogin')).toHaveLength(1);
    expect(h.nav.currentScreen()).toBe('app.ticketListOpen');
    // A second sign-in that also asked for a new history would leave that request open, and this
    // forward step would use it up and lose its back step.
    h.nav.show('app.ticketDetails', { ID: 1 });
    expect(h.nav.hasBackStep()).toBe(true);
  }

  it('Enter pressed twice sends one request; the next forward step keeps its back step', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.editLogin('username', '9876543210');
    ctrl.editLogin('password', 'pw-1');
    ctrl.clientLogin();
    // Comes while the first request is still unanswered, which is the moment when a second one has
    // to be dropped.
    ctrl.clientLogin();
    await h.service.answer(loginAnswer(), 'Client/QzclientLogin');
    expectOneHistory(h);
  });

  it('a refused sign-in lets the resident try again', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.clientLogin();
    await h.service.answer(null, 'Client/QzclientLogin');
    ctrl.clientLogin();
    await h.service.fail('Client/QzclientLogin');
    ctrl.clientLogin();
    // Three attempts give three requests only if the block on a second sign-in is lifted both
    // after a null answer and after a failed call.
    expect(h.service.paths().filter((p) => p === 'Client/QzclientLogin')).toHaveLength(3);
  });

  it('the automatic sign-in does not overlap a sign-in by hand, nor replace its details', async () => {
    const { h, ctrl } = await signInScreen();
    await h.db.rememberCredential('9876543210', 'remembered');
    // Differs from the remembered number on purpose: if the automatic sign-in replaced the typed
    // details, the comparison after settle would show it.
    ctrl.editLogin('username', '9845012345');
    ctrl.editLogin('password', 'typed');
    ctrl.clientLogin();
    await ctrl.getDeviceInfo();
    await settle();
    expect(ctrl.loginData).toEqual({ username: '9845012345', password: 'typed' });
    await h.service.answer(loginAnswer(), 'Client/QzclientLogin');
    expectOneHistory(h);
  });

  it('a sign-in by hand does not overlap the automatic one', async () => {
    const { h, ctrl } = await signInScreen();
    await h.db.rememberCredential('9876543210', 'remembered');
    await ctrl.getDeviceInfo();
    await settle();
    // The reverse order of the test above: here the automatic request is the one in flight and the
    // typed attempt has to give way.
    ctrl.clientLogin();
    await h.service.answer(loginAnswer(), 'Client/QzclientLogin');
    expectOneHistory(h);
  });
});

describe('started without a network', () => {
  // Filters by path because a successful sign-in also sends other requests, such as the device
  // update, which would spoil the counts.
  const logins = (h: Awaited<ReturnType<typeof signInScreen>>['h']) =>
    h.service.sent.filter((r) => r.path === 'Client/QzclientLogin');

  // Leaves the screen as a start without a network does: a credential is remembered, the automatic
  // sign-in has gone out and come back with ok false and no status. The missing status sets this
  // apart from a service that answered with an error, such as the 500 further down.
  async function startedOffline() {
    const screen = await signInScreen();
    await screen.h.db.rememberCredential('9876543210', 'remembered');
    screen.h.fakes.network.online = false;
    await screen.ctrl.getDeviceInfo();
    await settle();
    // No answer at all: the request never reached a service.
    screen.h.service
      .pending('Client/QzclientLogin')
      .resolve({ ok: false, reason: 'Failed to fetch' });
    await settle();
    return screen;
  }

  it('says so, and signs in by itself when the network returns', async () => {
    const { h, ctrl } = await startedOffline();
    expect(h.fakes.toast.texts()).toEqual(['Something Went Wrong.']);
    expect(ctrl.waitingForNetwork).toBe(true);
    h.fakes.network.comeBack();
    // Cleared as soon as the retry is sent, before any answer, so another network change meanwhile
    // starts no third request.
    expect(ctrl.waitingForNetwork).toBe(false);
    expect(logins(h).map((r) => r.json)).toEqual([
      '{"ID":"9876543210","clientmobileno":"9876543210","password":"remembered"}',
      '{"ID":"9876543210","clientmobileno":"9876543210","password":"remembered"}',
    ]);
    await h.service.answer(loginAnswer(), 'Client/QzclientLogin');
    expect(h.nav.currentScreen()).toBe('app.ticketListOpen');
    // Once back, the network's later changes sign in nobody again.
    h.fakes.network.comeBack();
    expect(logins(h)).toHaveLength(2);
  });

  it('waits no more once the sign-in screen is left', async () => {
    const { h } = await startedOffline();
    // Leaving must end the wait for the network; otherwise its return would sign in from a screen
    // that is no longer shown.
    h.leave();
    h.fakes.network.comeBack();
    expect(logins(h)).toHaveLength(1);
  });

  // In both cases the service was reached, once with status 500 and once with a null value, so the
  // network's return gives no reason to repeat the request.
  it.each([
    ['the service failing', { ok: false, status: 500, reason: 'failed' }],
    ['the service refusing the details', { ok: true, value: null }],
  ] as const)('does not wait after %s', async (_case, result) => {
    const { h, ctrl } = await signInScreen();
    await h.db.rememberCredential('9876543210', 'remembered');
    await ctrl.getDeviceInfo();
    await settle();
    h.service.pending('Client/QzclientLogin').resolve(result);
    await settle();
    expect(ctrl.waitingForNetwork).toBe(false);
    h.fakes.network.comeBack();
    expect(logins(h)).toHaveLength(1);
  });

  it('a sign-in by hand that reached no service is the resident’s to repeat', async () => {
    const { h, ctrl } = await signInScreen();
    ctrl.clientLogin();
    // The same result that makes an automatic sign-in wait. Typed details do not start a wait, so
    // the count stays at 1 after the network returns.
    h.service.pending('Client/QzclientLogin').resolve({ ok: false, reason: 'Failed to fetch' });
    await settle();
    expect(ctrl.waitingForNetwork).toBe(false);
    h.fakes.network.comeBack();
    expect(logins(h)).toHaveLength(1);
  });
});
