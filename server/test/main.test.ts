/*
 * Runs the service as a real child process and checks it from outside: over HTTP, through what it
 * prints and by its exit code. Most tests go through one helper that sets the child's environment
 * and waits for a given piece of output; they read the port from that output, send requests, then
 * end the child with SIGTERM and expect 0. The bad-setting test spawns its child directly, because
 * there an early exit is the expected result. The tests share a temporary directory and, unless
 * one names another DATABASE_URL, one SQLite file, so a later start finds what an earlier one
 * seeded.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'society-main-'));
const officeDist = path.join(dir, 'office');
mkdirSync(officeDist);
writeFileSync(path.join(officeDist, 'index.html'), '<!doctype html><title>Office</title>');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const SOURCES = ['--import', 'tsx', 'src/main.ts'];

/** Starts the service process and resolves with its output once it has printed `until`. */
function start(
  until: RegExp,
  env: Record<string, string> = {},
  args = SOURCES,
): Promise<{ child: ChildProcess; output: () => string }> {
  // The order of the spreads decides which setting wins: the fixed values replace those of the
  // developer's shell, and the caller's `env` replaces both. PORT 0 lets the system pick a free
  // port, which the tests then read from the output.
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      DEMO: '1',
      DEMO_PASSWORD: 'main-test-password',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'society.db')}`,
      MEDIA_DIR: path.join(dir, 'media'),
      CLIENT_DIST: path.join(dir, 'no-client'),
      // A console build of its own: the banner names the console where one is served.
      OFFICE_DIST: officeDist,
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  // Both streams are gathered into one text and the whole of it is tested each time, because a
  // chunk may end in the middle of the awaited pattern.
  let text = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      // Later chunks may match again, but resolving a settled promise does nothing. `output` is a
      // function so that a caller also sees what is printed after the start, up to the stop.
      if (until.test(text)) resolve({ child, output: () => text });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the awaited output fails the start with everything printed so far. After the
    // start has resolved, this rejection has no effect, so the stop at the end of a test is no
    // error.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${text}`)));
  });
}

/**
 * Call this before sending the signal: 'exit' is emitted once, and a listener added afterwards
 * would wait forever. The code is null when a signal ended the process, so a 0 after SIGTERM means
 * the service handled it and exited by itself.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('the service process', () => {
  it.each([
    ['a fresh database', '9876543210'],
    // The second start finds the demo society already there.
    ['the same database with another DEMO_MOBILE', '9000012345'],
  ])(
    'seeds %s, listens, prints the banner last, logs no request, and stops cleanly on SIGTERM',
    async (_label, mobile) => {
      // The pattern is the banner's closing rule, twenty or more equals signs, with the empty line
      // after it. The level is raised to info because under the helper's default of warn the
      // missing request lines would prove nothing.
      const { child, output } = await start(/={20,}\n\n/, {
        LOG_LEVEL: 'info',
        ...(mobile === '9876543210' ? {} : { DEMO_MOBILE: mobile }),
      });
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output())?.[1];
      const banner = [
        `Society service listening on ${address}`,
        `Demo sign-in: mobile number ${mobile}, password main-test-password`,
        'Demo resident: Arjun Mehta, e-mail arjun.mehta@example.com',
        `Office console: ${address}/office/`,
        'Office sign-in: admin@society.example (admin), password main-test-password',
        'Also, same password: rajesh@society.example (manager), anil@society.example (staff)',
        '                     guard@society.example (guard), accounts@society.example (accounts)',
        'Mail (password reset links too) stays in the outbox: npm run office -- outbox',
      ];
      const res = await fetch(`${address}/api/Client/QzclientLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ID: mobile,
          clientmobileno: mobile,
          password: 'main-test-password',
        }),
      });
      const answer = (await res.json()) as { clientFlatList: unknown[] };
      // In the second case this sign-in shows that a changed DEMO_MOBILE reaches a society seeded
      // earlier, and the length of two that the second start did not add the flats again.
      expect(answer.clientFlatList).toHaveLength(2);
      // Every office account the banner names signs in with the demo password.
      for (const email of banner.join(' ').match(/[\w.]+@society\.example/g) ?? []) {
        const office = await fetch(`${address}/office/api/signIn`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'main-test-password' }),
        });
        // The address is compared along with the status so that a failure names the account.
        expect([email, office.status]).toEqual([email, 200]);
      }
      const exit = exited(child);
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      // Without trimEnd the final newline would leave an empty last element after the 'closing'
      // line.
      const lines = output().trimEnd().split('\n');
      const from = lines.indexOf(banner[0]);
      expect(lines.slice(from, from + banner.length)).toEqual(banner);
      // The banner is the first a person reads: no log line of the start (where the service
      // listens, the upkeep's first run) comes before it.
      expect(lines.slice(0, from).filter((l) => l.startsWith('{'))).toEqual([]);
      // After the banner: its closing rule, then only the stop's own line; no request line.
      expect(
        lines.slice(from + banner.length).map((l) => l.replace(/^\{.*"msg":"(.*)"\}$/, '$1')),
      ).toEqual([expect.stringMatching(/^=+$/), '', 'closing']);
    },
  );

  it('keeps the log line of where it listens outside demo mode, for the production log', async () => {
    // A database of its own keeps the demo society of the other tests out of this start.
    const { child, output } = await start(/={20,}\n\n/, {
      DEMO: 'false',
      LOG_LEVEL: 'info',
      DATABASE_URL: `sqlite:${path.join(dir, 'production.db')}`,
    });
    const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output())?.[1];
    // Nothing waits between the start and these checks, so both log lines must have been printed
    // by the time the banner is complete.
    expect(output()).toContain(`"msg":"Server listening at ${address}"`);
    expect(output()).toContain('"msg":"upkeep done"');
    const exit = exited(child);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  });

  it('runs from its build, as npm start runs it: seeds, signs in, stops on SIGTERM', async () => {
    // The promisified call rejects when the build exits with an error, so a broken build fails
    // here instead of letting an older dist be tested.
    await promisify(execFile)(process.execPath, ['build.mjs'], { cwd: serverDir });
    const { child, output } = await start(/={20,}\n\n/, {}, ['dist/main.js']);
    const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output())?.[1];
    const post = (route: string, body: unknown, token?: string) =>
      fetch(`${address}/api/${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const res = await post('Client/QzclientLogin', {
      clientmobileno: '9876543210',
      password: 'main-test-password',
    });
    const answer = (await res.json()) as {
      token: string;
      client: { societyId: number };
      clientFlatList: unknown[];
    };
    expect(answer.clientFlatList).toHaveLength(2);
    // What the build bundles or loads on first use still works there: a body's validation, an
    // answer's serialization, the API document.
    const refused = await post('Client/QzclientLogin', { clientmobileno: 12, password: [] });
    // A number and an array stand where the sign-in takes texts.
    expect(refused.status).toBe(400);
    const departments = await post(
      'department/getDepartmentList',
      { society_id: answer.client.societyId },
      answer.token,
    );
    expect(departments.status).toBe(200);
    expect(((await departments.json()) as unknown[]).length).toBeGreaterThan(0);
    const docs = await fetch(`${address}/docs/json`);
    expect(((await docs.json()) as { openapi: string }).openapi).toBe('3.1.0');
    const exit = exited(child);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  });

  it('stops with a clear message on a bad setting', async () => {
    // Not started through `start`, whose promise would reject on this exit.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: 'eighty' },
    });
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    expect(await exited(child)).toBe(1);
    expect(text).toContain('Setting PORT must be a whole number');
  });
});
