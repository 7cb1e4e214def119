/*
 * Exercises sign-out from the shell's menu through the confirmation sheet to the sign-in screen.
 * signedInShell prepares a client, a session token and a stored credential, and wraps the service
 * so that the token in force at each request is recorded. The order matters: the client and token
 * go at once and the logout request is sent, while the change of screen depends on the credential
 * being deleted.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../src/app/AppCtrl';
import { createScreenHarness, settle } from '../support/screenHarness';
import { loginAnswer } from './accountFixtures';

async function signedInShell() {
  const { token: _token, ...details } = loginAnswer();
  const h = createScreenHarness({ state: { clientDetails: details, sessionToken: 'session-1' } });
  // The database has to be open before the credential can be written to it.
  await h.openDatabase();
  await h.db.rememberCredential('9876543210', 'pw');
  h.nav.showAsRoot('app.settings');
  const shell = h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
  // The token each request would carry, read when it is handed to the service.
  const tokens: (string | undefined)[] = [];
  // Binding keeps the original method attached to its service once the property is replaced by the
  // wrapper.
  const post = h.service.post.bind(h.service);
  h.service.post = (path, body, contentType) => {
    // Read at the moment of the call, since sign-out clears the token in the same synchronous
    // step; a later read would find undefined.
    tokens.push(h.state.sessionToken);
    return post(path, body, contentType);
  };
  return { h, shell, tokens };
}

describe('sign-out', () => {
  it('"Log Out" closes the menu and asks first; "Cancel" changes nothing', async () => {
    const { h, shell } = await signedInShell();
    shell.menuOpen = true;
    shell.logOutFromMenu();
    expect(shell.menuOpen).toBe(false);
    const sheet = h.fakes.actionSheet.current;
    expect(sheet?.options.title).toBe('Are you sure you want to logout?');
    expect(sheet?.options.buttons).toEqual([{ text: 'Logout', destructive: true }]);
    expect(sheet?.options.cancelText).toBe('Cancel');
    sheet?.cancel();
    await settle();
    expect(h.state.clientDetails).not.toBeNull();
    expect(h.service.sent).toEqual([]);
  });

  it('"Logout" signs out at once, ends the session with its token, and shows the sign-in screen', async () => {
    const { h, shell, tokens } = await signedInShell();
    shell.showLogOutMenu();
    const sheet = h.fakes.actionSheet.current;
    sheet?.tap('Logout');
    // Nothing is awaited between the tap and these checks, so they pin down what happens
    // synchronously: state cleared and request sent, but settings still shown.
    expect(h.state.clientDetails).toBeNull();
    expect(shell.signedIn).toBe(false);
    expect(h.state.sessionToken).toBeUndefined();
    expect(h.service.pending('Client/logout').json).toBe('{}');
    expect(tokens).toEqual(['session-1']);
    expect(h.nav.currentScreen()).toBe('app.settings');

    await settle();
    expect(h.nav.currentScreen()).toBe('login');
    expect(sheet?.closed).toBe(true);
    expect(await h.db.readCredential()).toBeNull();
    // The user has already left, so even a 401 on the logout request must stay silent.
    await h.service.fail('Client/logout', 401);
    expect(h.fakes.toast.shown).toEqual([]);
    expect(h.fakes.overlay.events).toEqual([]);
  });

  it('stays signed out on the same screen, sheet up, when the credential cannot be deleted', async () => {
    const { h, shell } = await signedInShell();
    // Failing just the DELETE keeps reads working, so the test can still confirm that the row
    // survived.
    h.fakes.sql.failWhen = (sql) => sql.startsWith('DELETE');
    shell.showLogOutMenu();
    const sheet = h.fakes.actionSheet.current;
    sheet?.tap('Logout');
    await settle();
    expect(h.nav.currentScreen()).toBe('app.settings');
    expect(h.state.clientDetails).toBeNull();
    expect(sheet?.closed).toBe(false);
    expect(await h.db.readCredential()).toEqual({ mobileNo: '9876543210', password: 'pw' });
    // The sheet stays up after the failure and must still be dismissible by hand.
    sheet?.cancel();
    expect(h.fakes.actionSheet.current).toBeUndefined();
  });
});
