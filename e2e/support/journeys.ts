// Steps that many journeys share: finding a screen, signing in as the demo resident, opening the
// side menu and waiting for a toast.
import type { Page } from 'playwright-core';
import { apiIdle } from './apiIdle';
import { DEMO_RESIDENT } from './service';

export interface FlatRef {
  flatId: number | string;
  flatName: string;
}

export interface SignInAnswer {
  clientFlatList: FlatRef[];
}

/** A screen by name; a screen sliding out after a change is no longer the one shown. */
export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]:not([class*="-leave-"])`);
}

/** Signs the demo resident (or another) in by hand and waits until Open Tickets has loaded. */
export async function signIn(
  page: Page,
  password: string = DEMO_RESIDENT.password,
  mobileNo: string = DEMO_RESIDENT.mobileNo,
): Promise<SignInAnswer> {
  await page.getByPlaceholder('MobileNo').fill(mobileNo);
  await page.getByPlaceholder('Password').fill(password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/Client/QzclientLogin'));
  await page.getByRole('button', { name: 'Login' }).click();
  const details = (await (await answer).json()) as SignInAnswer;
  await screen(page, 'app.ticketListOpen').waitFor();
  await apiIdle(page);
  return details;
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
}

/** A side-menu row by its label; the row's icons add glyphs around the label in its name. */
export function menuRow(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: new RegExp(`^\\W*${label}\\W*$`) });
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.platform-toast', { hasText: text }).waitFor();
}

/** Opens the first ticket of Open Tickets; answers its id and its thread, shown. */
export async function openFirstOpenTicket(page: Page) {
  const opened = page.waitForRequest((r) => r.url().endsWith('/api/ticket/getTicketDetail'));
  await screen(page, 'app.ticketListOpen').locator('.ticket-row').first().click();
  const ticketId = String(((await opened).postDataJSON() as { ID: number | string }).ID);
  const thread = screen(page, 'app.ticketDetails');
  await thread.waitFor();
  return { ticketId, thread };
}
