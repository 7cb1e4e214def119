// The office console's test world: the ticket world with staff of every role (one admin of the
// other society), each signed in, and a ticket per department; and the console's request helper.
import type { AuditEntry, AuditPage, OfficeRole } from '@society/protocol';
import type { Db } from '../src/db/database.js';
import { createStaff } from '../src/staff/accounts.js';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, insertTicket, type TicketWorld } from './ticketsFixture.js';

/**
 * `buildOfficeWorld` creates the staff with this password and `signIn` uses it by default, so both
 * must keep using the same value.
 */
export const PASSWORD = 'office-secret-1';

/**
 * Only `app` is needed to inject requests, so the helpers accept anything that has one, not just a
 * full test server.
 */
export type Inject = Pick<TestServer, 'app'>;

/**
 * Sends the request into the app without a network port. With no token, or an empty one, the
 * authorization header is left out altogether.
 */
export function office(
  server: Inject,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token?: string,
  body?: object,
) {
  return server.app.inject({
    method,
    url: `/office/api/${url}`,
    payload: body,
    headers: token ? { authorization: `Bearer ${token}` } : undefined,
  });
}

/**
 * An answer without a token gives an empty string instead of throwing, so a test of a refused
 * sign-in can check the status.
 */
export async function signIn(server: Inject, email: string, password = PASSWORD) {
  const res = await office(server, 'POST', 'signIn', undefined, { email, password });
  return { status: res.statusCode, token: res.json<{ token?: string }>().token ?? '' };
}

/** The last set-password link mailed to the address. */
export async function staffLinkOf(server: TestServer, to: string): Promise<string> {
  await vi.waitFor(() => expect(server.mail.sent.some((m) => m.to === to)).toBe(true));
  const mail = server.mail.sent.filter((m) => m.to === to).at(-1)!;
  expect(mail.text).toContain(mail.link);
  return mail.link!;
}

/** Opens the last link mailed to the address and sets the password on its page; the status. */
export async function setStaffPassword(
  server: TestServer,
  to: string,
  password = PASSWORD,
  confirm = password,
): Promise<number> {
  const link = new URL(await staffLinkOf(server, to));
  const token = link.searchParams.get('token')!;
  const res = await server.app.inject({
    method: 'POST',
    url: link.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
  return res.statusCode;
}

export interface Staff {
  id: number;
  token: string;
}

export interface OfficeWorld {
  w: TicketWorld;
  admin: Staff;
  maintManager: Staff;
  securityManager: Staff;
  plumber: Staff;
  foreignAdmin: Staff;
  maintTicket: number;
  securityTicket: number;
  foreignTicket: number;
}

/**
 * `db` must be the database behind `server`: the accounts are written to it directly, then signed
 * in through the app.
 */
export async function buildOfficeWorld(server: Inject, db: Db): Promise<OfficeWorld> {
  const w = await buildTicketWorld(db);
  const staff = async (
    email: string,
    role: OfficeRole,
    departmentId: number | null,
    societyId = w.societyA,
  ) => {
    const { id } = await createStaff(db, {
      societyId,
      email,
      name: email.split('@')[0],
      role,
      departmentId,
      password: PASSWORD,
    });
    return { id, token: (await signIn(server, email)).token };
  };
  const ticket = (departmentId: number, at: number, societyId = w.societyA, resident = w.asha) =>
    insertTicket(db, {
      societyId,
      clientId: resident.id,
      flatId: resident.flats[0],
      departmentId,
      status: 'open',
      at,
    });
  // One reading of the clock serves all three tickets, so they lie exactly a second apart, with
  // maintenance the oldest and the other society's the newest.
  const now = Date.now();
  // The awaits in this literal run one after another, so accounts and tickets are created in the
  // order written.
  return {
    w,
    admin: await staff('admin@office.test', 'admin', null),
    maintManager: await staff('maint.lead@office.test', 'manager', w.maintenance.id),
    securityManager: await staff('security.lead@office.test', 'manager', w.security.id),
    plumber: await staff('plumber@office.test', 'staff', w.maintenance.id),
    foreignAdmin: await staff('admin@blue.test', 'admin', null, w.societyB),
    maintTicket: await ticket(w.maintenance.id, now - 3000),
    securityTicket: await ticket(w.security.id, now - 2000),
    foreignTicket: await ticket(w.foreign.id, now - 1000, w.societyB, w.zed),
  };
}

/** The society's newest audit lines (up to a thousand), as the admin reads them. */
export async function auditLines(server: Inject, adminToken: string): Promise<AuditEntry[]> {
  // The limit matters to tests that look for early actions after many others, as a shorter page
  // could leave them out.
  const res = await office(server, 'GET', 'audit?limit=1000', adminToken);
  return res.json<AuditPage>().entries;
}

/** A test server with the office world for the tests of a `describe`, closed after them. */
export function officeServer(...options: Parameters<typeof startTestServer>) {
  // The object is returned empty and filled in beforeAll. Read `context.server` and `context.o`
  // inside the tests; destructuring them in the `describe` body would give undefined.
  const context = {} as { server: TestServer; o: OfficeWorld };
  beforeAll(async () => {
    context.server = await startTestServer(...options);
    context.o = await buildOfficeWorld(context.server, context.server.services.db);
  });
  afterAll(() => context.server.close());
  return context;
}
