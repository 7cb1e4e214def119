/*
 * Tests how navigation turns into live screens: loading code on demand, creating and discarding
 * screen objects and the shell around them, and recovering when code cannot be loaded. runtime
 * joins a navigator, the screen table and a context factory, and records leave events and
 * addresses. As loading is asynchronous, tests call settle after navigating, which waits until the
 * view and the navigator agree on the entry key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenRuntime } from '../../src/app/screenRuntime';
import { createScreenHarness } from '../support/screenHarness';

// Each test enters several screens, each a first import of its code; on a busy machine that
// takes longer than the default five seconds.
vi.setConfig({ testTimeout: 30000 });

function runtime(loading?: { online: boolean; failures: number }) {
  // A value other than 0 makes the later reset to 0 observable.
  const h = createScreenHarness({ state: { current: 5 } });
  const { nav, state } = h;
  const left: string[] = [];
  const addresses: string[] = [];
  const rt = new ScreenRuntime(
    nav,
    h.screens,
    (obj, onLeave) => {
      // Registered for each context the runtime asks for, so the list grows whenever a screen
      // object's subscriptions are ended.
      onLeave(() => left.push(nav.currentScreen() ?? ''));
      return { ...h.context(obj), onLeave };
    },
    (address) => addresses.push(address),
    loading && {
      // Reads the caller's object on each call, so a test can go offline midway by changing
      // loading.online; failures are counted on that same object. Without loading, the runtime
      // gets undefined for this whole argument.
      isOnline: () => loading.online,
      failed: () => loading.failures++,
      log: h.fakes.debugLog,
    },
  );
  // Layouts load on demand: wait until the view shows the navigator's current entry (the first
  // import of a layout can take seconds on a busy machine).
  const settle = () =>
    vi.waitFor(() => expect(rt.view.screen?.key).toBe(nav.current?.key), { timeout: 10000 });
  return { nav, rt, left, addresses, state, settle, screens: h.screens, log: h.fakes.debugLog };
}

describe('screen runtime', () => {
  it('creates the shell when a shell screen is entered from outside and discards it at sign-in', async () => {
    const { nav, rt, settle, state } = runtime();
    nav.show('login');
    await settle();
    // The sign-in screen lies outside the shell, so none exists yet.
    expect(rt.view.shell).toBeNull();
    expect(rt.view.screen?.name).toBe('login');
    nav.show('app.ticketListOpen');
    await settle();
    const shell = rt.view.shell;
    expect(shell).not.toBeNull();
    expect(state.current).toBe(0);
    nav.show('app.ticketDetails', { ID: 1 });
    await settle();
    // Identity is compared: moving between two shell screens must keep the same shell object.
    expect(rt.view.shell).toBe(shell);
    nav.show('login');
    await settle();
    expect(rt.view.shell).toBeNull();
  });

  it('creates a fresh screen object on every entry and ends the left screen subscriptions', async () => {
    const { nav, rt, settle, left } = runtime();
    nav.showAsRoot('app.ticketListOpen');
    await settle();
    const first = rt.view.screen?.ctrl;
    nav.show('app.ticketDetails', { ID: 1 });
    await settle();
    nav.stepBack(1);
    await settle();
    expect(rt.view.screen?.name).toBe('app.ticketListOpen');
    // The name is the same as before but the object is not, so no state carries over from the
    // first visit.
    expect(rt.view.screen?.ctrl).not.toBe(first);
    // Opening the details leaves the list and stepping back leaves the details, which makes two;
    // the lower bound leaves room for further contexts being ended.
    expect(left.length).toBeGreaterThanOrEqual(2);
  });

  it('mirrors each entered screen in the address', async () => {
    const { nav, settle, addresses } = runtime();
    nav.show('login');
    // No wait separates the two calls, yet both addresses are expected, in order, so an address
    // does not depend on the view having caught up.
    nav.showAsRoot('app.settings');
    await settle();
    expect(addresses).toEqual(['/login', '/app/settings']);
  });
});

describe('a screen whose code cannot be loaded', () => {
  // The spies replace load on rows of the screen table; restoring them keeps one test's
  // replacement from affecting the next.
  afterEach(() => vi.restoreAllMocks());

  async function onOpenTickets(loading: { online: boolean; failures: number }) {
    const r = runtime(loading);
    r.nav.showAsRoot('app.ticketListOpen');
    await r.settle();
    return r;
  }

  it('leaves the app on the screen it was on, with its history, and loads on a later tap', async () => {
    const loading = { online: true, failures: 0 };
    const { nav, rt, settle, addresses, screens, log } = await onOpenTickets(loading);
    nav.show('app.ticketDetails', { ID: 1 });
    await settle();
    const shown = rt.view.screen;
    // Rejects a single call. The second attempt below falls through to the real load and succeeds.
    vi.spyOn(screens.get('app.settings')!, 'load').mockRejectedValueOnce(
      new TypeError('Failed to fetch'),
    );
    nav.show('app.settings');
    // The view never changed, so the keys agree again once the navigator has dropped the failed
    // entry and returned to the details.
    await settle();
    expect(loading.failures).toBe(1);
    expect(log.entries).toEqual([
      { label: 'loading the screen app.settings failed', value: 'Failed to fetch' },
    ]);
    // Identity again: the screen stays as it was and is not created anew.
    expect(rt.view.screen).toBe(shown);
    expect(nav.state.history.map((e) => e.screen)).toEqual([
      'app.ticketListOpen',
      'app.ticketDetails',
    ]);
    // Only the last address matters here: whatever was mirrored during the attempt, it must end up
    // naming the screen still shown.
    expect(addresses.at(-1)).toBe('/app/ticketDetails');
    nav.show('app.settings');
    await settle();
    expect(rt.view.screen?.name).toBe('app.settings');
  });

  it('offline, does not ask for code it has not loaded yet, but enters screens it has', async () => {
    const loading = { online: true, failures: 0 };
    const { nav, rt, settle, screens } = await onOpenTickets(loading);
    // Visited while online so that its code is loaded; the end of the test relies on this to enter
    // it offline.
    nav.showAsRoot('app.settings');
    await settle();
    nav.showAsRoot('app.ticketListOpen');
    await settle();
    loading.online = false;
    // The spy still calls through, so it serves purely to show that no load was attempted.
    const load = vi.spyOn(screens.get('app.ticketListClosed')!, 'load');
    nav.showAsRoot('app.ticketListClosed');
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(loading.failures).toBe(1);
    expect(rt.view.screen?.name).toBe('app.ticketListOpen');
    nav.showAsRoot('app.settings');
    await settle();
    expect(rt.view.screen?.name).toBe('app.settings');
  });
});

describe('the shared AppCtrl screen object', () => {
  // Loads the real showcase screens (their layouts compile on first use), slow on a busy machine.
  it(
    'resets the remembered slide on a static showcase screen, but not in the image viewer',
    { timeout: 20000 },
    async () => {
      const { nav, rt, settle, state } = runtime();
      nav.showAsRoot('app.projectDetails');
      await settle();
      // Stands for a slide the user has moved to. The viewer opened from it must leave the value
      // alone, whereas a static showcase screen sets it back to 0.
      state.current = 3;
      nav.show('app.imageModel', 'https://example.test/plan.jpg');
      await settle();
      expect(state.current).toBe(3);
      // These screens share one controller class, so the title shows that each still gets its own
      // setup.
      expect(rt.view.screen?.ctrl.title).toBe('Image');
      nav.stepBack(1);
      await settle();
      nav.show('app.SitePlan');
      await settle();
      expect(state.current).toBe(0);
      expect(rt.view.screen?.ctrl.title).toBe('Site Plans');
    },
  );
});
