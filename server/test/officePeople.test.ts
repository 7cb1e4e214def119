// The office's register of residents and flats: who may read and write it, another society's
// residents out of reach, deactivation ending sign-in and open sessions (also in a second
// process's cache), the mailed link that is a new resident's only way to a password, owners and
// tenants, flats and blocks, and the CSV import that writes every row or none.
import type { OfficeResident } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { auditLines, buildOfficeWorld, office, type OfficeWorld } from './officeFixture.js';
import { startTestServer, type TestServer } from './support.js';
import { JPEG_TEXT, post } from './ticketsFixture.js';

const RESIDENT_PASSWORD = 'resident-pass-1';

/**
 * The world is shared and the tests build on one another: the search needs Omar from the test
 * before it, the deactivation test signs Ravi in with the password set in the flat test, and the
 * audit test at the end expects the actions of the whole file.
 */
let server: TestServer;
let o: OfficeWorld;
beforeAll(async () => {
  server = await startTestServer();
  o = await buildOfficeWorld(server, server.services.db);
  // Flats can only be put into a block the register knows; the flat import further down writes
  // into this one.
  await office(server, 'POST', 'blocks', o.admin.token, { name: 'A' });
});
afterAll(() => server.close());

const admin = (method: 'GET' | 'POST', url: string, body?: object) =>
  office(server, method, url, o.admin.token, body);

/**
 * A refused sign-in answers JSON null, so the tests look at the result and not at a status. The
 * number goes in both fields exactly as typed, because reading its different spellings is the
 * server's task.
 */
const signInResident = async (mobile: string, password = RESIDENT_PASSWORD) =>
  (
    await post(server, null, 'Client/QzclientLogin', {
      ID: mobile,
      clientmobileno: mobile,
      password,
    })
  ).json() as {
    client: { id: number };
    clientFlatList: { flatName: string }[];
    token: string;
  } | null;

/**
 * Used to probe a session: 200 while it lives, 401 once it has ended. It asks for Asha's tickets
 * whatever token is given, so the token should be one of hers.
 */
const ticketList = (token: string) =>
  post(server, token, 'ticket/getTicketByClientAndSocietyId', {
    clientId: o.w.asha.id,
    societyId: o.w.societyA,
    inventoryId: o.w.asha.flats[0],
  });

/** Follows the set-password link of the newest mail to the address, as the resident would. */
async function setPasswordFromMail(to: string, password = RESIDENT_PASSWORD) {
  // The mail may arrive after the response that caused it, hence the polling. The wait ends with
  // any mail to the address, an older one included, so this helper suits addresses that are mailed
  // once.
  await vi.waitFor(() => expect(server.mail.sent.some((m) => m.to === to)).toBe(true));
  const mail = server.mail.sent.filter((m) => m.to === to).at(-1)!;
  expect(mail.text).toContain(mail.link);
  const token = new URL(mail.link!).searchParams.get('token')!;
  // Sent as the page's form would be: URL-encoded, with the password repeated as its confirmation.
  const res = await server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm: password }).toString(),
  });
  expect(res.statusCode).toBe(200);
  return mail;
}

/**
 * Kysely may hand a count back as a string or bigint, depending on the driver, hence `Number`. It
 * counts the residents of both societies, so a row written to the wrong one would show as well.
 */
const clientCount = async () =>
  Number(
    (
      await server.services.db
        .selectFrom('clients')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('who may read and write the register', () => {
  // The staff are given by key and looked up inside the test, when the world exists; `as const`
  // keeps the keys narrow enough to index `o`.
  it.each([
    ['admin', 'GET', 'residents', 200],
    ['maintManager', 'GET', 'residents', 200],
    ['maintManager', 'GET', 'flats', 200],
    ['maintManager', 'GET', 'blocks', 200],
    ['plumber', 'GET', 'residents', 403],
    ['plumber', 'GET', 'flats', 403],
    ['maintManager', 'POST', 'residents', 403],
    ['maintManager', 'POST', 'flats', 403],
    ['maintManager', 'POST', 'import/preview', 403],
  ] as const)('%s: %s %s answers %i', async (who, method, url, status) => {
    // The same body goes to all the posted paths although it describes no flat and no import. The
    // expected 403 therefore means that the role is checked before the body.
    const body = method === 'POST' ? { firstName: 'X', mobileNo: '9111111111' } : undefined;
    expect((await office(server, method, url, o[who].token, body)).statusCode).toBe(status);
  });

  it("keeps another society's residents and flats out of reach, as if unknown", async () => {
    const theirs = o.foreignAdmin.token;
    const asha = o.w.asha.id;
    expect((await office(server, 'GET', `residents/${asha}`, theirs)).statusCode).toBe(404);
    const listed = (await office(server, 'GET', 'residents', theirs)).json() as OfficeResident[];
    expect(listed.map((r) => r.id)).toEqual([o.w.zed.id]);
    expect(listed[0]).not.toHaveProperty('password_hash');
    // The bodies are well formed, and the flat in the third is the foreign office's own, so what
    // is wrong each time is the resident or flat named in the path.
    for (const [url, body] of [
      [`residents/${asha}`, { firstName: 'Taken', mobileNo: '9000000001' }],
      [`residents/${asha}/deactivate`, undefined],
      [`residents/${asha}/flats`, { flatId: o.w.zed.flats[0], relation: 'tenant' }],
      [`flats/${o.w.asha.flats[0]}`, { name: 'Mine now', block: 'A' }],
    ] as const) {
      // The second argument puts the path in the failure message, which the loop would otherwise
      // hide.
      expect((await office(server, 'POST', url, theirs, body)).statusCode, url).toBe(404);
    }
    // Nor can the own admin tie a resident to the other society's flat.
    const link = { flatId: o.w.zed.flats[0], relation: 'owner' };
    // This answers 400, not 404: the resident in the path is known here, and it is the flat in the
    // body that is not.
    expect((await admin('POST', `residents/${asha}/flats`, link)).statusCode).toBe(400);
    // One of the refused requests tried to rename her to 'Taken'.
    expect((await admin('GET', `residents/${asha}`)).json().firstName).toBe('Asha');
  });
});

describe('residents', () => {
  it('creates a resident without a password and mails the link to choose one, after which they sign in', async () => {
    // Name and number are tidied on the way in: ' Nina ' loses its spaces, and '+91 98200-11122'
    // becomes '+919820011122'.
    const res = await admin('POST', 'residents', {
      firstName: ' Nina ',
      lastName: 'Shah',
      email: 'nina@example.test',
      mobileNo: '+91 98200-11122',
      flats: [{ flatId: o.w.asha.flats[1], relation: 'tenant' }],
    });
    expect(res.statusCode).toBe(200);
    const { resident, invited } = res.json() as { resident: OfficeResident; invited: boolean };
    expect(invited).toBe(true);
    expect(resident).toMatchObject({
      firstName: 'Nina',
      mobileNo: '+919820011122',
      passwordSet: false,
      deactivatedAt: null,
      flats: [{ flatId: o.w.asha.flats[1], flatName: 'A-102', relation: 'tenant' }],
    });
    expect(await signInResident('+919820011122', '')).toBeNull();
    const mail = await setPasswordFromMail('nina@example.test');
    expect(mail.subject).toBe('Your Green Acres resident account');
    expect(mail.text).not.toContain(RESIDENT_PASSWORD);
    const signedIn = await signInResident('+919820011122');
    // The flat given at creation is already tied when she first signs in.
    expect(signedIn?.clientFlatList.map((f) => f.flatName)).toEqual(['A-102']);
    expect((await admin('GET', `residents/${resident.id}`)).json().passwordSet).toBe(true);
  });

  // A number held in the own society is refused with the holder's name, one held elsewhere without
  // it. '+91 (90000) 00002' and '9000000002' are the same number once normalised, so both clash
  // with Ravi. The word 'flat' in the last row is no number but a marker for the test body.
  it.each([
    ['a number in the own society, naming its holder', '9000000002', 409, "already Ravi Tester's"],
    ["another society's number, naming no one", '9000000003', 409, 'already registered.'],
    ['a number too short', '12345', 400, '"12345" is not a phone number.'],
    ['a number with words', 'call 98450 33333', 400, 'is not a phone number.'],
    ['the same number written otherwise', '+91 (90000) 00002', 409, "already Ravi Tester's"],
    ['a second flat of another society', 'flat', 400, 'no flat'],
  ])('refuses %s', async (_what, mobile, status, message) => {
    // For the marker the number is a good one, which leaves the other society's flat as the one
    // thing wrong.
    const body =
      mobile === 'flat'
        ? {
            firstName: 'Odd',
            mobileNo: '9555555555',
            flats: [{ flatId: o.w.zed.flats[0], relation: 'owner' }],
          }
        : { firstName: 'Odd', mobileNo: mobile };
    // Counted before and after, because a resident written first and refused for the flat
    // afterwards would otherwise stay behind unnoticed.
    const before = await clientCount();
    const res = await admin('POST', 'residents', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    expect(res.body).not.toContain('Zed');
    expect(await clientCount()).toBe(before);
  });

  it('creates a resident without e-mail, who gets no link until an address is added', async () => {
    const res = await admin('POST', 'residents', { firstName: 'Omar', mobileNo: '9666666666' });
    const { resident, invited } = res.json() as { resident: OfficeResident; invited: boolean };
    expect(invited).toBe(false);
    // There is nowhere to send the link yet. The same request succeeds below, once the edit has
    // added an address.
    expect((await admin('POST', `residents/${resident.id}/invite`)).statusCode).toBe(400);
    const edited = await admin('POST', `residents/${resident.id}`, {
      firstName: 'Omar',
      lastName: 'Khan',
      email: 'omar@example.test',
      mobileNo: '9666666666',
    });
    expect(edited.json()).toMatchObject({ lastName: 'Khan', email: 'omar@example.test' });
    expect((await admin('POST', `residents/${resident.id}/invite`)).json().invited).toBe(true);
    await setPasswordFromMail('omar@example.test');
    expect(await signInResident('9666666666')).not.toBeNull();
    // Another resident's number is refused on an edit too.
    const clash = await admin('POST', `residents/${resident.id}`, {
      firstName: 'Omar',
      mobileNo: '9000000002',
    });
    expect(clash.statusCode).toBe(409);
  });

  it('finds residents by part of the name, number or address, in any case', async () => {
    const names = async (search: string) =>
      (
        (await admin('GET', `residents?search=${encodeURIComponent(search)}`)).json() as {
          firstName: string;
        }[]
      ).map((r) => r.firstName);
    // The text spans the end of the first name and the start of the last, so the search must run
    // over the joined name 'Asha Tester' and ignore case.
    expect(await names('sha t')).toEqual(['Asha']);
    expect(await names('90000 00002')).toEqual(['Ravi']);
    expect(await names('OMAR@')).toEqual(['Omar']);
    // The percent sign is looked for as a character. Taken as an SQL wildcard it would list
    // everybody.
    expect(await names('%')).toEqual([]);
  });

  it('ties a resident to a flat as tenant, changes it to owner and unties it; the app follows', async () => {
    const ravi = o.w.ravi.id;
    const flat = o.w.asha.flats[0];
    // Sets Ravi's password directly in the table, with no mail involved. The deactivation test
    // depends on it too.
    await hashPassword(RESIDENT_PASSWORD).then((hash) =>
      server.services.db
        .updateTable('clients')
        .set({ password_hash: hash })
        .where('id', '=', ravi)
        .execute(),
    );
    // One token is used through the whole test and never renewed, so each change has to reach a
    // session that is already open.
    const session = (await signInResident('9000000002'))!.token;
    const notices = () =>
      post(server, session, 'announcement/getPrivateAnnouncementsByClientID', {
        clientId: ravi,
        societyId: o.w.societyA,
        flatId: flat,
      });
    // Asked before the flat is tied, so the session has been in use when the change comes and
    // anything kept for it is out of date.
    expect((await notices()).statusCode).toBe(403);
    const tenant = await admin('POST', `residents/${ravi}/flats`, {
      flatId: flat,
      relation: 'tenant',
    });
    expect(tenant.json().flats).toContainEqual(
      expect.objectContaining({ flatId: flat, relation: 'tenant' }),
    );
    // The session's kept flats are dropped with the change.
    expect((await notices()).statusCode).toBe(200);
    // The same request for a pair that is already tied changes the relation. The check filters by
    // flat and expects one entry, so a second tie beside the first would fail.
    const owner = await admin('POST', `residents/${ravi}/flats`, {
      flatId: flat,
      relation: 'owner',
    });
    expect(owner.json().flats.filter((f: { flatId: number }) => f.flatId === flat)).toEqual([
      expect.objectContaining({ relation: 'owner' }),
    ]);
    const flatView = (await admin('GET', `flats/${flat}`)).json();
    expect(flatView.residents.map((r: { name: string }) => r.name)).toEqual([
      'Asha Tester',
      'Ravi Tester',
    ]);
    expect((await admin('POST', `residents/${ravi}/flats/${flat}/remove`)).statusCode).toBe(200);
    expect((await notices()).statusCode).toBe(403);
    // A tie that is already gone is unknown, so removing it twice is not silently accepted.
    expect((await admin('POST', `residents/${ravi}/flats/${flat}/remove`)).statusCode).toBe(404);
  });

  it('deactivation ends sign-in and the open sessions at once, in every process, and keeps the data', async () => {
    const asha = o.w.asha.id;
    await server.services.db
      .updateTable('clients')
      .set({ password_hash: await hashPassword(RESIDENT_PASSWORD) })
      .where('id', '=', asha)
      .execute();
    // The twin stands for another server process with a session cache of its own. It must be asked
    // once before the deactivation; otherwise it would have nothing kept, and its later 401 would
    // not show that the change reached its cache.
    const twin = await server.twin();
    try {
      const token = (await signInResident('9000000001'))!.token;
      // Both processes now keep the session.
      expect((await ticketList(token)).statusCode).toBe(200);
      expect(
        (
          await post(twin, token, 'ticket/getTicketByClientAndSocietyId', {
            clientId: asha,
            societyId: o.w.societyA,
            inventoryId: o.w.asha.flats[0],
          })
        ).statusCode,
      ).toBe(200);

      const res = await admin('POST', `residents/${asha}/deactivate`);
      expect(res.json().deactivatedAt).toEqual(expect.any(Number));
      expect((await ticketList(token)).statusCode).toBe(401);
      // This is the session that came with the fixture, not the one opened above: deactivation
      // ends both.
      expect((await ticketList(o.w.asha.token)).statusCode).toBe(401);
      const onTwin = await post(twin, token, 'ticket/getTicketByClientAndSocietyId', {
        clientId: asha,
        societyId: o.w.societyA,
        inventoryId: o.w.asha.flats[0],
      });
      expect(onTwin.statusCode).toBe(401);
      expect(await signInResident('9000000001')).toBeNull();
      // Forgot-password mails a deactivated resident nothing.
      const mails = server.mail.sent.length;
      await post(server, null, 'client/forgotPassword', { email: 'asha@example.test' });
      // That no mail comes cannot be polled for, so the test gives a late one time to arrive.
      // Without the pause the count could be compared too early and pass wrongly.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(server.mail.sent.length).toBe(mails);

      // The tickets, the flats and the record stay; only active residents are listed by default.
      const tickets = await admin('GET', 'tickets');
      // The office still lists her ticket, although she can no longer open it herself.
      expect(tickets.json().map((t: { clientId: number }) => t.clientId)).toContain(asha);
      const kept = (await admin('GET', `residents/${asha}`)).json() as OfficeResident;
      expect(kept.flats.map((f) => f.flatName)).toEqual(['A-101', 'A-102']);
      const active = (await admin('GET', 'residents')).json() as OfficeResident[];
      expect(active.map((r) => r.id)).not.toContain(asha);
      const all = (await admin('GET', 'residents?inactive=1')).json() as OfficeResident[];
      expect(all.map((r) => r.id)).toContain(asha);
      // Ravi asks, since Asha's sessions have ended. 'Ash' is the start of her name, so the null
      // answer means the residents' directory leaves her out.
      const directory = await post(
        server,
        (await signInResident('9000000002'))!.token,
        'Client/getClientList',
        {
          clientfirstname: 'Ash',
          societyId: o.w.societyA,
        },
      );
      expect(directory.body).toBe('null');

      // The password has survived the deactivation: she signs in with the same one and needs no
      // new link.
      await admin('POST', `residents/${asha}/reactivate`);
      expect(await signInResident('9000000001')).not.toBeNull();
    } finally {
      // Closed even when a check above fails, so that the second server does not outlive the test.
      await twin.close();
    }
  });
});

describe('flats and blocks', () => {
  // The base for the requests below, each of which overrides just the field it is about.
  const flat = { name: 'C-101', block: 'C', floor: '1', area: 980, readyToMove: true };

  it('needs a known block, then creates the flat with what the app shows of it', async () => {
    const unknown = await admin('POST', 'flats', flat);
    expect([unknown.statusCode, unknown.json().message]).toEqual([
      400,
      'There is no block "C" here; add it first.',
    ]);
    expect((await admin('POST', 'blocks', { name: 'C' })).statusCode).toBe(200);
    // Block names are compared without regard to case, so 'c' is a duplicate of 'C'.
    expect((await admin('POST', 'blocks', { name: 'c' })).statusCode).toBe(409);
    // The block is given as 'c' but stored in the register's own spelling, 'C'. The flat name sent
    // next, 'c-101', is likewise recognised as the existing C-101.
    const res = await admin('POST', 'flats', { ...flat, block: 'c' });
    expect(res.json()).toMatchObject({ name: 'C-101', block: 'C', area: 980, readyToMove: true });
    const again = await admin('POST', 'flats', { ...flat, name: 'c-101' });
    expect([again.statusCode, again.json().message]).toEqual([
      409,
      'There is already a flat C-101.',
    ]);
    // The edit sends the flat's own name again, which must not count as a clash with itself.
    const edited = await admin('POST', `flats/${res.json().id}`, { ...flat, etp: 'Connected' });
    expect(edited.json()).toMatchObject({ etp: 'Connected', floor: '1' });
    // The app's directory shows the office's flats.
    const found = await post(server, o.w.ravi.token, 'Inventory/getInventoryListByName', {
      name: 'C-1',
    });
    // The app's answer spells some fields differently from the office's: `Block` and `ETP` for
    // `block` and `etp`.
    expect(found.json()).toEqual([
      expect.objectContaining({ name: 'C-101', Block: 'C', ETP: 'Connected' }),
    ]);
    const listed = (await admin('GET', 'flats?block=C')).json() as { name: string }[];
    expect(listed.map((f) => f.name)).toEqual(['C-101']);
  });
});

describe("a flat's picture", () => {
  it('is stored as every picture is, shown to the app, replaced and removed with its file', async () => {
    const flat = o.w.ravi.flats[0];
    const picture = (body: object, token = o.admin.token) =>
      office(server, 'POST', `flats/${flat}/picture`, token, body);
    const media = (url: string) => server.app.inject({ method: 'GET', url });
    const first = await picture({ picture: JPEG_TEXT });
    expect(first.statusCode).toBe(200);
    const firstUrl = first.json().image as string;
    // The link carries an expiry and a signature, and the file name is 32 hex digits rather than
    // anything telling of the flat.
    expect(firstUrl).toMatch(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/);
    expect((await media(firstUrl)).headers['content-type']).toBe('image/jpeg');
    const inApp = await post(server, o.w.ravi.token, 'Inventory/getInventoryByClientAndSocietyId', {
      clientId: o.w.ravi.id,
      society_id: o.w.societyA,
    });
    // The whole link is compared, query included, so the app and the office must arrive at the
    // same expiry and signature although they ask at different moments.
    expect(inApp.json()[0].image).toBe(firstUrl);

    const second = (await picture({ picture: JPEG_TEXT })).json().image as string;
    // The very same picture is sent twice, so the name cannot come from the content alone. A new
    // name also keeps a cached copy of the old link from standing in for the new picture.
    expect(second).not.toBe(firstUrl);
    // Replacing deletes the old file, so a link handed out earlier stops working.
    expect((await media(firstUrl)).statusCode).toBe(404);
    expect((await picture({ picture: '' })).json().image).toBe('');
    expect((await media(second)).statusCode).toBe(404);

    // This is valid base64, so the refusal has to come from looking at the decoded bytes.
    const notJpeg = await picture({ picture: Buffer.from('not a picture').toString('base64') });
    expect(notJpeg.statusCode).toBe(400);
    // The picture is a good one in both of these, which leaves the sender as the reason: the other
    // society's admin does not know the flat (404), while the own manager knows it but may not
    // change it (403).
    expect((await picture({ picture: JPEG_TEXT }, o.foreignAdmin.token)).statusCode).toBe(404);
    expect((await picture({ picture: JPEG_TEXT }, o.maintManager.token)).statusCode).toBe(403);
  });
});

describe('CSV import', () => {
  // The names are in the order in which the preview reports its columns; the import of a good file
  // compares the two.
  const RESIDENTS_HEADER = 'first_name,last_name,mobile,email,address,flats,relation';
  // Preview and import take the same body, so one text can be sent to both and the answers
  // compared.
  const preview = (kind: string, csv: string) => admin('POST', 'import/preview', { kind, csv });
  const importCsv = (kind: string, csv: string) => admin('POST', 'import', { kind, csv });
  type Row = { row: number; errors: { column: string; message: string }[] };
  // Reduces the preview to the faulty rows, each with the columns at fault. Rows are numbered as
  // lines of the file with the header as row 1, so the first resident is row 2.
  const problems = (rows: Row[]) =>
    rows.filter((r) => r.errors.length > 0).map((r) => [r.row, r.errors.map((e) => e.column)]);

  // A number used twice in the file marks both rows, not just the later one, and is recognised
  // across spellings: '+91 97000-00001' is 9700000001. In the last case the row of Nia has eight
  // cells under seven columns.
  it.each([
    [
      'one unknown flat',
      [
        'Kiran,Das,9700000001,kiran@example.test,,A-101,owner',
        'Lata,Das,9700000002,,,Z-999,tenant',
        'Mani,Das,9700000003,,,,',
      ],
      [[3, ['flats']]],
    ],
    [
      'a number twice in the file, written two ways',
      ['Kiran,Das,9700000001,,,,', 'Lata,Das,+91 97000-00001,,,,'],
      [
        [2, ['mobile']],
        [3, ['mobile']],
      ],
    ],
    ['a number the society has already', ['Kiran,Das,9000000002,,,,'], [[2, ['mobile']]]],
    [
      'bad cells: empty name, bad e-mail, odd relation, a cell too many',
      [
        ',Das,9700000001,,,,',
        'Lata,,9700000002,not-mail,,,',
        'Mani,,9700000003,,,,friend',
        'Nia,,9700000004,,,,,extra',
      ],
      [
        [2, ['first_name']],
        [3, ['email']],
        [4, ['relation']],
        [5, ['']],
      ],
    ],
  ])('with %s previews the rows named and imports nothing', async (_what, rows, expected) => {
    const csv = [RESIDENTS_HEADER, ...rows].join('\n');
    const before = await clientCount();
    // Faults in single rows do not make the preview fail: it answers 200 and lists them, while the
    // import of the same text answers 400.
    const checked = await preview('residents', csv);
    expect(checked.statusCode).toBe(200);
    expect(problems(checked.json().rows)).toEqual(expected);
    const res = await importCsv('residents', csv);
    expect(res.statusCode).toBe(400);
    // The opening bracket is part of the text looked for, so that 'row 2 (' is not found in 'row
    // 22 ('.
    const named = expected.map(([row]) => `row ${row} (`);
    for (const text of named) expect(res.json().message).toContain(text);
    expect(res.json().message).toMatch(/^Nothing was imported/);
    // One bad row holds back the good ones: in the first case two of the three rows are in order,
    // and still nobody is added.
    expect(await clientCount()).toBe(before);
  });

  // These faults concern the file as a whole, so the preview refuses them with 400 as well and
  // lists no rows. In the last case the 2001 numbers all differ, which leaves the limit of 2000
  // rows as the reason.
  it.each([
    ['an empty file', '', 'The file is empty.'],
    ['only blank lines', '\n\n , \n', 'The file is empty.'],
    ['a header and no rows', RESIDENTS_HEADER, 'The file has a header but no rows.'],
    ['no header', 'Kiran,Das,9700000001,,,,', 'The header has columns'],
    ['a header without mobile', 'first_name,last_name\nKiran,Das', 'lacks the column mobile'],
    ['a column twice', 'first_name,mobile,mobile\nA,9700000001,9700000001', 'twice'],
    ['a binary file', '\u0089PNG\r\n\u001a\n\u0000\u0000', 'not CSV text'],
    ['an unclosed quote', `${RESIDENTS_HEADER}\n"Kiran,Das,9700000001`, 'not valid CSV'],
    [
      'too many rows',
      [
        RESIDENTS_HEADER,
        ...Array.from({ length: 2001 }, (_, i) => `R${i},,${9600000000 + i},,,,`),
      ].join('\n'),
      'import at most 2000',
    ],
  ])('refuses %s as a whole', async (_what, csv, message) => {
    for (const send of [preview, importCsv]) {
      const res = await send('residents', csv);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain(message);
    }
  });

  it('imports a good file (BOM, quoted commas, spaced header) in full and mails the links', async () => {
    // Lines end in CRLF as well. Flats are separated by a semicolon and found in any case, 'a-201'
    // for A-201, and the one relation applies to both of them.
    const csv = [
      '\uFEFFFirst Name,Last Name,Mobile,Email,Address,Flats,Relation',
      'Kiran,Das,97000 00001,kiran@example.test,"12 Hill Road, Pune",A-101;a-201,Tenant',
      '',
      'Lata,Das,9700000002,,,,',
    ].join('\r\n');
    const checked = (await preview('residents', csv)).json();
    expect(checked).toMatchObject({ invalid: 0, columns: RESIDENTS_HEADER.split(',') });
    // The blank line is skipped but still counted, so Lata stays at row 4, where an editor would
    // show her.
    expect(checked.rows.map((r: Row) => r.row)).toEqual([2, 4]);
    const res = await importCsv('residents', csv);
    // Two are imported but one is invited, because Lata has no address to mail.
    expect(res.json()).toEqual({ kind: 'residents', imported: 2, invited: 1 });
    const [kiran] = (await admin('GET', 'residents?search=kiran')).json() as OfficeResident[];
    expect(kiran).toMatchObject({
      mobileNo: '+919700000001',
      permanentAddress: '12 Hill Road, Pune',
      flats: [
        { flatName: 'A-101', relation: 'tenant' },
        { flatName: 'A-201', relation: 'tenant' },
      ],
    });
    await setPasswordFromMail('kiran@example.test');
    expect(await signInResident('9700000001')).not.toBeNull();
    // The same file again: every number is taken now.
    const again = (await preview('residents', csv)).json();
    expect(again.invalid).toBe(2);
  });

  it('stores imported numbers as +91…, and signs them in and finds them however they are typed', async () => {
    // Three columns are enough; the others may be missing from the header altogether.
    const csv = [
      'first_name,mobile,email',
      'Uma,+91 98450 33333,uma@example.test',
      'Vani,98450-22222,vani@example.test',
      'Will,+44 20 7946 0958,will@example.test',
    ].join('\n');
    expect((await importCsv('residents', csv)).json()).toMatchObject({ imported: 3 });
    await setPasswordFromMail('uma@example.test');
    await setPasswordFromMail('vani@example.test');
    await setPasswordFromMail('will@example.test');
    // All five are 98450 33333: without a code, with +91, with a leading 0, with brackets and a
    // dot, and with 91 but no plus.
    const typed = [
      '98450 33333',
      '+919845033333',
      '098450-33333',
      '(98450) 33.333',
      '91 98450 33333',
    ];
    for (const mobile of typed) {
      expect((await signInResident(mobile))?.client, mobile).toMatchObject({
        clientfirstname: 'Uma',
        // What the app shows stays as residents write the society's numbers.
        clientmobileno: '9845033333',
      });
    }
    // A number of another country shows with its code.
    expect((await signInResident('+442079460958'))?.client).toMatchObject({
      clientfirstname: 'Will',
      clientmobileno: '+442079460958',
    });
    const stored = (await admin('GET', 'residents?search=uma')).json() as OfficeResident[];
    // The stored form has the country code, although the app was shown '9845033333' above.
    expect(stored[0].mobileNo).toBe('+919845033333');
    for (const mobile of ['98450 22222', '98450-22222', '+919845022222'])
      expect((await signInResident(mobile))?.client, mobile).toMatchObject({
        clientfirstname: 'Vani',
      });
    // The office's search reads a number as sign-in does, so the leading 0 does not keep it from
    // finding the stored +91 form.
    const found = (
      await admin('GET', `residents?search=${encodeURIComponent('098450 22222')}`)
    ).json();
    expect(found.map((r: OfficeResident) => r.firstName)).toEqual(['Vani']);
  });

  it('imports flats into known blocks only, and each flat once', async () => {
    const header = 'block,flat,floor,area,ready_to_move,maintenance_charge';
    // Rows 2 and 4 name the same flat in different case, so each is marked. Row 3 has an unknown
    // block, row 4 also a value that is neither yes nor no, and row 5 a negative area and a flat
    // that exists already.
    const bad = [
      header,
      'A,A-301,3,"1,200",yes,2.5',
      'Q,Q-1,1,,,',
      'A,a-301,3,,maybe,',
      'A,A-101,1,-5,,',
    ];
    const checked = (await preview('flats', bad.join('\n'))).json();
    expect(problems(checked.rows)).toEqual([
      [2, ['flat']],
      [3, ['block']],
      [4, ['ready_to_move', 'flat']],
      [5, ['area', 'flat']],
    ]);
    expect((await importCsv('flats', bad.join('\n'))).statusCode).toBe(400);
    // A-301 was in the refused file twice and must not have been written once.
    expect((await admin('GET', 'flats?search=A-301')).json()).toEqual([]);
    const good = (
      await importCsv('flats', [header, 'a,A-301,3,"1,200",yes,2.5'].join('\n'))
    ).json();
    // Nobody is mailed about a flat, so the invited count is 0. The quoted "1,200" is read as
    // 1200, and block 'a' is stored as 'A'.
    expect(good).toEqual({ kind: 'flats', imported: 1, invited: 0 });
    expect((await admin('GET', 'flats?search=A-301')).json()).toEqual([
      expect.objectContaining({
        block: 'A',
        area: 1200,
        readyToMove: true,
        maintenanceCharge: 2.5,
      }),
    ]);
  });

  it('writes an audit line for each action of the register', async () => {
    // Gathers what the tests above have done, so this one has to stay last. The helper reads up to
    // a thousand of the newest lines; should the file ever cause more, the oldest actions would
    // drop out.
    const actions = (await auditLines(server, o.admin.token)).map((e) => e.action);
    for (const action of [
      'create-resident',
      'edit-resident',
      'invite-resident',
      'link-flat',
      'unlink-flat',
      'deactivate-resident',
      'reactivate-resident',
      'create-block',
      'create-flat',
      'edit-flat',
      'flat-picture',
      'import-residents',
      'import-flats',
    ]) {
      // The action is passed as the message too, so a failure names the one that is missing.
      expect(actions, action).toContain(action);
    }
  });
});
