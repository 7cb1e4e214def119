/*
 * Checks how the device's back key is handled depending on the shown screen: ask before exiting,
 * step back, or ignore the press. policy installs the handler, then builds a history whose first
 * screen is the root and whose others lie on top of it. Tests press the fake key and move the fake
 * clock to open or outlast the exit window.
 */
import { describe, expect, it } from 'vitest';
import { EXIT_TOAST, installBackKeyPolicy } from '../../src/app/backKeyPolicy';
import { createScreenHarness } from '../support/screenHarness';

function policy(start: string[]) {
  const h = createScreenHarness();
  installBackKeyPolicy(h.nav, h.ports);
  h.nav.showAsRoot(start[0]);
  for (const screen of start.slice(1)) h.nav.show(screen, { ID: 1 });
  // A function, so each call reads the toasts shown so far; filtering by text keeps unrelated
  // toasts out of the count.
  const exitToasts = () => h.fakes.toast.shown.filter((t) => t.text === EXIT_TOAST);
  return { ...h, exitToasts };
}

describe('back-key policy', () => {
  it.each(['app.ticketListOpen', 'app.settings', 'app.newTicket', 'app.announcementListPublic'])(
    'on the exit screen %s: a toast first, then a second press within 3000 ms exits',
    (screen) => {
      const p = policy([screen]);
      p.fakes.backKey.press();
      expect(p.exitToasts()).toEqual([{ text: EXIT_TOAST, duration: 'short', position: 'bottom' }]);
      expect(p.fakes.backKey.exited).toBe(false);
      // 2999 ms is the last whole millisecond inside the window; the next test shows that 3000 is
      // already outside.
      p.fakes.clock.advance(2999);
      p.fakes.backKey.press();
      expect(p.fakes.backKey.exited).toBe(true);
    },
  );

  it('shows the toast again after the window has closed, and the window is not restarted', () => {
    const p = policy(['app.ticketListOpen']);
    p.fakes.backKey.press();
    p.fakes.clock.advance(3000);
    p.fakes.backKey.press();
    expect(p.exitToasts()).toHaveLength(2);
    expect(p.fakes.backKey.exited).toBe(false);
    // The presses fall at 0, 3000 and 5000 ms. The third comes 2000 ms after the second toast,
    // inside that toast's own window, so it exits.
    p.fakes.clock.advance(2000);
    p.fakes.backKey.press();
    expect(p.fakes.backKey.exited).toBe(true);
  });

  it('takes the press before any other back action of the toolkit', () => {
    const p = policy(['app.ticketListOpen']);
    let toolkitTook = false;
    // This handler is registered after the policy's and would set the flag if the press reached
    // it.
    p.ports.backKey.onBackKey(100, () => (toolkitTook = true));
    p.fakes.backKey.press();
    expect(toolkitTook).toBe(false);
    expect(p.exitToasts()).toHaveLength(1);
  });

  it('steps back one screen elsewhere, so a thread returns to its list', () => {
    const p = policy(['app.ticketListOpen', 'app.ticketDetails']);
    p.fakes.backKey.press();
    expect(p.nav.currentScreen()).toBe('app.ticketListOpen');
    expect(p.exitToasts()).toHaveLength(0);
  });

  it.each(['app.InventoryDetailForDirectory', 'app.decisionboard', 'app.events'])(
    'does nothing on %s opened from the side menu',
    (screen) => {
      // As the root, the screen has nothing to step back to, and it is not an exit screen either,
      // so neither rule applies.
      const p = policy([screen]);
      p.fakes.backKey.press();
      expect(p.nav.currentScreen()).toBe(screen);
      expect(p.exitToasts()).toHaveLength(0);
      expect(p.fakes.backKey.exited).toBe(false);
    },
  );

  it('asks "Press again to exit." on New Ticket opened with the "+" too', () => {
    // A back step exists here, but the exit rule takes precedence, so the screen stays and the
    // toast appears.
    const p = policy(['app.ticketListOpen', 'app.newTicket']);
    p.fakes.backKey.press();
    expect(p.nav.currentScreen()).toBe('app.newTicket');
    expect(p.exitToasts()).toHaveLength(1);
  });
});
