/*
 * Covers the showcase home screen's push registration and the plan screens' memory of the slide
 * last viewed. Push events and time come from fakes, so each step happens when the test triggers
 * it. Both parts also check that a screen that has been left no longer reacts.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDetailsCtrl } from '../../src/showcase/ProjectDetailsCtrl';
import { BlockCtrl, SET_INDEX_DELAY_MS, UnitCtrl } from '../../src/showcase/PlanCtrl';
import { settle, createScreenHarness } from '../support/screenHarness';

describe('showcase home', () => {
  it('registers with the showcase sender id and, while shown, opens Settings on a background notification only', async () => {
    const h = createScreenHarness();
    // Shown beforehand so that the next check proves that entering the screen hides it.
    h.fakes.overlay.show('Please Wait');
    const ctrl = h.enter((ctx) => new ProjectDetailsCtrl(ctx));
    expect(h.fakes.overlay.visible).toBe(false);
    await ctrl.getDeviceInfo();
    // Gives pending promises time to run, so the push set-up has been reached before it is
    // inspected.
    await settle();
    expect(h.fakes.push.inits.map((o) => o.android.senderID)).toEqual(['sender-showcase']);
    // The id arrives later than the set-up, and only then can it be stored and sent with the
    // device.
    h.fakes.push.resolveRegistration('reg-showcase');
    await settle();
    expect(h.state.registrationId).toBe('reg-showcase');
    expect(JSON.parse(h.service.pending('client/addDevice').json)).toMatchObject({
      fcmId: 'reg-showcase',
      societyId: '2',
    });

    // A foreground notification must not pull the user to another screen; no screen has been shown
    // yet, hence undefined.
    h.fakes.push.emitNotification({ message: 'm', additionalData: { foreground: true } });
    expect(h.nav.currentScreen()).toBeUndefined();
    h.fakes.push.emitError('push broke');
    expect(h.fakes.alert.texts).toEqual(['push broke']);
    h.fakes.push.emitNotification({ message: 'm', additionalData: { foreground: false } });
    expect(h.nav.currentScreen()).toBe('app.settings');

    h.leave();
    h.fakes.push.emitError('after leaving');
    // Still the single earlier alert: leaving the screen has to detach its error listener.
    expect(h.fakes.alert.texts).toEqual(['push broke']);
  });
});

describe('plan slide memory', () => {
  it.each([
    [
      'Block Plans',
      (h: ReturnType<typeof createScreenHarness>) => h.enter((ctx) => new BlockCtrl(ctx)),
    ],
    [
      'Unit Plans',
      (h: ReturnType<typeof createScreenHarness>) => h.enter((ctx) => new UnitCtrl(ctx)),
    ],
  ])(
    '%s: a tapped picture remembers its slide and opens the viewer; showing again moves there after 150 ms',
    (_name, enter) => {
      const h = createScreenHarness();
      const ctrl = enter(h);
      ctrl.slideChanged(4);
      ctrl.openPicture('plan.svg');
      expect(h.state.current).toBe(4);
      expect(h.nav.currentScreen()).toBe('app.imageModel');

      // A new controller over the same harness. It can know slide 4 only through the shared state.
      const again = enter(h);
      const moves: number[] = [];
      again.setindex((index) => moves.push(index));
      // Stops 1 ms before the delay ends, so a move made at once or too early would show.
      h.fakes.clock.advance(SET_INDEX_DELAY_MS - 1);
      expect(moves).toEqual([]);
      h.fakes.clock.advance(1);
      expect(moves).toEqual([4]);
    },
  );

  it('does not move a slide box whose screen was left before the 150 ms', () => {
    const h = createScreenHarness({ state: { current: 2 } });
    const ctrl = h.enter((ctx) => new BlockCtrl(ctx));
    const moves: number[] = [];
    ctrl.setindex((index) => moves.push(index));
    // The move is already scheduled at this point, so leaving has to cancel it or make it do
    // nothing.
    h.leave();
    h.fakes.clock.advance(SET_INDEX_DELAY_MS);
    expect(moves).toEqual([]);
  });
});
