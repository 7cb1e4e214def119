/*
 * Checks the demo society end to end: what seeding puts in the database, and what a demo resident
 * and the demo office staff then get through the API. The server is started and seeded once, and
 * the tests share that database in order. Tests that change a sign-in or a role put the old value
 * back at their end, because later ones rely on it. Seeding is run again several times, to show
 * that it adds what is missing and leaves the rest alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SOCIETY_ID, prepareDemoSignIn } from '../src/demo/accounts.js';
import { seedDemo } from '../src/demo/index.js';
import { prepareDemoOffice } from '../src/demo/office.js';
import { office, signIn as officeSignIn } from './officeFixture.js';
import { rowCount } from './rowCount.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
// The password has to be in the settings before seeding, since the tests sign in with it right
// afterwards.
beforeAll(async () => {
  server = await startTestServer({ DEMO_PASSWORD: 'demo-secret' });
  await seedDemo(server.services);
});
afterAll(() => server.close());

/**
 * Sends the number both as ID and as clientmobileno. A failed sign-in is not an error status but
 * the body 'null', which is why the tests below look at the body.
 */
const signIn = (password: string, mobile = '9876543210') =>
  postApi(server, 'Client/QzclientLogin', { ID: mobile, clientmobileno: mobile, password });

/**
 * A snapshot by table, so that when two of them differ the failing comparison names the table that
 * grew.
 */
async function counts() {
  const { db } = server.services;
  return {
    societies: await rowCount(db, 'societies'),
    clients: await rowCount(db, 'clients'),
    flats: await rowCount(db, 'flats'),
    owners: await rowCount(db, 'flat_owners'),
    departments: await rowCount(db, 'departments'),
    tickets: await rowCount(db, 'tickets'),
    notices: await rowCount(db, 'notices'),
    events: await rowCount(db, 'events'),
    employees: await rowCount(db, 'employees'),
  };
}

describe('demo society', () => {
  it('seeds society 2 with two blocks of flats and residents, one of them with two flats', async () => {
    const res = await signIn('demo-secret');
    const answer = res.json();
    expect(answer.client).toMatchObject({
      societyId: DEMO_SOCIETY_ID,
      clientmobileno: '9876543210',
    });
    expect(answer.clientFlatList).toHaveLength(2);
    const { db } = server.services;
    const blocks = await db
      .selectFrom('flats')
      .select('block')
      .distinct()
      .where('society_id', '=', DEMO_SOCIETY_ID)
      .execute();
    // The query sets no order, so the blocks are sorted before they are compared.
    expect(blocks.map((b) => b.block).sort()).toEqual(['Block A', 'Block B']);
    expect((await counts()).clients).toBeGreaterThanOrEqual(5);
  });

  it('uses pictures that need no network', async () => {
    const { db } = server.services;
    const pictures = [
      ...(await db.selectFrom('clients').select('image').execute()),
      ...(await db.selectFrom('flats').select('image').execute()),
    ].map((r) => r.image);
    // One embedded picture is enough here; the others may be paths on this server. The next line
    // rules out only addresses that start with http or https.
    expect(pictures.some((p) => p.startsWith('data:image/'))).toBe(true);
    expect(pictures.filter((p) => /^https?:/.test(p))).toEqual([]);
  });

  // The private notices are asked for once per flat. Each heading must contain that flat's name,
  // so a notice given to the wrong flat fails even when both lists have the right length.
  it('gives both flats of the demo resident their own notices, and the society notices, offers and events', async () => {
    const { client, clientFlatList, token } = (await signIn('demo-secret')).json();
    const ask = (path: string, body: object) => postApi(server, path, body, token);
    const society = { societyId: DEMO_SOCIETY_ID };
    const privateHeadings = [];
    for (const flat of clientFlatList) {
      const notices = (
        await ask('announcement/getPrivateAnnouncementsByClientID', {
          ...society,
          clientId: client.id,
          flatId: flat.flatId,
        })
      ).json();
      expect(notices.length).toBeGreaterThan(0);
      expect(notices.every((n: { heading: string }) => n.heading.includes(flat.flatName))).toBe(
        true,
      );
      privateHeadings.push(notices.map((n: { heading: string }) => n.heading));
    }
    expect(privateHeadings[0]).not.toEqual(privateHeadings[1]);

    const notices = (await ask('announcement/getpublicannouncements', society)).json();
    // Looks for one notice with both a picture and a PDF. The question mark in '.pdf?' is there
    // because the attachment's URL carries a query after the file name. Both files are then
    // fetched, so a notice pointing at a missing file fails as well.
    const withBoth = notices.find(
      (n: { notificationImage: string; attachment: string }) =>
        n.notificationImage !== '' && n.attachment.includes('.pdf?'),
    );
    const pdf = await server.app.inject({ method: 'GET', url: withBoth.attachment });
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const picture = await server.app.inject({ method: 'GET', url: withBoth.notificationImage });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Asked without a token, as the offers route is public.
    expect(
      (await postApi(server, 'announcement/getOffers', society)).json().length,
    ).toBeGreaterThan(0);

    const events = (await ask('Event/getEventList', society)).json();
    // Builds the year and month as the start times begin. Counting from day 1 matters: on the
    // 31st, adding a month to today's date could skip a short month. In December an offset of 1
    // gives month index 12, which Date turns into January of the next year.
    const month = (offset: number) => {
      const d = new Date();
      const at = new Date(d.getFullYear(), d.getMonth() + offset, 1);
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
    };
    const inMonth = (offset: number) =>
      events.filter((e: { startTime: string }) => e.startTime.startsWith(month(offset))).length;
    // More than one event is needed in both months, this one and the next, so the calendar is not
    // empty when the month turns.
    expect([inMonth(0) > 1, inMonth(1) > 1]).toEqual([true, true]);
    expect(events.some((e: { allDay: boolean }) => e.allDay)).toBe(true);
    expect(
      events.some((e: { tC: { TermsandConditions: string }[] }) =>
        e.tC.some((t) => /<\w+>/.test(t.TermsandConditions)),
      ),
    ).toBe(true);
  });

  it('changes nothing when seeded again', async () => {
    const before = await counts();
    await seedDemo(server.services);
    expect(await counts()).toEqual(before);
    expect((await signIn('demo-secret')).json()).not.toBeNull();
  });

  // Runs the step of a later start with other settings. The old number must stop working and so
  // must the old password on the new number.
  it('gives the demo sign-in the number and password of a later start, and tells its e-mail', async () => {
    const { db } = server.services;
    const next = { demoMobile: '9000012345', demoPassword: 'next-start' };
    expect(await prepareDemoSignIn(db, { ...next, phoneCountry: 'IN' })).toEqual({
      mobile: '9000012345',
      password: 'next-start',
      name: 'Arjun Mehta',
      email: 'arjun.mehta@example.com',
    });
    expect((await signIn('next-start', '9000012345')).json().clientFlatList).toHaveLength(2);
    expect((await signIn('next-start')).body).toBe('null');
    expect((await signIn('demo-secret', '9000012345')).body).toBe('null');
    // Another demo resident keeps the own number, with the new password.
    expect((await signIn('next-start', '9845012345')).json()).not.toBeNull();
    // Puts the first number and password back, since signIn uses them by default.
    await prepareDemoSignIn(db, {
      demoMobile: '9876543210',
      demoPassword: 'demo-secret',
      phoneCountry: 'IN',
    });
    expect((await signIn('demo-secret')).json()).not.toBeNull();
  });

  it("refuses a DEMO_MOBILE that is another resident's number, and changes nothing", async () => {
    // Whole rows are kept, password hashes included, so a refusal that had already written a new
    // password would show.
    const clients = await server.services.db.selectFrom('clients').selectAll().execute();
    await expect(
      prepareDemoSignIn(server.services.db, {
        demoMobile: '9845012345',
        demoPassword: 'x',
        phoneCountry: 'IN',
      }),
    ).rejects.toThrow(
      'Setting DEMO_MOBILE: 9845012345 is the number of Kavya Iyer; choose another',
    );
    expect(await server.services.db.selectFrom('clients').selectAll().execute()).toEqual(clients);
  });

  it('gives the office an admin, and the departments a manager and staff who can sign in', async () => {
    const { db } = server.services;
    const accounts = await prepareDemoOffice(db, { demoPassword: 'office-demo-secret' });
    expect(accounts[0]).toEqual({ email: 'admin@society.example', role: 'admin' });
    expect(accounts).toContainEqual({ email: 'rajesh@society.example', role: 'manager' });
    expect(accounts).toContainEqual({ email: 'anil@society.example', role: 'staff' });
    // The gate and the dues can be tried too.
    expect(accounts).toContainEqual({ email: 'guard@society.example', role: 'guard' });
    expect(accounts).toContainEqual({ email: 'accounts@society.example', role: 'accounts' });
    // Every account returned must be able to sign in, not just the five named above.
    for (const { email } of accounts)
      expect((await officeSignIn(server, email, 'office-demo-secret')).status).toBe(200);

    // A Maintenance ticket offers its manager and staff to assign it to, who wrote its replies.
    const admin = await officeSignIn(server, 'admin@society.example', 'office-demo-secret');
    const staff = (await office(server, 'GET', 'staff', admin.token)).json<
      { name: string; role: string; departmentName: string | null }[]
    >();
    const maintenance = staff.filter((s) => s.departmentName === 'Maintenance');
    expect(maintenance.map((s) => [s.name, s.role])).toEqual([
      ['Anil Sharma', 'staff'],
      ['Rajesh Kumar', 'manager'],
    ]);
    // The inner join drops messages without an employee, so only the office's replies count.
    // Finding both roles shows that manager and staff each wrote some.
    const writers = await db
      .selectFrom('ticket_messages as m')
      .innerJoin('employees as e', 'e.id', 'm.employee_id')
      .select('e.office_role')
      .distinct()
      .execute();
    expect(writers.map((w) => w.office_role).sort()).toEqual(['manager', 'staff']);
  });

  it('gives a demo society seeded before it had a guard and an accountant both', async () => {
    const { db } = server.services;
    const theirs = ['guard@society.example', 'accounts@society.example'];
    // Takes the two accounts away to stand for an older demo society. Seeding must bring back just
    // these, and prepareDemoOffice then gives them the password they sign in with.
    await db.deleteFrom('employees').where('email', 'in', theirs).execute();
    await seedDemo(server.services);
    const accounts = await prepareDemoOffice(db, { demoPassword: 'office-demo-secret' });
    expect(accounts.filter((a) => theirs.includes(a.email))).toEqual([
      { email: 'guard@society.example', role: 'guard' },
      { email: 'accounts@society.example', role: 'accounts' },
    ]);
    const guard = await officeSignIn(server, 'guard@society.example', 'office-demo-secret');
    expect((await office(server, 'GET', 'gate/board', guard.token)).statusCode).toBe(200);
    const accountant = await officeSignIn(server, 'accounts@society.example', 'office-demo-secret');
    expect((await office(server, 'GET', 'dues/outstanding', accountant.token)).statusCode).toBe(
      200,
    );
    // Seeded again, nothing more is made.
    const before = await rowCount(db, 'employees');
    await seedDemo(server.services);
    expect(await rowCount(db, 'employees')).toBe(before);
  });

  // The role is changed as an admin might change it. Seeding must not reset it to manager; the
  // last update does that for the shared database.
  it('leaves an office account the office changed as it is when seeded again', async () => {
    const { db } = server.services;
    await db
      .updateTable('employees')
      .set({ office_role: 'staff' })
      .where('email', '=', 'rajesh@society.example')
      .execute();
    await seedDemo(server.services);
    const rajesh = await db
      .selectFrom('employees')
      .select('office_role')
      .where('email', '=', 'rajesh@society.example')
      .executeTakeFirstOrThrow();
    expect(rajesh.office_role).toBe('staff');
    await db
      .updateTable('employees')
      .set({ office_role: 'manager' })
      .where('email', '=', 'rajesh@society.example')
      .execute();
  });
});
