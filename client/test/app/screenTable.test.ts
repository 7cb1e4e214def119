/*
 * Composes the app's features into one screen table and checks what start-up relies on: distinct
 * addresses, lookups in both directions and code that loads on demand. Made-up features are then
 * added, or parts of real ones removed, to see that composing accepts a sound set and throws on a
 * broken one.
 */
import { describe, expect, it } from 'vitest';
import { composeFeatures } from '../../src/app/feature';
import type { ScreenRow } from '../../src/app/screenTable';
import { FEATURES } from '../../src/features';

const { screens } = composeFeatures(FEATURES);

describe('screen table', () => {
  it('registers the 48 screens besides the shell, each with an address of its own', () => {
    expect(screens.size).toBe(48);
    const addresses = screens.names().map((name) => screens.addressOf(name));
    // A set drops duplicates, so it has 48 members only if no two screens share an address.
    expect(new Set(addresses).size).toBe(48);
  });

  // Letter case matters: /app/Offers is found and /app/offers is not. What does not match,
  // including a screen's address without its /app prefix, falls back to login.
  it.each([
    ['/login', 'login'],
    ['/app/ticketListOpen', 'app.ticketListOpen'],
    ['/app/imageModel', 'app.imageModel'],
    ['/app/Offers', 'app.Offers'],
    ['/app/offers', 'login'],
    ['/app/nothingHere', 'login'],
    ['/app', 'login'],
    ['/ticketListOpen', 'login'],
  ])('the address %s names %s', (address, screen) => {
    expect(screens.screenAt(address)).toBe(screen);
  });

  // Imports every screen's code, the month calendar's included: slow on a busy machine.
  it('loads every layout and screen object on demand', { timeout: 20_000 }, async () => {
    for (const name of screens.names()) {
      const module = await screens.get(name)!.load();
      // The name passed to expect labels a failure; without it the loop would not show which
      // screen broke.
      expect(module.layout, name).toBeTruthy();
      expect(typeof module.create, name).toBe('function');
    }
  });
});

describe('composing the features', () => {
  const row: ScreenRow = {
    name: 'app.extra',
    url: '/extra',
    layout: 'extra',
    screenObject: 'ExtraCtrl',
    takesObj: false,
    title: 'Extra',
    // Rejects if it is called, as composing should need only the row's data and not its code.
    load: () => Promise.reject(new Error('Not loaded by these tests')),
  };

  it('adds the rows of a new feature to the table', () => {
    const composed = composeFeatures([...FEATURES, { screens: [row] }]);
    // The row gives just '/extra'; the prefix is added during composing, for a screen whose name
    // begins with 'app.'.
    expect(composed.screens.addressOf('app.extra')).toBe('/app/extra');
  });

  // Copying only the screens of each feature takes away whatever else it provides, so an action
  // the shell needs has no provider. The patterns check that the error names the culprit.
  it.each([
    [
      'a screen registered twice',
      [...FEATURES, { screens: [row] }, { screens: [row] }],
      /"app.extra" is registered twice/,
    ],
    [
      'a shell action nobody provides',
      FEATURES.map((f) => ({ screens: f.screens })),
      /showLogOutMenu/,
    ],
  ])('stops start-up on %s', (_case, features, message) => {
    expect(() => composeFeatures(features)).toThrow(message);
  });
});
