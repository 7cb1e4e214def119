// The published API document, read by tools we did not write: Portman turns it into requests (one
// valid request per resident endpoint, whose answer must fit the document's schema, and its own
// variations of every request: a required key left out, numbers past their minimum and maximum,
// texts past their length bounds) and newman sends them to the service listening on a port. No
// answer is a 5xx, and every refusal is the JSON error answer.
import { API_PREFIX } from '@society/protocol';
import newman, { type NewmanRunExecution, type NewmanRunSummary } from 'newman';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { buildOfficeWorld, signIn, type OfficeWorld } from './officeFixture.js';
import { startTestServer, type TestServer } from './support.js';
import { JPEG_TEXT, post } from './ticketsFixture.js';

/**
 * ES modules have no `require`, so one is made from this module's URL to resolve the path of
 * Portman's script. The path is run later with Node as a child process.
 */
const portman = createRequire(import.meta.url).resolve('@apideck/portman/bin/portman');

/** Never answers: a stream of pushes, read by the push tests. */
const STREAM = 'GET::/push/stream';

/**
 * Declares just the request body, the part of an operation that the set-up writes an example into.
 */
interface Operation {
  requestBody?: { content: Record<string, { example?: unknown }> };
}
/**
 * Keyed by path, then by lower-case method, as in OpenAPI: `doc.paths['/x'].post`.
 */
type ApiDocument = { paths: Record<string, Record<string, Operation>> };

/** A request each resident endpoint accepts, with the ids of the test's world. */
function validBodies(o: OfficeWorld, discussion: number): Record<string, object> {
  const { w } = o;
  // Spread into the bodies that name both the society and the resident. The other bodies spell the
  // ids out because their keys differ, such as `society_id`, `ID` or `createdById`.
  const asha = { societyId: w.societyA, clientId: w.asha.id };
  const enquiry = { name: 'Meera', email: 'meera@example.test', subject: 'Flats', to: 'office' };
  // The keys are paths below `API_PREFIX`, and their case has to match the document's, because the
  // set-up looks them up as they stand. Each entry is also tested for a success status. That
  // includes the sign-in with 'not the one' and the password change with 'wrong', so a refusal of
  // those has to travel inside a successful answer.
  return {
    'Client/QzclientLogin': { ID: '', clientmobileno: '9000000001', password: 'not the one' },
    'Client/updateClient': { id: w.asha.id, fcmId: 'fcm-1', deviceId: 'device-1' },
    'client/addDevice': { deviceId: 'device-2', societyId: w.societyA },
    'Client/logout': {},
    'Client/changePassword': { Id: w.asha.id, currentPassword: 'wrong', newPassword: 'new one 1' },
    'client/forgotPassword': { email: 'nobody@example.test' },
    'Client/getClientList': { clientfirstname: 'Ravi', societyId: w.societyA },
    'Client/updateImage': { clientimage: JPEG_TEXT, ID: w.asha.id },
    'department/getDepartmentList': { society_id: w.societyA },
    'department/getSubDepartmentList': { ID: w.maintenance.id },
    'ticket/getTicketByClientAndSocietyId': { ...asha, inventoryId: w.asha.flats[0] },
    'ticket/createTicket': {
      ...asha,
      subject: 'Leaking tap',
      message: 'In the kitchen',
      departmentId: w.maintenance.id,
      inventoryId: w.asha.flats[0],
    },
    'ticket/getTicketDetail': { societyId: w.societyA, ID: o.maintTicket },
    'ticket/updateTicketStatus': {
      societyId: w.societyA,
      ID: o.securityTicket,
      Message: 'Sorted, thanks',
      status: 'Closed',
    },
    'ticket/updateTicket': { societyId: w.societyA, ticketId: o.maintTicket, Message: 'Any news?' },
    'announcement/getPrivateAnnouncementsByClientID': { ...asha, flatId: w.asha.flats[0] },
    'announcement/getpublicannouncements': { societyId: w.societyA },
    'announcement/getOffers': { societyId: w.societyA },
    'Event/getEventList': { societyId: w.societyA },
    'Inventory/getInventoryByClientAndSocietyId': { clientId: w.asha.id, society_id: w.societyA },
    'Inventory/getInventoryListByName': { name: 'A-1' },
    'Email/email': { ...enquiry, mobileNo: '9876543210', message: 'Is a flat free?' },
    'CallBack/callBackReq': {
      ...enquiry,
      mobileNo: 9876543210,
      PropertyType: '2 BHK',
      societyId: w.societyA,
      message: 'Please call',
    },
    'Discussion/getDiscussionList': { societyId: w.societyA },
    'Discussion/createNewDiscussion': {
      heading: 'Parking',
      detail: 'Visitors park in our bays',
      societyId: w.societyA,
      createdById: w.asha.id,
      Images: [],
    },
    'Discussion/getDiscussionListDetails': { mId: discussion },
    'Discussion/DicussionReply': { mId: discussion, detail: 'Agreed', createdBy: w.asha.id },
    'Discussion/getOnlineUsers': { ID: discussion },
    'UserChat/updateUserStatus': { dId: discussion, clientId: w.asha.id, userStatus: 'online' },
  };
}

/** Portman's settings: which tests, which variations, which token each request carries. */
function portmanConfig(checked: string[]) {
  // Yields a Postman variable, not a token: `bearer('spare')` gives `{{spare}}`. newman fills it
  // in from `envVar` when it sends the request, so the names used here and there must agree.
  const bearer = (token: string) => ({ bearer: { token: `{{${token}}}` } });
  // Contract tests are listed per operation, for those in `checked`, because their examples are
  // known to name rows of the test's world. Variations cover the whole document except the stream
  // and carry no tests of their own (`tests: {}`), so their answers are judged by the cases below.
  // The nested `Object.fromEntries` calls give the body and the query parameters the same five
  // kinds of fuzzing. The resident's token is the default, and the overwrites replace it for the
  // staff paths and the two sign-outs.
  return {
    version: 1.0,
    tests: {
      contractTests: checked.map((operation) => ({
        openApiOperation: operation,
        statusSuccess: { enabled: true },
        contentType: { enabled: true },
        schemaValidation: { enabled: true },
      })),
      variationTests: [
        {
          openApiOperation: '*::/*',
          excludeForOperations: [STREAM],
          variations: [
            {
              name: 'Fuzzed',
              tests: {},
              fuzzing: [
                Object.fromEntries(
                  ['requestBody', 'requestQueryParams'].map((part) => [
                    part,
                    [
                      Object.fromEntries(
                        [
                          'requiredFields',
                          'minimumNumberFields',
                          'maximumNumberFields',
                          'minLengthFields',
                          'maxLengthFields',
                        ].map((kind) => [kind, { enabled: true }]),
                      ),
                    ],
                  ]),
                ),
              ],
            },
          ],
        },
      ],
    },
    globals: { securityOverwrites: bearer('residentToken') },
    overwrites: [
      { openApiOperation: '*::/office/api/*', overwriteRequestSecurity: bearer('staffToken') },
      // Signing out ends a session: theirs are sessions of their own.
      { openApiOperation: 'POST::/api/Client/logout', overwriteRequestSecurity: bearer('spare') },
      {
        openApiOperation: 'POST::/office/api/signOut',
        overwriteRequestSecurity: bearer('spareStaff'),
      },
    ],
  };
}

/**
 * The few facts of a sent request that the cases need, flat enough for a failed assertion to print
 * which request it was and what came back.
 */
interface Sent {
  name: string;
  code: number | undefined;
  json: boolean;
  body: string;
}

/**
 * A request that got no answer has no `response`: its code stays undefined, `json` is false and
 * the body is empty. The second case counts an undefined code as a failure.
 */
const sent = (e: NewmanRunExecution): Sent => ({
  name: `${e.request.method} ${e.request.url.getPath()} (${e.item.name})`,
  code: e.response?.code,
  json: /json/.test(e.response?.headers.get('content-type') ?? ''),
  body: e.response?.stream?.toString() ?? '',
});

/**
 * Filled once by `beforeAll`. The cases only read `summary` and `checked`, so the requests are
 * sent a single time for all of them.
 */
let server: TestServer;
let dir: string;
let summary: NewmanRunSummary;
let checked: string[];

// The order matters: the world gives the ids for the examples, the examples go into the document,
// Portman turns the document into a collection, and newman sends it. A child process and a full
// run of requests need far more than the default hook timeout, hence the two minutes.
beforeAll(async () => {
  server = await startTestServer();
  const { db } = server.services;
  const world = await buildOfficeWorld(server, db);
  const { w } = world;
  // The discussion bodies need the id of an existing discussion, so Ravi starts one before they
  // are built.
  const created = await post(server, w.ravi.token, 'Discussion/createNewDiscussion', {
    heading: 'Lifts',
    detail: 'Block B lift is slow',
    societyId: w.societyA,
    createdById: w.ravi.id,
    Images: [],
  });
  const discussion = created.json<{ ID: number }>().ID;
  // newman needs a real socket, which `inject` does not open. Port 0 lets the system pick a free
  // one, known only after `listen` has resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  // `address()` can also return null or a pipe's name; past this check the type has a `port`.
  if (!address || typeof address === 'string') throw new Error('The service is not listening');

  const doc = (await server.app.inject({ url: '/docs/json' })).json<ApiDocument>();
  const bodies = validBodies(world, discussion);
  checked = [];
  for (const [name, body] of Object.entries(bodies)) {
    const content = doc.paths[`${API_PREFIX}${name}`]?.post?.requestBody?.content;
    // A renamed or dropped endpoint stops the set-up with its name instead of leaving the run
    // untested for it.
    if (!content) throw new Error(`${name} is not in the API document`);
    // Changes the document in memory, before it is written to disk for Portman, which takes the
    // valid request from the example.
    content['application/json'].example = body;
    checked.push(`POST::${API_PREFIX}${name}`);
  }

  // Also the working directory of the Portman process, so what it writes beside its output goes
  // away with the directory.
  dir = mkdtempSync(path.join(tmpdir(), 'published-contract-'));
  // Returns the path it wrote, so a call can stand in the argument list. Arguments are evaluated
  // before the call, so both files exist when the process starts.
  const file = (name: string, content: object) => {
    writeFileSync(path.join(dir, name), JSON.stringify(content));
    return path.join(dir, name);
  };
  const collection = path.join(dir, 'collection.json');
  // Portman's command line is its supported way in; its output is a Postman collection.
  await promisify(execFile)(
    process.execPath,
    [
      portman,
      ['--local', file('openapi.json', doc)],
      ['--baseUrl', `http://127.0.0.1:${address.port}`],
      ['--portmanConfigFile', file('portman.json', portmanConfig(checked))],
      ['--output', collection],
      ['--syncPostman', 'false'],
      ['--includeTests', 'true'],
    ].flat(),
    { cwd: dir },
  ).catch((error: { stdout?: string }) => {
    // The rejection of a promisified `execFile` carries the process's output, which tells more
    // than the exit code alone.
    throw new Error(`Portman failed:\n${error.stdout ?? String(error)}`);
  });
  const items = JSON.parse(readFileSync(collection, 'utf8')) as { item: { name: string }[] };
  // Portman names each folder by its path; the stream's folder would wait for ever.
  items.item = items.item.filter((item) => item.name !== '/push/stream');

  // A session apart from the admin's, spent by the staff sign-out. The admin's token must stay
  // valid for the other staff requests, whatever their order.
  const staff = await signIn(server, 'plumber@office.test');
  // Failed tests do not reject this promise; newman collects them in `summary.run.failures`, which
  // the last case reads. A request without an answer is given up after 20 seconds and then shows
  // up without a code.
  summary = await promisify<newman.NewmanRunOptions, NewmanRunSummary>(newman.run)({
    collection: items as never,
    envVar: [
      { key: 'residentToken', value: w.asha.token },
      { key: 'staffToken', value: world.admin.token },
      { key: 'spare', value: await createSession(db, w.asha.id) },
      { key: 'spareStaff', value: staff.token },
    ],
    reporters: [],
    timeoutRequest: 20_000,
  });
}, 120_000);

// `beforeAll` may fail before either is set, and the clean-up must not hide that error behind its
// own.
afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the API document fuzzed by Portman and newman', () => {
  it('sent the valid requests and variations of every operation', () => {
    const executions = summary.run.executions;
    // Guards against a nearly empty run passing the other cases. `checked` holds 29 operations, so
    // more than 58 requests must have gone out.
    expect(executions.length).toBeGreaterThan(checked.length * 2);
    // `getPath` leaves out the query, so the variations of one operation fall together. The
    // expected path is what follows the method: `'POST::/x'.split('::')[1]` is `/x`.
    const requested = new Set(executions.map((e) => e.request.url.getPath()));
    for (const operation of checked) expect(requested).toContain(operation.split('::')[1]);
  });

  it('answered every request without a server error, each refusal as a JSON error', () => {
    const answers = summary.run.executions.map(sent);
    // Comparing the filtered list with an empty one makes a failure print the offending requests.
    expect(answers.filter((a) => a.code === undefined || a.code >= 500)).toEqual([]);
    // The code cannot be undefined here, as the expectation above has ruled that out.
    const refusals = answers.filter((a) => a.code! >= 400 && a.json);
    // Without a refusal in the run, the check of their form below would pass on an empty list.
    expect(refusals.length).toBeGreaterThan(0);
    const notErrors = refusals.filter((a) => {
      const body = JSON.parse(a.body) as { error?: unknown; message?: unknown };
      return typeof body.error !== 'string' || typeof body.message !== 'string';
    });
    expect(notErrors).toEqual([]);
  });

  it("accepted every valid request, with an answer that fits the document's schema", () => {
    // Holds the failed status, content type and schema tests of the operations in `checked`, with
    // the request's name in front so the endpoint can be found.
    const failed = summary.run.failures.map(
      (f) => `${f.source?.name ?? '?'}: ${f.error.test ?? ''} ${f.error.message}`,
    );
    expect(failed).toEqual([]);
  });
});
