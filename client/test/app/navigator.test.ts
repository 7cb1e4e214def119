/*
 * Checks how the navigator's history grows, shrinks and is replaced, using the app's own screen
 * table to decide which names exist and which take an obj. Two views are compared throughout: the
 * entries in the history, and the screen changes reported to a listener, since a change to one
 * need not show in the other. Entry keys tell a screen that was kept from one that was created
 * anew.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/app/navigator';
import { composeFeatures } from '../../src/app/feature';
import { FEATURES } from '../../src/features';

/**
 * Returns names and keys as functions, so that a test reads the history as it is at that moment;
 * arrays taken once here would soon be out of date.
 */
function navigator() {
  const { screens } = composeFeatures(FEATURES);
  const nav = new AppNavigator(
    (name) => screens.has(name),
    (name) => screens.takesObj(name),
  );
  const entered: string[] = [];
  nav.onScreenChange((screen) => entered.push(screen));
  const names = () => nav.state.history.map((e) => e.screen);
  const keys = () => nav.state.history.map((e) => e.key);
  return { nav, entered, names, keys };
}

describe('Navigator', () => {
  it('replace puts a screen in place of the current entry, or of one under it unseen', () => {
    const { nav, entered, names, keys } = navigator();
    nav.showAsRoot('app.ticketListOpen');
    nav.show('app.ticketDetails', { ID: 7 });
    nav.show('app.updateTicket', { ID: 7 });
    const before = keys();
    // The depth of 1 aims at the entry just under the reply. The history stays three long and the
    // listener hears nothing, as the shown entry keeps its key.
    nav.replace('app.ticketDetailsClosed', { ID: 7, status: 'Closed' }, 1);
    // Nothing shown changed: the reply stays, and only a back step finds the other thread.
    expect(entered).toHaveLength(3);
    expect(keys()[2]).toBe(before[2]);
    nav.stepBack(1);
    expect(names()).toEqual(['app.ticketListOpen', 'app.ticketDetailsClosed']);
    expect(nav.current?.obj).toEqual({ ID: 7, status: 'Closed' });

    // Without a depth the shown entry itself is replaced: the length stays 2, but this time the
    // listener is told, and the transition is 'none' because it is neither a step forward nor
    // back.
    nav.replace('app.ticketDetails', { ID: 7, status: 'open' });
    expect(names()).toEqual(['app.ticketListOpen', 'app.ticketDetails']);
    expect(entered.at(-1)).toBe('app.ticketDetails');
    expect(nav.state.transition).toBe('none');
  });

  it('does nothing when the shown screen is shown again with an equal obj', () => {
    const { nav, entered } = navigator();
    nav.show('app.ticketDetails', { ID: 7, subject: 'Leak' });
    // A new object with the same contents, so the comparison is by value and not by identity; a
    // different ID below does open the same screen again.
    nav.show('app.ticketDetails', { ID: 7, subject: 'Leak' });
    expect(entered).toEqual(['app.ticketDetails']);
    nav.show('app.ticketDetails', { ID: 8 });
    expect(entered).toEqual(['app.ticketDetails', 'app.ticketDetails']);
  });

  // More steps than there are entries stop at the first one: two entries and a count of 2 leave
  // one, and a lone entry stays where it is.
  it.each([
    [
      'two steps with one back step return to the first screen',
      ['app.ticketListOpen', 'app.ticketDetails'],
      2,
      'app.ticketListOpen',
      1,
    ],
    [
      'one step from three screens returns to the second',
      ['app.ticketListOpen', 'app.ticketDetails', 'app.updateTicket'],
      1,
      'app.ticketDetails',
      2,
    ],
    [
      'two steps from the reply return to the list',
      ['app.ticketListOpen', 'app.ticketDetails', 'app.updateTicket'],
      2,
      'app.ticketListOpen',
      1,
    ],
    ['no back step does nothing', ['app.ticketListOpen'], 1, 'app.ticketListOpen', 1],
  ])('stepBack: %s', (_label, screens, count, expected, length) => {
    const { nav, names } = navigator();
    nav.showAsRoot(screens[0]);
    for (const s of screens.slice(1)) nav.show(s, { ID: 1 });
    nav.stepBack(count);
    expect(nav.currentScreen()).toBe(expected);
    expect(names()).toHaveLength(length);
  });

  it('creates the screen stepped back to anew', () => {
    const { nav, keys, entered } = navigator();
    nav.showAsRoot('app.ticketListOpen');
    const firstKey = keys()[0];
    nav.show('app.ticketDetails', { ID: 1 });
    nav.stepBack(1);
    // A different key marks the entry as a new one, although the history holds the same screen
    // name as before.
    expect(keys()[0]).not.toBe(firstKey);
    expect(entered).toEqual(['app.ticketListOpen', 'app.ticketDetails', 'app.ticketListOpen']);
    expect(nav.state.transition).toBe('back');
  });

  it('showAsRoot clears the history without a transition', () => {
    const { nav, names } = navigator();
    nav.showAsRoot('app.ticketListOpen');
    nav.show('app.ticketDetails', { ID: 1 });
    nav.showAsRoot('app.settings');
    expect(names()).toEqual(['app.settings']);
    expect(nav.state.transition).toBe('none');
    // The history now has one entry, so there is nothing underneath to take a title from.
    expect(nav.previousTitle()).toBeUndefined();
  });

  it('showAsRoot of the screen already shown changes nothing', () => {
    const { nav, entered } = navigator();
    nav.showAsRoot('app.settings');
    nav.showAsRoot('app.settings');
    expect(entered).toEqual(['app.settings']);
  });

  it('startHistoryWithNext gives the next screen no back step', () => {
    const { nav, names } = navigator();
    nav.show('login');
    // Only arms the next show. The sign-in entry stays until that call, which then starts the
    // history afresh and leaves 'login' out.
    nav.startHistoryWithNext();
    nav.show('app.ticketListOpen');
    expect(names()).toEqual(['app.ticketListOpen']);
    nav.show('app.ticketDetails', { ID: 1 });
    expect(names()).toEqual(['app.ticketListOpen', 'app.ticketDetails']);
  });

  it('startHistoryWithNext applies to the next show only, also one of the screen already shown', () => {
    const { nav, names } = navigator();
    nav.showAsRoot('app.ticketListOpen');
    nav.startHistoryWithNext();
    // Showing the current screen again normally does nothing, but it still has to use up the armed
    // start. Otherwise the following show would take it, and the ticket details would stand alone
    // without a back step.
    nav.show('app.ticketListOpen');
    nav.show('app.ticketDetails', { ID: 1 });
    expect(names()).toEqual(['app.ticketListOpen', 'app.ticketDetails']);
  });

  it('gives a screen that takes obj null when opened without a value, and others none', () => {
    const { nav } = navigator();
    nav.show('app.customerProfile');
    expect(nav.current?.obj).toBeNull();
    // This screen does not take an obj, so the value passed is dropped; the profile screen above
    // gets null because none was given.
    nav.show('app.settings', { ignored: true });
    expect(nav.current?.obj).toBeNull();
  });

  it('sends an unknown screen name to the sign-in screen', () => {
    const { nav } = navigator();
    nav.show('app.nothingHere');
    expect(nav.currentScreen()).toBe('login');
  });

  it('previousTitle gives the title of the back step', () => {
    const { nav } = navigator();
    nav.showAsRoot('app.InventoryDetailForDirectory');
    // The title is stored under the entry's key, so it belongs to that one visit and not to every
    // visit of the screen.
    nav.setTitle(nav.current!.key, 'Directory');
    nav.show('app.customerProfile', { id: 3 });
    expect(nav.previousTitle()).toBe('Directory');
  });
});
