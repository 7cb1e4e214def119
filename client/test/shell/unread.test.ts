// What is new at a glance: the shell asks the service for the unread counts of the selected flat
// when it starts, after every notification, on a flat change and back in the foreground; the
// side menu shows them beside its entries (a group's header their sum) and the app icon their
// total; opening an item takes its mark off at once and the counts with the service's answer.
import type { UnreadCounts, UnreadIds } from '@society/protocol';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../src/app/AppCtrl';
import SideMenu from '../../src/templates/parts/SideMenu.vue';
import { loginAnswer } from '../account/accountFixtures';
import { createScreenHarness } from '../support/screenHarness';

const COUNTS: UnreadCounts = {
  openTickets: 2,
  escalatedTickets: 0,
  closedTickets: 1,
  privateNotices: 1,
  publicNotices: 3,
  discussions: 4,
};
const IDS: UnreadIds = { tickets: [501, 502], notices: [9], discussions: [3] };

function signedInShell() {
  const { token: _token, ...details } = loginAnswer();
  const h = createScreenHarness({
    state: { clientDetails: { ...details, selectedFlat: details.clientFlatList[0] } },
  });
  h.nav.showAsRoot('app.ticketListOpen');
  const shell = h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
  const asks = () => h.service.marks.filter((r) => r.path === 'Unread/getCounts').length;
  const answerAll = async (counts = COUNTS, ids = IDS) => {
    await h.service.answerMark(counts, 'Unread/getCounts');
    await h.service.answerMark(ids, 'Unread/getUnreadIds');
  };
  return { h, shell, asks, answerAll };
}

const badges = (shell: AppCtrl) =>
  Object.fromEntries(shell.menuRows.map((row) => [row.label, shell.unreadOf(row)]));

describe('unread counts in the shell', () => {
  it('asks for the selected flat at start, after each notification, a flat change and a return', async () => {
    const { h, asks, answerAll } = signedInShell();
    expect(h.service.marks.map((r) => [r.path, r.body])).toEqual([
      ['Unread/getCounts', { clientId: 7, flatId: 11 }],
      ['Unread/getUnreadIds', { clientId: 7, flatId: 11 }],
    ]);
    await answerAll();
    // A notification some screen takes still changes the counts; the shell takes none itself.
    expect(h.bus.emit('pushNotification', { title: 'Maintenance (501)', message: 'On it' })).toBe(
      false,
    );
    h.bus.emit('resetAll', undefined);
    h.fakes.foreground.return();
    expect(asks()).toBe(4);
    // The screens' own requests are untouched by it.
    expect(h.service.sent).toEqual([]);
    h.leave();
    h.fakes.foreground.return();
    expect(asks()).toBe(4);
    // Signed out: no number stays on the icon.
    expect(h.fakes.appBadge.counts.at(-1)).toBe(0);
  });

  it('shows each entry’s count, a group header the sum of its entries, and the total on the icon', async () => {
    const { shell, h, answerAll } = signedInShell();
    expect(badges(shell)).toMatchObject({ Notifications: 0, Tickets: 0 });
    await answerAll();
    expect(badges(shell)).toMatchObject({ Notifications: 4, Tickets: 3, 'Discussion Board': 4 });
    shell.toggleGroup('Tickets');
    expect(badges(shell)).toMatchObject({
      'New Ticket': 0,
      'Escalated Tickets': 0,
      'Open Tickets': 2,
      'Closed Tickets': 1,
    });
    expect(h.fakes.appBadge.counts.at(-1)).toBe(11);

    const view = mount(SideMenu, { props: { shell } });
    const open = view.findAll('button').find((b) => b.text().startsWith('Open Tickets'))!;
    // The number shows, the row keeps its name, and says how many are unread.
    expect(open.find('[data-testid="unread-badge"]').text()).toBe('2');
    expect(open.find('.row-label').text()).toBe('Open Tickets');
    expect(open.attributes('aria-description')).toBe('2 unread');
    const escalated = view.findAll('button').find((b) => b.text().startsWith('Escalated'))!;
    expect(escalated.find('[data-testid="unread-badge"]').exists()).toBe(false);
    expect(escalated.attributes('aria-description')).toBeUndefined();
  });

  it('takes a row’s mark off when opened, and keeps an older answer from putting it back', async () => {
    const { h, answerAll } = signedInShell();
    await answerAll();
    const { unread } = h.context();
    expect(unread.isUnread('tickets', '501')).toBe(true);
    expect(unread.isUnread('notices', 501)).toBe(false);
    // A notification comes in while the resident opens the ticket it is about.
    h.bus.emit('pushNotification', { title: 'Maintenance (501)', message: 'On it' });
    void unread.markSeen('ticket', 501);
    expect(unread.isUnread('tickets', 501)).toBe(false);
    expect(h.service.marks.at(-1)?.body).toEqual({
      clientId: 7,
      flatId: 11,
      kind: 'ticket',
      id: 501,
    });
    const after = { ...COUNTS, openTickets: 1 };
    await h.service.answerMark(after, 'Unread/markSeen');
    // The ask made before the mark answers last, as the service saw things then.
    await answerAll(COUNTS, IDS);
    expect(unread.counts).toEqual(after);
    expect(unread.isUnread('tickets', 501)).toBe(false);
    expect(h.fakes.appBadge.counts.at(-1)).toBe(10);
  });

  it('asks nothing for a guest', () => {
    const h = createScreenHarness({ state: { clientDetails: null } });
    h.nav.showAsRoot('app.Offers');
    h.enter((ctx) => new AppCtrl(ctx, 'shell', ''));
    expect(h.service.marks).toEqual([]);
  });
});
