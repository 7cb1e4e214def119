// Every screen of the side menu opened again with the network cut: a screen whose loading goes
// through the connectivity check shows the connection toast and sends none of those requests;
// calls sent whatever the network status just fail; no screen raises an uncaught page error. The
// screens come from the app's own menu table, so a new entry is covered without editing this.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MENU_ROWS, type MenuRow } from '../../client/src/app/sideMenu';
import { apiIdle, menuRow, openMenu, screen, signIn, toast, useE2E } from '../support';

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
/** Screens that ask the service for nothing when they open, to step away to. */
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
