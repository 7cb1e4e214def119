/*
 * Runs the start-up sequence against fake platform ports and checks what it does before and after
 * the platform reports ready. The start helper builds the app with the platform held back and
 * returns recorders for addresses, text scales, SQL statements and port calls. A test then waits
 * for the sign-in screen or lets pending work settle, releases the platform with makeReady, awaits
 * app.ready and reads the recorders. Assertions about the waiting state have to come before
 * makeReady, since the recorders keep growing after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginCtrl } from '../../src/account/LoginCtrl';
import { startApp } from '../../src/app/startup';
import { FEATURES } from '../../src/features';
import { createFakePorts, FakePlatformReady } from '../../src/platform/fake';
import type { PlatformName } from '../../src/platform/ports';
import { SqlDeviceDatabase } from '../../src/storage/sqlDeviceDatabase';
import { settle, testConfig } from '../support/screenHarness';

function start(
  platform: PlatformName,
  options: { statusBar?: null; keyboard?: null; textScale?: null } = {},
) {
  // Passing false leaves the platform not ready, so work that waits for it stays pending until a
  // test calls makeReady.
  const platformReady = new FakePlatformReady(platform, false);
  const { ports, fakes } = createFakePorts({ platformReady, ...options });
  const textScales: number[] = [];
  const db = new SqlDeviceDatabase(ports, testConfig);
  const addresses: string[] = [];
  let animationsOff = false;
  const app = startApp({
    ports,
    config: testConfig,
    db,
    features: FEATURES,
    mirrorAddress: (a) => addresses.push(a),
    disableElementAnimations: () => (animationsOff = true),
    applyTextScale: (scale) => textScales.push(scale),
    // Builds a new Response per call because a response body can be read just once; its text is
    // the JSON value null.
    fetch: async () => new Response('null', { status: 200 }),
  });
  // Cuts a statement at its first " (", so "CREATE TABLE IF NOT EXISTS appConfig (..." compares
  // without its column list. A statement lacking " (", such as the SELECT, stays whole. The list
  // is computed on each call and so includes statements run since the last one.
  const statements = () => fakes.sql.executed.map((s) => s.sql.split(' (')[0]);
  // The sign-in screen's layout and screen object load on demand.
  const signInShown = () =>
    vi.waitFor(() => expect(app.runtime.view.screen?.name).toBe('login'), { timeout: 10000 });
  return {
    app,
    fakes,
    platformReady,
    addresses,
    statements,
    signInShown,
    textScales,
    // A function rather than the value: the flag is a reassigned primitive, so returning it
    // directly would freeze it at what it was when start returned.
    animationsOff: () => animationsOff,
  };
}

describe('start-up', () => {
  it('enters the sign-in screen while the platform is still starting, with animations off', async () => {
    const s = start('android');
    await s.signInShown();
    await settle();
    expect(s.animationsOff()).toBe(true);
    expect(s.app.nav.currentScreen()).toBe('login');
    expect(s.addresses).toEqual(['/login']);
    // The screen is already up at this point, yet neither the database nor the status bar has been
    // touched, as both wait for the platform.
    expect(s.fakes.sql.executed).toEqual([]);
    expect(s.fakes.statusBar.calls).toEqual([]);
  });

  it('on ready sets up the status bar, then creates the tables before any statement of the sign-in screen', async () => {
    const s = start('android');
    await s.signInShown();
    // What the sign-in layout runs when it starts; it waits for the platform.
    void (s.app.runtime.view.screen?.ctrl as LoginCtrl).getDeviceInfo();
    s.platformReady.makeReady();
    await s.app.ready;
    // Polled, because app.ready resolving is not relied on to mean that the five statements have
    // run.
    await vi.waitFor(() => expect(s.statements().length).toBeGreaterThanOrEqual(5), {
      timeout: 5000,
    });
    expect(s.fakes.statusBar.calls).toEqual([
      'overlayWebView(true)',
      'styleLightContent',
      'backgroundColor(#444)',
      'hide',
      'show',
      'styleDefault',
    ]);
    // The slice fixes the first five statements and their order while leaving later ones open. The
    // table creations must lead, since the INSERT and the SELECT name tables that may not exist
    // yet on a new device.
    expect(s.statements().slice(0, 5)).toEqual([
      'CREATE TABLE IF NOT EXISTS appConfig',
      'CREATE TABLE IF NOT EXISTS autoLogin',
      'CREATE TABLE IF NOT EXISTS deviceProof',
      'INSERT INTO appConfig',
      'SELECT MobileNo, password FROM autoLogin ORDER BY rowid',
    ]);
    expect(s.fakes.keyboard.calls).toEqual([]);
  });

  it('on iOS hides the keyboard accessory bar and switches keyboard scrolling off', async () => {
    const s = start('ios');
    await s.signInShown();
    s.platformReady.makeReady();
    await s.app.ready;
    expect(s.fakes.keyboard.calls).toEqual(['hideAccessoryBar', 'disableScroll']);
  });

  it('makes the status bar and keyboard steps no-ops where the services are absent', async () => {
    const s = start('ios', { statusBar: null, keyboard: null });
    await s.signInShown();
    s.platformReady.makeReady();
    await s.app.ready;
    await vi.waitFor(() => expect(s.statements().length).toBeGreaterThanOrEqual(2));
    expect(s.statements()[0]).toBe('CREATE TABLE IF NOT EXISTS appConfig');
  });

  it("passes the phone's text size to the page once the platform is ready; a failure stops nothing", async () => {
    const s = start('android');
    // Set after startApp has already run, and still picked up, because the scale is read once the
    // platform is ready.
    s.fakes.textScale.scale = 2;
    await settle();
    expect(s.textScales).toEqual([]);
    s.platformReady.makeReady();
    await s.app.ready;
    await settle();
    expect(s.textScales).toEqual([2]);

    const failing = start('ios');
    failing.fakes.textScale.failing = true;
    failing.platformReady.makeReady();
    // This await is part of the check: app.ready has to resolve although reading the text scale
    // fails.
    await failing.app.ready;
    await settle();
    expect(failing.textScales).toEqual([]);
    expect(failing.fakes.debugLog.entries.map((e) => e.label)).toContain(
      'start-up: text scale failed',
    );
    await failing.signInShown();

    // A browser applies the reader's text size by itself.
    const web = start('web', { textScale: null });
    web.platformReady.makeReady();
    await web.app.ready;
    await settle();
    expect(web.textScales).toEqual([]);
  });
});
