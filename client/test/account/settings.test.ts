/*
 * Enters the settings controller in a harness of fakes, in some tests with its real template
 * mounted around it. The timed effects of entry are observed by stepping the harness clock, and
 * the taps on rows by asking the navigator afterwards what it shows. The colour scheme goes from
 * the fake device through the controller to the select, and back the same way.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SettingsCtrl } from '../../src/account/SettingsCtrl';
import { CHROME_STATE } from '../../src/app/chromeView';
import SettingsView from '../../src/templates/settings.vue';
import { createScreenHarness } from '../support/screenHarness';

function settingsScreen() {
  // Begins with the opposite of what entry should leave: a back title, an expanded chrome and a
  // header fab. From neutral values the reset test could pass without any reset.
  const h = createScreenHarness({ state: { backTittle: 'Directory' } });
  h.chrome.setExpanded(true);
  h.chrome.setHeaderFab(true);
  const ctrl = h.enter((ctx) => new SettingsCtrl(ctx));
  return { h, ctrl };
}

describe('Settings', () => {
  it('on entry resets the chrome, fades the rows in after 100 ms and expands after 300 ms', () => {
    const { h, ctrl } = settingsScreen();
    expect(ctrl.title).toBe('Settings');
    expect(ctrl.pushAlerts).toBe(true);
    expect(h.state.backTittle).toBe('');
    expect(h.chromeState).toMatchObject({
      headerShown: true,
      expanded: false,
      headerFab: false,
      ripple: true,
    });
    // Read after entry, so only the change counts: one higher at 100 ms, while expanding still
    // waits for 100 + 200 = 300 ms.
    const fade = h.chromeState.listFade;
    h.fakes.clock.advance(100);
    expect(h.chromeState.listFade).toBe(fade + 1);
    expect(h.chromeState.expanded).toBe(false);
    h.fakes.clock.advance(200);
    expect(h.chromeState.expanded).toBe(true);
    expect(h.service.sent).toEqual([]);
  });

  it('left within 300 ms, it does not expand the next screen', () => {
    const { h } = settingsScreen();
    // Left at 0 ms, so an expand timer that survived leaving would fire during the advance below.
    h.leave();
    h.fakes.clock.advance(300);
    expect(h.chromeState.expanded).toBe(false);
  });

  it.each([
    ['Change Password', 'app.changePassword'],
    ['My Profile', 'app.customerProfile'],
    ['My Property', 'app.inventoryList'],
  ])('the row "%s" opens %s as a forward step without obj', async (label, screen) => {
    const { h, ctrl } = settingsScreen();
    // Makes settings the root entry, so a back step found after the tap can only come from the
    // row's forward step.
    h.nav.showAsRoot('app.settings');
    const view = mount(SettingsView, {
      props: { ctrl },
      global: { provide: { [CHROME_STATE as symbol]: h.chromeState } },
    });
    expect(view.findAll('.van-cell__title').map((t) => t.text())).toEqual([
      'Push Alerts',
      'Appearance',
      'Change Password',
      'My Profile',
      'My Property',
    ]);
    const row = view.findAll('.van-cell').find((cell) => cell.text() === label);
    // A row that was not found passes silently here, but then the navigator still shows
    // app.settings and the next check fails.
    await row?.trigger('click');
    expect(h.nav.currentScreen()).toBe(screen);
    expect(h.nav.current?.obj).toBeNull();
    expect(h.nav.hasBackStep()).toBe(true);
  });

  it('shows the colour scheme kept on the device and keeps the one picked there', async () => {
    const h = createScreenHarness();
    // Set before the controller is entered, so the value shown first is the stored one and not one
    // picked here.
    h.fakes.colorScheme.choice = 'dark';
    const ctrl = h.enter((ctx) => new SettingsCtrl(ctx));
    const view = mount(SettingsView, {
      props: { ctrl },
      global: { provide: { [CHROME_STATE as symbol]: h.chromeState } },
    });
    const picker = view.get<HTMLSelectElement>('select');
    expect(picker.element.value).toBe('dark');
    expect(picker.findAll('option').map((o) => o.text())).toEqual([
      'As the phone',
      'Light',
      'Dark',
    ]);
    await picker.setValue('system');
    expect(h.fakes.colorScheme.choice).toBe('system');
    expect(ctrl.colorScheme).toBe('system');
  });
});
