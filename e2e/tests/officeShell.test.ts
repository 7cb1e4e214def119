// The office console's frame in Chromium at office screen sizes: sign-in, who is signed in, the
// navigation of the role, a reload that keeps the session, and sign-out.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  officeStaff,
  openOffice,
  screenshot,
  seriousAxeViolations,
  signInToOffice,
  STAFF_PASSWORD,
  TABLET,
  useE2E,
} from '../support';
import { clientDist, officeDist } from '../support/paths';

const e2e = useE2E();

describe('the office console', () => {
  it('refuses a wrong password with the service\u2019s message and stays on sign-in', async () => {
    // Chromium logs an answer with status 401 as a console error. This test provokes one on
    // purpose, so it has to be declared beforehand.
    e2e.allowConsoleErrors(/status of 401/);
    const staff = await officeStaff(e2e, 'manager');
    const page = await (await e2e.newDesk()).newPage();
    await page.goto('/office/');
    // The address belongs to an existing account, so the password alone is the reason for the
    // refusal.
    await page.getByLabel('E-mail').fill(staff.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Wrong e-mail address or password.').waitFor();
    // The page was opened at /office/, so this also shows that a visitor without a session is led
    // to the sign-in address.
    expect(new URL(page.url()).pathname).toBe('/office/sign-in');
    await screenshot(page, 'office-sign-in-refused');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('signs in, shows who is signed in, keeps the session over a reload, and signs out', async () => {
    const { page, staff } = await openOffice(e2e, 'admin');
    await page.getByRole('heading', { name: 'Ticket queues' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/office/queues');
    await expect(page.getByTestId('staff-name').textContent()).resolves.toBe(staff.name);
    await expect(page.getByTestId('staff-role').textContent()).resolves.toBe('Office admin');
    await screenshot(page, 'office-queues');

    // The console keeps its token in sessionStorage, which outlives a reload of the same tab. The
    // name must therefore appear again without a new sign-in.
    await page.reload();
    await page.getByRole('heading', { name: 'Ticket queues' }).waitFor();
    await expect(page.getByTestId('staff-name').textContent()).resolves.toBe(staff.name);

    // The session ends at the service too, not only in the page.
    const signedOut = page.waitForResponse((r) => r.url().endsWith('/office/api/signOut'));
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The status shows that the service accepted the sign-out, which the page's return to sign-in
    // would not prove by itself.
    expect((await signedOut).status()).toBe(200);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // A full load of an inner address: with the session gone it must end at sign-in, not at the
    // queues.
    await page.goto('/office/queues');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });

  it('sends a tab whose session the service no longer knows back to sign-in, and then on', async () => {
    e2e.allowConsoleErrors(/status of 401/);
    const { page, staff } = await openOffice(e2e, 'manager');
    await page.getByRole('heading', { name: 'Ticket queues' }).waitFor();
    // As after the session's expiry: the token the tab keeps opens nothing any more.
    await page.evaluate(() => sessionStorage.setItem('society-office-token', 'expired'));
    // goto loads the page anew, so the console starts with the overwritten token and nothing kept
    // in memory can hide it.
    await page.goto('/office/queues');
    await page.getByText('Please sign in to the office again.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Signing in on the same page must lead back to the address that was asked for when the
    // session failed.
    await signInToOffice(page, staff);
    expect(new URL(page.url()).pathname).toBe('/office/queues');
  });

  it('returns to the address it was opened at after sign-in, also on a tablet', async () => {
    const staff = await officeStaff(e2e, 'staff');
    const page = await (await e2e.newDesk(TABLET)).newPage();
    // The inner address is opened before there is a session, so the console has to remember it
    // across the sign-in form.
    await page.goto('/office/queues');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await signInToOffice(page, { email: staff.email, password: STAFF_PASSWORD });
    expect(new URL(page.url()).pathname).toBe('/office/queues');
    await expect(page.getByTestId('staff-role').textContent()).resolves.toBe('Staff');
    await screenshot(page, 'office-queues-tablet');
  });
});

describe('the two builds', () => {
  /** The source modules a build took in, from its manifest. */
  const sourcesOf = (dist: string) =>
    Object.keys(
      JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as object,
    );

  // Two separate checks: the source modules each manifest names, and the names of the files each
  // build wrote.
  it('keep the console and the resident app apart', () => {
    const app = sourcesOf(clientDist);
    const office = sourcesOf(officeDist);
    // Makes sure the manifest was really read. With an empty list the filters below would find
    // nothing and pass.
    expect(office).toContain('index.html');
    expect(app.filter((file) => /(^|\/)office\//.test(file))).toEqual([]);
    expect(office.filter((file) => /(^|\/)client\//.test(file))).toEqual([]);
    // A recursive listing gives paths relative to the folder it starts in, such as
    // assets/index.js.
    const appFiles = new Set(readdirSync(clientDist, { recursive: true }).map(String));
    // This listing starts inside assets and gives bare names, so the folder is put in front to
    // make both sides comparable: index.js becomes assets/index.js. Files outside assets, such as
    // the office's index.html, are not compared.
    const officeFiles = readdirSync(path.join(officeDist, 'assets')).map((f) => `assets/${f}`);
    expect(officeFiles.filter((file) => appFiles.has(file))).toEqual([]);
  });
});
