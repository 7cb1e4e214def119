/*
 * Checks the side menu on two levels: what the shell controller offers and does, and what the
 * mounted component renders from it. The tests start from a shell entered over a ticket list root,
 * either signed in with the first flat selected or as a guest. Calls on the shell then show up in
 * three places that the assertions read: the shell's own rows and open group, the navigation
 * history, and the shared client details. The component tests mount the menu on that same shell,
 * so a change to the shared state has to reach the rendered markup without the shell being
 * rebuilt.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../src/app/AppCtrl';
import type { MenuGroup } from '../../src/app/sideMenu';
import SideMenu from '../../src/templates/parts/SideMenu.vue';
import { loginAnswer } from '../account/accountFixtures';
import { createScreenHarness } from '../support/screenHarness';

/**
 * The session token is dropped because the client details kept in state are the login answer
 * without it. The root screen is set before the shell enters, so later history checks start from
 * one known entry. The listener numbers the resetAll broadcasts from 1: one broadcast gives [1], a
 * second would give [1, 2], and an empty array means none happened.
 */
function shellFor(signedIn: boolean) {
  const { token: _token, ...details } = loginAnswer();
  const clientDetails = signedIn ? { ...details, selectedFlat: details.clientFlatList[0] } : null;
  const h = createScreenHarness({ state: { clientDetails } });
  h.nav.showAsRoot('app.ticketListOpen');
  const shell = h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
  const resets: number[] = [];
  h.bus.on('resetAll', () => resets.push(resets.length + 1));
  return { h, shell, resets };
}

const labels = (shell: AppCtrl) => shell.menuRows.map((row) => row.label);

describe('side menu rows', () => {
  // The expected arrays pin order as well as presence, since they are compared whole. An open
  // group inserts its entries directly below its header and leaves the other rows where they were:
  // opening "Tickets" puts four rows between "Tickets" and "Directory".
  it.each<[string, boolean, MenuGroup | null, string[]]>([
    [
      'signed in, no group open',
      true,
      null,
      [
        'Notifications',
        'Tickets',
        'Directory',
        'My Dues',
        'Discussion Board',
        'Visitors',
        'Settings',
        'events',
        'Amenities',
        'Polls',
        'Log Out',
      ],
    ],
    [
      'signed in, "Tickets" open',
      true,
      'Tickets',
      [
        'Notifications',
        'Tickets',
        'New Ticket',
        'Escalated Tickets',
        'Open Tickets',
        'Closed Tickets',
        'Directory',
        'My Dues',
        'Discussion Board',
        'Visitors',
        'Settings',
        'events',
        'Amenities',
        'Polls',
        'Log Out',
      ],
    ],
    [
      'signed in, "DiscussionBoard" open',
      true,
      'DiscussionBoard',
      [
        'Notifications',
        'Tickets',
        'Directory',
        'My Dues',
        'Discussion Board',
        'Discussions',
        'CreateNew',
        'Visitors',
        'Settings',
        'events',
        'Amenities',
        'Polls',
        'Log Out',
      ],
    ],
    [
      'signed in, "Visitors" open',
      true,
      'Visitors',
      [
        'Notifications',
        'Tickets',
        'Directory',
        'My Dues',
        'Discussion Board',
        'Visitors',
        'Expected Visitors',
        'Visitor Log',
        'Settings',
        'events',
        'Amenities',
        'Polls',
        'Log Out',
      ],
    ],
    ['guest', false, null, ['Offers', 'Log In']],
    // A group left open at sign-out keeps its entries, all but the signed-in "New Ticket".
    [
      'guest with "Tickets" left open',
      false,
      'Tickets',
      ['Escalated Tickets', 'Open Tickets', 'Closed Tickets', 'Offers', 'Log In'],
    ],
  ])('%s', (_case, signedIn, group, expected) => {
    const { shell } = shellFor(signedIn);
    // A null group means the menu is read as it first appears, with no toggle made.
    if (group) shell.toggleGroup(group);
    expect(labels(shell)).toEqual(expected);
  });

  // One shownGroup value holds the open group, so two groups cannot be open together. Here it goes
  // from Announcement to Tickets and then to null.
  it('opening a group closes the other; tapping it again closes it', () => {
    const { shell } = shellFor(true);
    shell.toggleGroup('Announcement');
    shell.toggleGroup('Tickets');
    expect(shell.isGroupShown('Announcement')).toBe(false);
    expect(shell.isGroupShown('Tickets')).toBe(true);
    shell.toggleGroup('Tickets');
    expect(shell.shownGroup).toBeNull();
  });

  it('an entry closes the menu and starts a new history; the shown screen only closes the menu', () => {
    const { h, shell } = shellFor(true);
    // Showing the ticket details puts a second screen above the root. Without this step the later
    // check for no back step would hold even if the menu entry merely kept the existing history.
    h.nav.show('app.ticketDetails', { ID: 1 });
    shell.menuOpen = true;
    shell.tapMenuRow(shell.menuRows.find((row) => row.label === 'Settings')!);
    expect(shell.menuOpen).toBe(false);
    expect(h.nav.currentScreen()).toBe('app.settings');
    expect(h.nav.hasBackStep()).toBe(false);
    // The key identifies the history entry, not just the screen. Comparing it shows that choosing
    // the screen already on display neither reopens nor replaces it, which the screen name alone
    // could not tell.
    const key = h.nav.current?.key;
    shell.menuOpen = true;
    shell.openFromMenu('app.settings');
    expect(shell.menuOpen).toBe(false);
    expect(h.nav.current?.key).toBe(key);
  });

  // Unlike a menu entry, this keeps the current screen underneath, so the resident can go back to
  // the list from the form.
  it('the floating "+" opens New Ticket with a back step', () => {
    const { h, shell } = shellFor(true);
    shell.Addnewticket();
    expect(h.nav.currentScreen()).toBe('app.newTicket');
    expect(h.nav.hasBackStep()).toBe(true);
  });
});

describe('flat selector', () => {
  it('a picked flat becomes the selected one and is broadcast once; the selected one again is not', () => {
    const { h, shell, resets } = shellFor(true);
    shell.menuOpen = true;
    shell.selectFlat('12');
    expect(shell.menuOpen).toBe(false);
    expect(h.state.clientDetails?.selectedFlat).toEqual({ flatId: '12', flatName: 'B-204' });
    expect(resets).toEqual([1]);
    // The count stays at one because picking the flat that is already selected is not a change, so
    // live screens are not told to reload.
    shell.selectFlat('12');
    expect(resets).toEqual([1]);
  });

  it('is a labelled native select of the flats by name, showing the selected one', async () => {
    const { h, shell, resets } = shellFor(true);
    const view = mount(SideMenu, { props: { shell } });
    const select = view.get('select');
    expect(view.get(`label[for="${select.attributes('id')}"]`).text()).toBe('Flat');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['A-101', 'B-204']);
    expect((select.element as HTMLSelectElement).selectedIndex).toBe(0);

    // The value is taken from the rendered option instead of being written out, so the test does
    // not depend on how the component encodes flats. Choosing the second option must have the same
    // effect as calling selectFlat('12').
    await select.setValue(select.findAll('option')[1].element.value);
    expect(h.state.clientDetails?.selectedFlat?.flatId).toBe('12');
    expect(resets).toEqual([1]);
  });
});

describe('menu header', () => {
  it('shows the resident picture and first name while signed in', () => {
    const { shell } = shellFor(true);
    const view = mount(SideMenu, { props: { shell } });
    expect(view.get('[data-testid="client-picture"]').attributes('src')).toBe(
      'https://media.test/asha.jpg',
    );
    expect(view.get('.greeting').text()).toBe('Asha');
  });

  it('turns into the guest form at once when the client is cleared', async () => {
    const { h, shell } = shellFor(true);
    const view = mount(SideMenu, { props: { shell } });
    // The client is cleared straight in the shared state, with no call on the shell, so the menu
    // must be reading that state reactively. Vue batches its rendering, hence the wait for the
    // next tick before the markup is read.
    h.state.clientDetails = null;
    await view.vm.$nextTick();
    expect(view.get('.greeting').text()).toBe('Hi Guest');
    expect(view.find('select').exists()).toBe(false);
    expect(view.findAll('.menu-row').map((b) => b.text())).toEqual(['Offers', 'Log In']);
  });
});
