// The office console in the browser: staff accounts made the way an office makes them (the first
// admin with the office tool, the others by that admin through the service, each choosing a
// password by the link mailed to them), and a page of the console signed in as one of them.
import type { OfficeRole, QueueCount, StaffMember } from '@society/protocol';
import type { Page } from 'playwright-core';
import { apiIdle } from './apiIdle';
import { DESKTOP, TABLET } from './browser';
import type { E2ESession } from './session';

export const STAFF_PASSWORD = 'e2e-office-Pass-9';
/** The department the demo society's tickets mostly sit in; managers and staff work there. */
export const STAFF_DEPARTMENT = 'Maintenance';

export interface OfficeStaff extends StaffMember {
  password: string;
  token: string;
}

export interface OfficeOptions {
  /** The tablet width instead of the desktop. */
  tablet?: boolean;
  /** For managers and staff; by default the Maintenance department's. */
  departmentId?: number;
  /** A name of the account, so a screenshot shows a real one. */
  name?: string;
}

const admins = new WeakMap<E2ESession, Promise<OfficeStaff>>();
let serial = 0;

/** The console's service, called as the given staff member (or none); throws on a refusal. */
export async function officeApi<T>(
  session: E2ESession,
  token: string | null,
  route: string,
  body?: unknown,
): Promise<T> {
  const [method, path] = route.split(' ');
  const answer = await fetch(`${session.baseUrl}/office/api${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The address (path and query) of the newest set-password link mailed to `to` whose subject has
 * `subject` in it, read from the office's outbox as an office without a mail server reads it.
 */
export async function mailedLink(session: E2ESession, to: string, subject = ''): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const { stdout } = await session.office('outbox', '50');
    const mail = stdout
      .split(/\n-{72}\n/)
      .find((m) => m.includes(`  to ${to}\n`) && m.includes(`Subject: `) && m.includes(subject));
    const link = mail?.match(/https?:\/\/\S+\?token=[A-Za-z0-9_-]{43}/)?.[0];
    if (link) {
      const url = new URL(link);
      return `${url.pathname}${url.search}`;
    }
    // The service mails after its answer: a moment later the mail is there.
    await sleep(200);
  }
  throw new Error(`No set-password link was mailed to ${to}.`);
}

/** Chooses the password on the page of the link mailed to `to`, as its holder would. */
export async function setPasswordByMail(
  session: E2ESession,
  to: string,
  password = STAFF_PASSWORD,
): Promise<void> {
  const link = await mailedLink(session, to);
  const token = new URL(link, session.baseUrl).searchParams.get('token') ?? '';
  const answer = await fetch(new URL(link, session.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirm: password }).toString(),
  });
  if (!answer.ok) throw new Error(`Setting the password of ${to} answered ${answer.status}.`);
}

async function signedIn(session: E2ESession, email: string): Promise<OfficeStaff> {
  const { token, staff } = await officeApi<{ token: string; staff: StaffMember }>(
    session,
    null,
    'POST /signIn',
    { email, password: STAFF_PASSWORD },
  );
  return { ...staff, password: STAFF_PASSWORD, token };
}

/** The session's first admin, made once with `npm run office -- admin create`. */
export function officeAdmin(session: E2ESession): Promise<OfficeStaff> {
  let admin = admins.get(session);
  if (!admin) {
    admin = (async () => {
      const email = 'meera.admin@office.e2e';
      const run = await session.officeWith(
        { OFFICE_PASSWORD: STAFF_PASSWORD },
        'admin',
        'create',
        email,
        'Meera',
        'Iyer',
      );
      if (run.code !== 0) throw new Error(`office admin create failed:\n${run.stderr}`);
      return signedIn(session, email);
    })();
    admins.set(session, admin);
  }
  return admin;
}

/** The id of a department of the demo society, by name (one with tickets). */
export async function departmentId(session: E2ESession, name: string): Promise<number> {
  const admin = await officeAdmin(session);
  const queues = await officeApi<QueueCount[]>(session, admin.token, 'GET /queues');
  const found = queues.find((queue) => queue.departmentName === name);
  if (!found) throw new Error(`The demo society has no tickets in a department "${name}".`);
  return found.departmentId;
}

/** A staff member of the role: the session's admin, or a new manager or staff account. */
export async function officeStaff(
  session: E2ESession,
  role: OfficeRole,
  options: OfficeOptions = {},
): Promise<OfficeStaff> {
  const admin = await officeAdmin(session);
  if (role === 'admin' && options.name === undefined) return admin;
  serial += 1;
  const email = `${role}.${serial}@office.e2e`;
  await officeApi(session, admin.token, 'POST /staff', {
    email,
    name: options.name ?? `${role === 'manager' ? 'Manager' : 'Staff'} ${serial}`,
    role,
    departmentId:
      role === 'admin'
        ? undefined
        : (options.departmentId ?? (await departmentId(session, STAFF_DEPARTMENT))),
  });
  await setPasswordByMail(session, email);
  return signedIn(session, email);
}

/** Signs in on the console's own sign-in screen and waits until its first screen has loaded. */
export async function signInToOffice(page: Page, staff: Pick<OfficeStaff, 'email' | 'password'>) {
  await page.getByLabel('E-mail').fill(staff.email);
  await page.getByLabel('Password').fill(staff.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Office' }).waitFor();
  await apiIdle(page);
}

/**
 * A console page on a fresh office computer (1280x800, or 1024x768 with `tablet`), signed in as a
 * staff member of the role through the sign-in screen, showing the role's first screen.
 */
export async function openOffice(
  session: E2ESession,
  role: OfficeRole,
  options: OfficeOptions = {},
): Promise<{ page: Page; staff: OfficeStaff }> {
  const staff = await officeStaff(session, role, options);
  const context = await session.newDesk(options.tablet ? TABLET : DESKTOP);
  const page = await context.newPage();
  await page.goto('/office/');
  await signInToOffice(page, staff);
  return { page, staff };
}

/** Opens a screen from the console's side navigation and waits until it has loaded. */
export async function openOfficeScreen(page: Page, title: string, heading = title): Promise<void> {
  await page.getByRole('navigation', { name: 'Office' }).getByRole('link', { name: title }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  await apiIdle(page);
}
