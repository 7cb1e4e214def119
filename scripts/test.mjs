// `npm test`: every check of every workspace (client, office, server, browser), ending with one line
// "N passed, N failed". Extra arguments go to vitest, e.g. `npm test -- --project server`.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium, findOnPath } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { fail, run, runOrExit } from './process.mjs';
import { verdict } from './vitest-summary.mjs';

/**
 * Resolves to the path of a browser that can be run, or ends the script. The order matters: a bad
 * setting is reported before anything is searched for or installed.
 */
async function chromiumOrInstall() {
  const configured = process.env.CHROMIUM_PATH;
  // With CHROMIUM_PATH set, findChromium doesn't fall back to PATH, so null here means the setting
  // itself is wrong. Going on would install a browser that the setting still hides.
  if (configured && !findChromium())
    fail(`CHROMIUM_PATH is "${configured}", which is not a program that can be run.`);
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows, hence the optional call; apt-get can install only as root.
  if (process.getuid?.() === 0 && findOnPath('apt-get')) {
    console.log('No Chromium found; installing it with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    await runOrExit('apt-get', ['update'], { env });
    await runOrExit('apt-get', ['install', '-y', 'chromium'], { env });
    const installed = findChromium();
    if (installed) return installed;
  }
  return fail(
    'The browser tests need Chromium and none was found (looked for CHROMIUM_PATH, then chromium, ' +
      'chromium-browser and google-chrome on PATH).\nInstall it, e.g. `sudo apt-get install chromium` ' +
      'on Debian or Ubuntu, or set CHROMIUM_PATH to the browser program.',
  );
}

/**
 * Null tells verdict that vitest ended without writing a report.
 */
function readReport(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

await ensureDeps();
// Style and types first: they take under a minute, and a type error the tests cannot see (the
// `@ts-expect-error` request checks) must still fail the run.
await runOrExit('npm', ['run', '--silent', 'lint']);
await runOrExit('npm', ['run', '--silent', 'typecheck']);
const chromium = await chromiumOrInstall();
await runOrExit('npm', ['run', 'build']);

const reportDir = mkdtempSync(path.join(tmpdir(), 'society-test-report-'));
const reportFile = path.join(reportDir, 'vitest.json');
const vitestArgs = [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reportFile}`,
];
/**
 * Uses run, not runOrExit: failing tests also give a non-zero code, and the report must still be
 * read and its folder removed. The --no keeps npx from downloading vitest.
 */
const code = await run('npx', ['--no', 'vitest', ...vitestArgs, ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
const result = verdict(readReport(reportFile), code);
// Must come before process.exit, which ends the script at once.
rmSync(reportDir, { recursive: true, force: true });

for (const note of result.notes) console.error(`\n${note}`);
console.log(result.line);
process.exit(result.exitCode);
