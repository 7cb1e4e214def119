import { describe, expect, it, vi } from 'vitest';
import { ScreenRuntime } from '../../src/app/screenRuntime';
import { createScreenHarness } from '../support/screenHarness';

function runtime() {
  const h = createScreenHarness({ state: { current: 5 } });
  const { nav, state } = h;
  const left: string[] = [];
  const addresses: string[] = [];
  const rt = new ScreenRuntime(
    nav,
    h.screens,
    (obj, onLeave) => {
      onLeave(() => left.push(nav.currentScreen() ?? ''));
      return { ...h.context(obj), onLeave };
    },
    (address) => addresses.push(address),
  );
  // Layouts load on demand: wait until the view shows the navigator's current entry.
  const settle = () => vi.waitFor(() => expect(rt.view.screen?.key).toBe(nav.current?.key));
  return { nav, rt, left, addresses, state, settle };
}

describe('screen runtime', () => {
  it('creates the shell when a shell screen is entered from outside and discards it at sign-in', async () => {
    const { nav, rt, settle, state } = runtime();
    nav.show('login');
    await settle();
    expect(rt.view.shell).toBeNull();
    expect(rt.view.screen?.name).toBe('login');
    nav.show('app.ticketListOpen');
    await settle();
    const shell = rt.view.shell;
    expect(shell).not.toBeNull();
    expect(state.current).toBe(0);
    nav.show('app.ticketDetails', { ID: 1 });
    await settle();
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
    expect(rt.view.screen?.ctrl).not.toBe(first);
    expect(left.length).toBeGreaterThanOrEqual(2);
  });

  it('mirrors each entered screen in the address', async () => {
    const { nav, settle, addresses } = runtime();
    nav.show('login');
    nav.showAsRoot('app.settings');
    await settle();
    expect(addresses).toEqual(['/login', '/app/settings']);
  });
});

describe('the shared AppCtrl screen object', () => {
  it('resets the remembered slide on a static showcase screen, but not in the image viewer', async () => {
    const { nav, rt, settle, state } = runtime();
    nav.showAsRoot('app.projectDetails');
    await settle();
    state.current = 3;
    nav.show('app.imageModel', 'https://example.test/plan.jpg');
    await settle();
    expect(state.current).toBe(3);
    expect(rt.view.screen?.ctrl.title).toBe('Image');
    nav.stepBack(1);
    await settle();
    nav.show('app.SitePlan');
    await settle();
    expect(state.current).toBe(0);
    expect(rt.view.screen?.ctrl.title).toBe('Site Plans');
  });
});
