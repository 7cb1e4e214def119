// Every screen of the side menu, every detail screen and the visitor's offers opened again with the
// network cut: a screen whose loading goes through the connectivity check shows the connection
// toast and sends none of those requests; calls sent whatever the network status just fail; no
// screen raises an uncaught page error. The menu's screens come from the app's own menu table, so
// a new entry is covered without editing this.
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MENU_ROWS, type MenuRow } from '../../client/src/app/sideMenu';
import { apiIdle, menuRow, openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

/** Calls the app sends whatever the network status (they end in their failure step offline). */
const UNCHECKED = [
  'Client/QzclientLogin',
  'Client/updateClient',
  'Discussion/createNewDiscussion',
  'Event/getEventList',
  'UserChat/updateUserStatus',
  'Discussion/getOnlineUsers',
  // What is new and what rings, read and written beside the screens.
  'Alerts/getSettings',
  'Unread/getCounts',
  'Unread/getUnreadIds',
  'Unread/markSeen',
];

const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '');
const checked = (paths: string[]) => paths.filter((path) => !UNCHECKED.includes(path));

/** The service calls the page makes while `step` runs and the app settles. */
async function callsDuring(page: Page, step: () => Promise<void>): Promise<string[]> {
  const paths: string[] = [];
  const record = (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) paths.push(apiPath(request));
  };
  page.on('request', record);
  try {
    await step();
    await apiIdle(page);
  } finally {
    page.off('request', record);
  }
  return paths;
}

async function fromMenu(page: Page, row: MenuRow): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, row.label);
  if (row.inGroup && !(await entry.isVisible())) {
    const group = MENU_ROWS.find(
      (r) => r.action.kind === 'toggle' && r.action.group === row.inGroup,
    )!;
    await menuRow(page, group.label).click();
  }
  await entry.click();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
}

const screenOf = (row: MenuRow) => (row.action.kind === 'root' ? row.action.screen : '');
const signedInScreens = MENU_ROWS.filter(
  (row) => row.action.kind === 'root' && row.who !== 'guest',
);
/** Screens that ask the service for nothing checked when they open, to step away to. */
const QUIET = ['app.settings', 'app.newDiscussion'].map((name) =>
  signedInScreens.find((row) => screenOf(row) === name)!,
);

/**
 * Opens the screen online (its code loads), steps to a quiet screen, and opens it again offline;
 * what each entry asked for.
 */
async function offlineVisit(page: Page, row: MenuRow) {
  const online = await callsDuring(page, () => fromMenu(page, row));
  await screen(page, screenOf(row)).waitFor();
  const away = QUIET.find((quiet) => quiet !== row)!;
  await fromMenu(page, away);
  await screen(page, screenOf(away)).waitFor();
  await page.context().setOffline(true);
  try {
    const offline = await callsDuring(page, () => fromMenu(page, row));
    if (checked(online).length > 0) await toast(page, OFFLINE);
    await screen(page, screenOf(row)).waitFor();
    return { online, offline };
  } finally {
    await page.context().setOffline(false);
  }
}

describe('every screen with the network cut', () => {
  it.each(signedInScreens.map((row) => [row.label, row] as const))(
    '%s (signed in)',
    async (_label, row) => {
      // The browser reports each request the cut network refuses.
      e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|favicon\.ico/);
      const page = await e2e.newPage('/');
      await signIn(page);
      const { online, offline } = await offlineVisit(page, row);
      expect(checked(offline), `asked online for ${online.join(', ')}`).toEqual([]);
    },
  );
});

/** Reaches a screen online, from Open Tickets as the sign-in leaves it. */
type Reach = (page: Page) => Promise<void>;

async function tapInto(page: Page, control: Locator, name: string): Promise<void> {
  await control.click();
  await screen(page, name).waitFor();
  await apiIdle(page);
}

const fromOpenTickets: Reach = async () => {};
const menuScreen =
  (name: string): Reach =>
  (page) =>
    fromMenu(
      page,
      signedInScreens.find((row) => screenOf(row) === name)!,
    );
const button = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/**
 * A detail screen: the screen it opens from, reached by a step or through another detail case
 * (named), and the control there that opens it.
 */
interface DetailCase {
  name: string;
  parent: string;
  from: Reach | string;
  control: (page: Page) => Locator;
}

const DETAILS: Record<string, DetailCase> = {
  'ticket thread': {
    name: 'app.ticketDetails',
    parent: 'app.ticketListOpen',
    from: fromOpenTickets,
    control: (page) => page.locator('.ticket-row', { hasText: 'Kitchen tap leaking' }).first(),
  },
  'ticket reply': {
    name: 'app.updateTicket',
    parent: 'app.ticketDetails',
    from: 'ticket thread',
    control: button('reply'),
  },
  'staff profile': {
    name: 'app.agentProfile',
    parent: 'app.ticketDetails',
    from: 'ticket thread',
    control: button('Profile of Rajesh Kumar'),
  },
  'notice detail': {
    name: 'app.announcementDetail',
    parent: 'app.announcementListPublic',
    from: menuScreen('app.announcementListPublic'),
    control: (page) => page.locator('.announcement-row').first(),
  },
  'event detail': {
    name: 'app.EventDetail',
    parent: 'app.events',
    from: menuScreen('app.events'),
    control: (page) => page.locator('.fc-event').first(),
  },
  'discussion thread': {
    name: 'app.discussionReply',
    parent: 'app.decisionboard',
    from: menuScreen('app.decisionboard'),
    control: button('Reply'),
  },
  "a neighbour's profile": {
    name: 'app.customerProfile',
    parent: 'app.discussionReply',
    from: 'discussion thread',
    control: button(/^Profile of /),
  },
  'own profile': {
    name: 'app.customerProfile',
    parent: 'app.settings',
    from: menuScreen('app.settings'),
    control: button(/My Profile/),
  },
  'property list': {
    name: 'app.inventoryList',
    parent: 'app.settings',
    from: menuScreen('app.settings'),
    control: button(/My Property/),
  },
  'property detail': {
    name: 'app.inventoryDetail',
    parent: 'app.inventoryList',
    from: 'property list',
    control: (page) => page.getByRole('list', { name: 'Flats' }).getByRole('button').first(),
  },
  'picture viewer': {
    name: 'app.imageModel',
    parent: 'app.inventoryDetail',
    from: 'property detail',
    control: button('Open picture'),
  },
};

/** Shows the screen a detail opens from, online and loaded. */
async function reachParent(page: Page, detail: DetailCase): Promise<void> {
  if (typeof detail.from === 'string') {
    const before = DETAILS[detail.from];
    await reachParent(page, before);
    await tapInto(page, before.control(page), before.name);
  } else {
    await detail.from(page);
  }
  await screen(page, detail.parent).waitFor();
  await apiIdle(page);
  // The calendar draws its events after the answer.
  if (detail.parent === 'app.events') await detail.control(page).waitFor();
}

describe('every detail screen with the network cut', () => {
  it.each(Object.entries(DETAILS))('%s', async (_label, detail) => {
    e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|favicon\.ico/);
    const page = await e2e.newPage('/');
    await signIn(page);
    await reachParent(page, detail);
    // Opened once online (its code loads), back to the screen it opens from, then offline.
    const online = await callsDuring(page, () => tapInto(page, detail.control(page), detail.name));
    await tapInto(page, page.getByRole('button', { name: 'Back' }), detail.parent);
    await page.context().setOffline(true);
    try {
      const offline = await callsDuring(page, () =>
        tapInto(page, detail.control(page), detail.name),
      );
      if (checked(online).length > 0) await toast(page, OFFLINE);
      expect(checked(offline), `asked online for ${online.join(', ')}`).toEqual([]);
    } finally {
      await page.context().setOffline(false);
    }
  });
});

describe("the visitor's offers with the network cut", () => {
  it('shows the connection toast and asks for nothing; an offer shown before the cut opens', async () => {
    e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|favicon\.ico/);
    const page = await e2e.newPage('/');
    const offersFromShowcase = async () => {
      await page.getByRole('button', { name: 'About the Project' }).click();
      await screen(page, 'app.projectDetails').waitFor();
      await openMenu(page);
      await menuRow(page, 'Offers').click();
      await screen(page, 'app.Offers').waitFor();
      await apiIdle(page);
    };
    const online = await callsDuring(page, offersFromShowcase);
    expect(online).toContain('announcement/getOffers');
    const offer = screen(page, 'app.Offers').locator('.announcement-row').first();
    // Once online, so the detail's code has loaded.
    await tapInto(page, offer, 'app.announcementDetail');
    await tapInto(page, page.getByRole('button', { name: 'Back' }), 'app.Offers');
    await page.context().setOffline(true);
    try {
      const detail = await callsDuring(page, () => tapInto(page, offer, 'app.announcementDetail'));
      expect(detail).toEqual([]);
      await page.context().setOffline(false);
      await tapInto(page, page.getByRole('button', { name: 'Back' }), 'app.Offers');
      await openMenu(page);
      await menuRow(page, 'Log In').click();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await page.context().setOffline(true);
      const offline = await callsDuring(page, offersFromShowcase);
      await toast(page, OFFLINE);
      expect(checked(offline)).toEqual([]);
      await screenshot(page, 'offline-offers');
    } finally {
      await page.context().setOffline(false);
    }
  });
});
