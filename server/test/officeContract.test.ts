// The office console is typed by its contract: it must name exactly the office routes the service
// has, with the same method, or the console would call a route that is not there.
import { OFFICE_API } from '@society/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';

const OFFICE_PREFIX = '/office/api';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('names every office route of the service, and no other', () => {
  const served = server.app.routeRules
    .filter((rule) => rule.url.startsWith(`${OFFICE_PREFIX}/`) && rule.method !== 'HEAD')
    .map((rule) => `${rule.method} ${rule.url.slice(OFFICE_PREFIX.length)}`);
  expect(served.sort()).toEqual(Object.keys(OFFICE_API).sort());
});
