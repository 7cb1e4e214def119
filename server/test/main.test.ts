import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'society-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the service process and resolves with its output once it has printed `until`. */
function start(until: RegExp): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
      LOG_LEVEL: 'warn',
    },
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      if (until.test(text)) resolve({ child, output: () => text });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${text}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('the service process', () => {
  it('seeds, listens, prints its address and the demo sign-in, and stops cleanly on SIGTERM', async () => {
    for (let run = 0; run < 2; run++) {
      // The second start finds the demo society already there.
      const { child, output } = await start(/Demo sign-in: .*\n/);
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output())?.[1];
      expect(output()).toContain(
        'Demo sign-in: mobile number 9876543210, password main-test-password',
      );
      const res = await fetch(`${address}/api/Client/QzclientLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ID: '9876543210',
          clientmobileno: '9876543210',
          password: 'main-test-password',
        }),
      });
      const answer = (await res.json()) as { clientFlatList: unknown[] };
      expect(answer.clientFlatList).toHaveLength(2);
      const exit = exited(child);
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    }
  });

  it('stops with a clear message on a bad setting', async () => {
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
