/*
 * Posts enquiries to a running test server through the contact and callback routes and checks what
 * comes of them: the HTTP answer, the row in the `enquiries` table and the mail a local SMTP
 * server recorded. Both servers are started once and shared, so the table and the recorded mails
 * are emptied before each test, which lets tests index both from zero. Posts come from a new
 * client address unless a test passes one, so the hourly limit per address cannot carry over
 * between tests. Some tests also run the office's listing command on the rows the posts left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isEnquiryEmail } from '@society/protocol';
import { createLogger } from '../src/http/logger.js';
import { createMailer } from '../src/mail/index.js';
import { enquiriesCommand } from '../src/cli/enquiriesCommand.js';
import { startRecordingSmtp, type RecordingSmtp } from './smtpSupport.js';
import { postApi, startTestServer, type TestServer } from './support.js';

const OFFICE = 'sales@orvella.example';

let smtp: RecordingSmtp;
let server: TestServer;

beforeAll(async () => {
  // The SMTP server has to be listening first, because its port goes into the settings of the
  // server started next.
  smtp = await startRecordingSmtp();
  const { port } = smtp;
  // The mailer factory is handed in so that mail goes through the real `createMailer` to the local
  // SMTP server, with a logger that prints nothing.
  server = await startTestServer(
    { SMTP_URL: `smtp://127.0.0.1:${port}`, OFFICE_MAIL: OFFICE },
    { mailer: (settings, db) => createMailer(settings, db, createLogger({ logLevel: 'silent' })) },
  );
});
afterAll(async () => {
  await server.close();
  await smtp.close();
});
beforeEach(async () => {
  // Truncating keeps the same array object, so anything holding a reference to it sees it emptied
  // too.
  smtp.received.length = 0;
  await server.services.db.deleteFrom('enquiries').execute();
});

let nextAddress = 1;
const freshAddress = () => `10.14.${Math.floor(nextAddress / 250)}.${nextAddress++ % 250}`;
/**
 * The default address is evaluated on each call, so two posts without an address count as two
 * different senders.
 */
const post = (path: string, body: unknown, address = freshAddress()) =>
  postApi(server, path, body, undefined, address);
/**
 * Ordering by id makes the rows line up with the order of the posts, which the array comparisons
 * depend on.
 */
const stored = () => server.services.db.selectFrom('enquiries').selectAll().orderBy('id').execute();

describe('enquiry mail', () => {
  it('mails a contact message to the office only, whatever `to` says, with the visitor as reply address', async () => {
    const res = await post('Email/email', {
      name: 'Meera Iyer',
      subject: 'Site visit',
      email: 'meera@example.com',
      mobileNo: '+919812345678',
      message: 'Can I visit on Saturday?',
      to: 'victim@elsewhere.example, other@elsewhere.example',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'sent' });
    // One inner list means one mail, and its single entry means one recipient: the two addresses
    // sent in `to` were not added to the office's.
    expect(smtp.received.map((r) => r.to)).toEqual([[OFFICE]]);
    const [{ data }] = smtp.received;
    expect(data).toContain('Subject: Contact message: Site visit (Meera Iyer)');
    expect(data).toContain('Reply-To: meera@example.com');
    expect(data).toContain('Mobile No: +919812345678');
    // Covers the headers and the body together, so the ignored `to` value is not even quoted to
    // the office.
    expect(data).not.toContain('elsewhere.example');
    // For arrays `toMatchObject` also compares the length, so this proves there is exactly one
    // row. `mailed` is already 1 once the answer has arrived.
    expect(await stored()).toMatchObject([
      {
        kind: 'contact',
        name: 'Meera Iyer',
        email: 'meera@example.com',
        mobile_no: '+919812345678',
        subject: 'Site visit',
        message: 'Can I visit on Saturday?',
        property_type: '',
        mailed: 1,
      },
    ]);
  });

  it('keeps typed line breaks out of the headers and indents the message, so nothing typed poses as a field', async () => {
    await post('Email/email', {
      name: 'Ann\r\nBcc: victim@elsewhere.example',
      subject: 'Hi\nX-Injected: 1',
      message: 'first line\nName: Somebody Else\n\u0007bell',
      to: 'victim@elsewhere.example',
    });
    expect(smtp.received.map((r) => r.to)).toEqual([[OFFICE]]);
    const { data } = smtp.received[0];
    // The first empty line of a mail ends its headers. Cutting there matters because the typed
    // "Bcc:" text may appear in the body, just not as a header.
    const headers = data.slice(0, data.indexOf('\r\n\r\n'));
    // With the `m` flag `^` matches at the start of each header line, so the typed text may sit
    // inside a header's value but may not begin a line of its own.
    expect(headers).not.toMatch(/^(Bcc|X-Injected):/im);
    // The typed CR LF has become one space, which keeps the whole name on the line of its own
    // field.
    expect(data).toContain('Name: Ann Bcc: victim@elsewhere.example');
    // Each message line gets four spaces in front, so the typed "Name: Somebody Else" cannot be
    // taken for the real Name field, which starts at the margin. The bell character is dropped
    // while the word after it stays.
    expect(data).toContain('    first line\r\n    Name: Somebody Else\r\n    bell');
    expect(data).not.toContain('\u0007');
  });

  it('mails a callback request with its number and property type; an emptied number is none', async () => {
    const callback = {
      PropertyType: '2 BHK (1185 SqFt)',
      societyId: '2',
      subject: 'Callback request',
      to: 'victim@elsewhere.example',
    };
    // The number is sent as a JSON number, not a string, and still ends up as +919812345678 in the
    // row and the mail.
    await post('CallBack/callBackReq', { ...callback, name: 'Ravi', mobileNo: 9812345678 });
    // A null number is accepted like a missing one: the row holds empty text and the mail says
    // "(not given)". The name is left out too, and the request is still kept and mailed.
    await post('CallBack/callBackReq', { ...callback, mobileNo: null });
    expect(smtp.received.map((r) => r.to)).toEqual([[OFFICE], [OFFICE]]);
    expect(smtp.received[0].data).toContain('Property Type: 2 BHK (1185 SqFt)');
    expect(smtp.received[0].data).toContain('Mobile No: +919812345678');
    expect(smtp.received[1].data).toContain('Mobile No: (not given)');
    expect(await stored()).toMatchObject([
      {
        kind: 'callback',
        name: 'Ravi',
        mobile_no: '+919812345678',
        property_type: '2 BHK (1185 SqFt)',
      },
      { kind: 'callback', name: '', mobile_no: '', mailed: 1 },
    ]);
  });

  // Spaces, hyphens, dots and brackets are dropped, and +91 is put in front only where it was not
  // typed: "98450 11111" and "+91 (98450) 11.111" both become +919845011111.
  it.each([
    ['98450 11111', '+919845011111'],
    ['098450-11111', '+919845011111'],
    ['+91 (98450) 11.111', '+919845011111'],
  ])('takes the contact number %s as people write it, and keeps it as %s', async (typed, kept) => {
    const res = await post('Email/email', { name: 'A', subject: 'B', mobileNo: typed });
    expect(res.json()).toEqual({ status: 'sent' });
    expect(await stored()).toMatchObject([{ mobile_no: kept, mailed: 1 }]);
    expect(smtp.received[0].data).toContain(`Mobile No: ${kept}`);
  });

  // An unusable number does not cost the visitor the enquiry: it is answered with 200 and a note
  // quoting what was typed, unlike the inputs further down that get 400.
  it.each(['98ab12', '123'])(
    'keeps and mails a message whose number %s cannot be a phone number, and answers so',
    async (typed) => {
      const res = await post('Email/email', { name: 'A', subject: 'B', mobileNo: typed });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        status: 'sent',
        note: expect.stringContaining(`"${typed}" is not a phone number.`),
      });
      // The text is stored exactly as typed, so the office can still make something of it, and the
      // mail marks it as not a phone number.
      expect(await stored()).toMatchObject([{ mobile_no: typed, mailed: 1 }]);
      expect(smtp.received[0].data).toContain(`Mobile No: ${typed} (not a phone number)`);
    },
  );

  it.each([
    [
      'an address that is not one',
      'Email/email',
      { name: 'A', subject: 'B', email: 'meera at home' },
    ],
    ['a name of a whole page', 'Email/email', { name: 'x'.repeat(501), subject: 'B' }],
    ['a message past 5000 characters', 'Email/email', { name: 'A', message: 'x'.repeat(5001) }],
    ['a callback number with a fraction', 'CallBack/callBackReq', { mobileNo: 98123.5 }],
    ['a callback number of sixteen digits', 'CallBack/callBackReq', { mobileNo: 1e16 }],
  ])('refuses %s with 400 and keeps and mails nothing', async (_label, path, body) => {
    const res = await post(path, body);
    expect(res.statusCode).toBe(400);
    // Both the table and the mails are checked, since a refusal that came after either step would
    // leave a trace in one of them.
    expect(await stored()).toEqual([]);
    expect(smtp.received).toEqual([]);
  });

  it.each([
    'asha@example',
    'asha@example.com',
    'a.b@c.co.in',
    '',
    'asha@@example.com',
    'asha@ex ample.in',
    `${'a'.repeat(250)}@x.in`,
  ])('judges the e-mail %j by the rule the app checks before sending', async (email) => {
    const res = await post('Email/email', { name: 'A', subject: 'B', email });
    expect(res.statusCode === 200).toBe(isEnquiryEmail(email));
  });

  it('keeps the enquiry when the mail server fails, and the office lists it as not mailed', async () => {
    // Needs a server of its own, because the mail URL is fixed when a server starts. It points to
    // port 1, where the connection is expected to fail.
    const broken = await startTestServer(
      { SMTP_URL: 'smtp://127.0.0.1:1', OFFICE_MAIL: OFFICE },
      {
        mailer: (settings, db) => createMailer(settings, db, createLogger({ logLevel: 'silent' })),
      },
    );
    try {
      const res = await postApi(broken, 'Email/email', { name: 'Meera', subject: 'Visit' });
      // The visitor gets the same answer as when the mail goes out; the failure shows only in the
      // office's listing.
      expect(res.json()).toEqual({ status: 'sent' });
      // `parse` checks the arguments and gives back the work as a function, which then runs
      // against the services of the server it is given.
      const work = await enquiriesCommand.parse([], broken.settings);
      const listing = await work(broken.services);
      expect(listing).toContain('Contact message  (mail not sent)');
      expect(listing).toContain('Name: Meera   Email: -   Mobile No: -');
      expect(listing).toContain('Subject: Visit');
    } finally {
      // Runs even when an expectation above throws, so the extra server does not outlive the test.
      await broken.close();
    }
  });
});

describe('enquiry limit', () => {
  it('takes ten enquiries an hour from one address over both forms, then 429, while another address goes on', async () => {
    const address = freshAddress();
    // Five rounds of two posts make ten, split evenly between the routes, so the refusal that
    // follows shows that both count towards one limit. An empty callback body is accepted as well.
    for (let i = 0; i < 5; i++) {
      expect((await post('Email/email', { name: `N${i}`, subject: 'S' }, address)).statusCode).toBe(
        200,
      );
      expect((await post('CallBack/callBackReq', {}, address)).statusCode).toBe(200);
    }
    const refused = await post('Email/email', { name: 'N', subject: 'S' }, address);
    expect(refused.statusCode).toBe(429);
    // `Retry-After` is in seconds. The ten posts took only moments, so more than 3540 of the
    // hour's 3600 seconds must be left.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(59 * 60);
    expect((await post('CallBack/callBackReq', {}, freshAddress())).statusCode).toBe(200);
    // Ten rows from the first address and one from the other; the refused post left none.
    expect(await stored()).toHaveLength(11);
  });
});

describe('office enquiries', () => {
  it('lists the newest first and refuses a count that is not one', async () => {
    await post('Email/email', { name: 'First', subject: 'One', message: 'Hello\nthere' });
    await post('CallBack/callBackReq', { name: 'Second', PropertyType: '3 BHK (1650 SqFt)' });
    const listing = await (await enquiriesCommand.parse(['5'], server.settings))(server.services);
    // A missing "Name: Second" would give index -1 and pass here, so the next check, which needs
    // that text to be present, belongs with this one.
    expect(listing.indexOf('Name: Second')).toBeLessThan(listing.indexOf('Name: First'));
    expect(listing).toContain('Callback request\nName: Second');
    expect(listing).toContain('Property Type: 3 BHK (1650 SqFt)');
    expect(listing).toContain('Subject: One\n\nHello\nthere');
    // The bad count is thrown by `parse` itself, before any work starts, so the call is wrapped in
    // a function and not awaited.
    expect(() => enquiriesCommand.parse(['many'], server.settings)).toThrow(
      '"many" is not a number of enquiries.',
    );
  });
});
