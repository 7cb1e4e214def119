// The showcase's enquiries in the office console: listed newest first with their state, changed
// by staff with a note, audited, and none of them shown to another society's office.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLines, buildOfficeWorld, office, type OfficeWorld } from './officeFixture.js';
import { postApi, startTestServer, type TestServer } from './support.js';

/**
 * The tests share these two enquiries and run in order: `callback` is moved through its states,
 * while `contact` must stay new to the end, since the refusals are checked against it.
 */
let server: TestServer;
let o: OfficeWorld;
let contact: number;
let callback: number;

beforeAll(async () => {
  // A fresh database numbers its first society 1: the showcase's here.
  server = await startTestServer({ SHOWCASE_SOCIETY_ID: '1' });
  o = await buildOfficeWorld(server, server.services.db);
  // Stops the setup at once if the numbering assumed above does not hold; otherwise the enquiries
  // would be missing from this office for no visible reason.
  expect(o.w.societyA).toBe(1);
  // Sent before the callback request, which makes it the older of the two.
  await postApi(server, 'Email/email', {
    name: 'Meera',
    subject: 'Site visit',
    message: 'Hi',
    mobileNo: '98ab12',
  });
  // The form names society '2', yet the enquiry turns up at society 1's office: the configured
  // showcase society decides, not the form. The number is sent as a JSON number here and as a
  // string above.
  await postApi(server, 'CallBack/callBackReq', {
    name: 'Kiran',
    mobileNo: 9812345678,
    PropertyType: '3 BHK (1650 SqFt)',
    societyId: '2',
    subject: 'Callback request',
  });
  // Relies on the list being newest first. Were the order to change, the two ids would be swapped,
  // and the check of `kind` in the first test would show it.
  [callback, contact] = (await list(o.admin.token)).map((e) => e.id);
});
afterAll(() => server.close());

interface Listed {
  id: number;
  kind: string;
  state: string;
  stateNote: string;
  stateBy: string;
  stateAt: number | null;
}

/**
 * The query is passed with its question mark, as in '?state=closed'.
 */
const list = async (token: string, query = '') =>
  (await office(server, 'GET', `enquiries${query}`, token)).json() as Listed[];

const setState = (token: string, id: number, body: object) =>
  office(server, 'POST', `enquiries/${id}/state`, token, body);

describe('the enquiries', () => {
  // Must run before the next test, which changes the state of the callback.
  it('are listed newest first, new until staff say otherwise', async () => {
    const all = await list(o.plumber.token);
    expect(all.map((e) => [e.id, e.kind, e.state])).toEqual([
      [callback, 'callback', 'new'],
      [contact, 'contact', 'new'],
    ]);
    // The number typed as 9812345678 is stored with the country code, as +919812345678.
    expect(all[0]).toMatchObject({
      name: 'Kiran',
      mobileNo: '+919812345678',
      mobileIsPhone: true,
      propertyType: '3 BHK (1650 SqFt)',
      stateBy: '',
      stateAt: null,
    });
    // Kept as typed, and marked, so nobody dials a number that is none.
    expect(all[1]).toMatchObject({ name: 'Meera', mobileNo: '98ab12', mobileIsPhone: false });
  });

  it('take a new state with a note, by any staff member, each change audited', async () => {
    const res = await setState(o.plumber.token, callback, {
      state: 'called-back',
      note: ' Visits on Saturday ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: callback,
      state: 'called-back',
      stateNote: 'Visits on Saturday',
      stateBy: 'plumber',
    });
    // Sent without a note, so the audit line for it ends after the new state, with no colon.
    await setState(o.admin.token, callback, { state: 'closed' });
    expect((await list(o.admin.token, '?state=closed')).map((e) => e.id)).toEqual([callback]);
    expect((await list(o.admin.token, '?state=new')).map((e) => e.id)).toEqual([contact]);

    // The audit writes the state in words, 'called back', where the request uses 'called-back',
    // and gives the old state before the new one.
    const audit = await auditLines(server, o.admin.token);
    expect(audit).toContainEqual(
      expect.objectContaining({
        staffId: o.plumber.id,
        action: 'enquiry-state',
        detail: `enquiry ${callback}: new -> called back: Visits on Saturday`,
      }),
    );
    expect(audit).toContainEqual(
      expect.objectContaining({
        staffId: o.admin.id,
        detail: `enquiry ${callback}: called back -> closed`,
      }),
    );
  });

  // The ids are functions because `contact` is still unset when the table is read.
  it.each([
    ['an unknown state', () => contact, { state: 'lost' }, 400],
    ['an unknown enquiry', () => 999999, { state: 'closed' }, 404],
    ['a note too long', () => contact, { state: 'closed', note: 'x'.repeat(2001) }, 400],
  ])('refuses %s', async (_what, id, body, status) => {
    expect((await setState(o.admin.token, id(), body)).statusCode).toBe(status);
    expect((await list(o.admin.token)).find((e) => e.id === contact)?.state).toBe('new');
  });

  it("are no other society's: its office sees none and changes none", async () => {
    expect(await list(o.foreignAdmin.token)).toEqual([]);
    // The answer is 404 and not 403, the same as for an enquiry that does not exist.
    expect((await setState(o.foreignAdmin.token, contact, { state: 'closed' })).statusCode).toBe(
      404,
    );
    expect((await office(server, 'GET', 'enquiries', o.w.asha.token)).statusCode).toBe(401);
    // Read by the own admin, since the foreign list is empty whatever happened.
    expect((await list(o.admin.token)).find((e) => e.id === contact)?.state).toBe('new');
  });
});
