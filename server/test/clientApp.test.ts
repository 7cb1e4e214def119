/*
 * Writes small made-up builds into temporary folders and checks how a server started on those
 * folders answers requests for them. `writeBuild` lays down each file with its compressed copies,
 * and `decode` turns an answer back into text that can be compared with what was written. Each
 * describe block starts its own server in `beforeAll` and closes it in `afterAll`, removing the
 * folders it made after that. The blocks cover the resident app alone, the office console beside
 * it, and a server whose office folder does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../src/clientApp.js';
import { startTestServer, type TestServer } from './support.js';

const INDEX =
  '<!doctype html><title>Society</title><script src="/assets/index-Ab12Cd34.js"></script>';
/**
 * Twenty repeats of 23 characters make 460, text repetitive enough that its compressed copies
 * differ clearly from the plain file.
 */
const SCRIPT = 'console.log("the app");'.repeat(20);
const MANIFEST = '{"name":"Society Resident"}';

/**
 * The keys are paths under the build folder; with a slash in front they are also the addresses the
 * tests ask for.
 */
const APP_FILES: Record<string, string> = {
  'index.html': INDEX,
  'assets/index-Ab12Cd34.js': SCRIPT,
  'manifest.webmanifest': MANIFEST,
};

/**
 * The office texts differ from the resident ones, so comparing a body shows which of the two
 * builds answered.
 */
const OFFICE_INDEX = '<!doctype html><title>Office</title>';
const OFFICE_SCRIPT = 'console.log("the office");'.repeat(20);
const OFFICE_FILES: Record<string, string> = {
  'index.html': OFFICE_INDEX,
  'assets/main-Zz98Yy76.js': OFFICE_SCRIPT,
};

/** A build as the build writes it: each file with its brotli and gzip copies beside it. */
function writeBuild(root: string, files: Record<string, string> = APP_FILES): void {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    // `assets/...` names need their folder first. With `recursive`, the call also passes when the
    // folder is already there, as it is for `index.html`, which lies in the root itself.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

/**
 * Keyed by the content-encoding of an answer; `identity` stands for an answer without that header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built resident app as the service sends it', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    dist = mkdtempSync(path.join(tmpdir(), 'society-dist-'));
    // The build is on disk before the server starts, so the checks do not depend on when the
    // server first looks at the folder.
    writeBuild(dist);
    server = await startTestServer({ CLIENT_DIST: dist });
  });
  afterAll(async () => {
    // The server closes first, so nothing is still serving from the folder while it is removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Columns: label, address, accepted encodings, expected encoding, expected cache-control,
  // expected text. Where both are accepted brotli is expected, even with gzip named first.
  it.each([
    [
      'a hashed asset, brotli',
      '/assets/index-Ab12Cd34.js',
      'gzip, deflate, br',
      'br',
      IMMUTABLE,
      SCRIPT,
    ],
    ['a hashed asset, gzip', '/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['a hashed asset, plain', '/assets/index-Ab12Cd34.js', '', 'identity', IMMUTABLE, SCRIPT],
    ['the start page', '/', 'gzip, br', 'br', REVALIDATE, INDEX],
    ['index.html by name', '/index.html', 'gzip', 'gzip', REVALIDATE, INDEX],
    ['the manifest (not hashed)', '/manifest.webmanifest', 'br', 'br', REVALIDATE, MANIFEST],
  ])('%s', async (_label, url, acceptEncoding, encoding, cacheControl, text) => {
    // An empty accept-encoding is falsy, so the plain row sends no such header at all rather than
    // an empty one.
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Checked for the plain answer too: a shared cache that did not know the answer varies could
    // hand brotli bytes to a caller that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // `rawPayload` holds the bytes as sent; reading compressed bytes as a string first would
    // damage them.
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(text);
  });

  it('keeps the content type of the file, not of its compressed copy', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('answers a JSON 404 for a file the build did not write', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/gone-00000000.js' });
    expect(res.statusCode).toBe(404);
    // A long-lived cache header on a 404 would keep the miss in caches even after a file of that
    // name appeared.
    expect(res.headers['cache-control']).toBeUndefined();
  });
});

describe('the office console as the service sends it', () => {
  let app: string;
  let office: string;
  let server: TestServer;
  beforeAll(async () => {
    app = mkdtempSync(path.join(tmpdir(), 'society-dist-'));
    office = mkdtempSync(path.join(tmpdir(), 'society-office-dist-'));
    writeBuild(app);
    writeBuild(office, OFFICE_FILES);
    // Both builds are served by one server, so the last row of the table below can show that the
    // console leaves `/` to the resident app.
    server = await startTestServer({ CLIENT_DIST: app, OFFICE_DIST: office });
  });
  afterAll(async () => {
    await server.close();
    rmSync(app, { recursive: true, force: true });
    rmSync(office, { recursive: true, force: true });
  });

  // `/office/tickets/12` and `/office/queues` name no file in `OFFICE_FILES`; they are expected to
  // give the start page, with its revalidating cache rule. No accept-encoding is sent, so
  // `res.body` can be compared directly.
  it.each([
    ['its start page', '/office/', REVALIDATE, OFFICE_INDEX],
    ['a screen address, on reload', '/office/tickets/12', REVALIDATE, OFFICE_INDEX],
    ['a screen address with a query', '/office/queues?status=open', REVALIDATE, OFFICE_INDEX],
    ['a hashed asset', '/office/assets/main-Zz98Yy76.js', IMMUTABLE, OFFICE_SCRIPT],
    ["the resident app's start page beside it", '/', REVALIDATE, INDEX],
  ])('answers %s', async (_label, url, cacheControl, text) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toBe(text);
  });

  // Relative addresses in a page resolve differently without the closing slash. The query has to
  // survive the redirect, with the slash put before the question mark.
  it.each([
    ['/office', '/office/'],
    ['/office?from=mail', '/office/?from=mail'],
  ])('sends %s on to the start page', async (url, location) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
  });

  it('sends the start page of a screen address as a page, with the page headers', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/office/audit' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  // These mark where the start page stops standing in: `/office/tickets` by POST is a 404 although
  // a GET of a screen address gives the page. `as const` keeps the methods as literals, which
  // `inject` needs for its types.
  it.each([
    ['a file the build did not write', 'GET', '/office/assets/gone-00000000.js'],
    ['a picture name that is not there', 'GET', '/office/logo.png'],
    ['an unknown API address', 'GET', '/office/api/nothing'],
    ['a POST to a screen address', 'POST', '/office/tickets'],
  ] as const)('answers %s with a JSON 404', async (_label, method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('without a built office console', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ OFFICE_DIST: path.join(tmpdir(), 'no-such-office-build') });
  });
  afterAll(() => server.close());

  it('answers its addresses with 404 and keeps its API', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/office/' })).statusCode).toBe(404);
    const api = await server.app.inject({ method: 'GET', url: '/office/api/queues' });
    // 401 rather than 404 shows that the API route is still registered and asks for a sign-in,
    // although the console's folder is missing.
    expect(api.statusCode).toBe(401);
  });
});
