// `npm start`'s steps: a long output stays in the step's log behind one line, and a failure shows
// the log's end and where the whole of it is.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { logDir, root } from '../process.mjs';

/** Runs one quiet step in a script of its own (a failing step ends its process). */
async function step(name, program) {
  const script = `
    import { quietStep } from './scripts/process.mjs';
    await quietStep('Counting', ${JSON.stringify(name)}, process.execPath, ['-e', ${JSON.stringify(program)}]);
    console.log('after the step');
  `;
  return promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error) => error,
  );
}

const COUNT =
  'for (let i = 1; i <= 900; i++) console.log("line " + i); console.error("a warning");';

describe('a quiet step', () => {
  it('shows one line for 900 lines of output and keeps them in its log', async () => {
    const run = await step('test-quiet-ok', COUNT);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^Counting… done \(\d+ s\)\nafter the step\n$/);
    expect(run.stderr).toBe('');
    const log = readFileSync(path.join(logDir, 'test-quiet-ok.log'), 'utf8');
    expect(log).toContain('line 900');
    expect(log).toContain('a warning');
  });

  it('ends the script with the exit code, the last lines and the path of the whole log', async () => {
    const run = await step(
      'test-quiet-fail',
      // The cause on the same stream as the lines before it, as two pipes may be read in either
      // order; and an exit code rather than process.exit(), which may drop output still in a pipe.
      `${COUNT} console.log("the cause"); process.exitCode = 3;`,
    );
    expect(run.code).toBe(3);
    expect(run.stdout).toBe('Counting… failed\n');
    expect(run.stderr).toContain('the cause');
    expect(run.stderr).toContain('line 900');
    expect(run.stderr).not.toContain('line 100\n');
    expect(run.stderr).toContain(`Its whole output: ${path.join(logDir, 'test-quiet-fail.log')}`);
    expect(readFileSync(path.join(logDir, 'test-quiet-fail.log'), 'utf8')).toContain('line 1\n');
  });
});
