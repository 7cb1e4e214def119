import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../src/clientApp.js';
import { startTestServer, type TestServer } from './support.js';

const INDEX =
  '<!doctype html><title>Society</title><script src="/assets/index-Ab12Cd34.js"></script>';
const SCRIPT = 'console.log("the app");'.repeat(20);
const MANIFEST = '{"name":"Society Resident"}';

/** A built app as the build writes it: each file with its brotli and gzip copies beside it. */
function writeBuild(root: string): void {
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/index-Ab12Cd34.js': SCRIPT,
    'manifest.webmanifest': MANIFEST,
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app as the service sends it', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'society-dist-'));
    writeBuild(dist);
    server = await startTestServer({ CLIENT_DIST: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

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
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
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
    expect(res.headers['cache-control']).toBeUndefined();
  });
});
