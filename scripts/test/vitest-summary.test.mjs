/*
 * Checks the closing line and exit code that verdict derives from a test run. One group starts
 * real vitest processes on the fixture files and passes on their report and exit code, so it also
 * tests the shape of the report. The other uses small handmade reports for cases such as a missing
 * report.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { verdict } from '../vitest-summary.mjs';

const fixtures = fileURLToPath(new URL('fixtures', import.meta.url));
const vitestBin = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

/** Runs vitest on the fixture files and returns its JSON report and exit code. */
async function runFixtures(files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'summary-test-'));
  const reportFile = path.join(dir, 'report.json');
  const args = [
    vitestBin,
    'run',
    '--root',
    fixtures,
    '--reporter=json',
    `--outputFile=${reportFile}`,
  ];
  // execFile rejects on a non-zero exit, which these fixtures are meant to cause, so both outcomes
  // become a code. An empty file list sets no filter and runs all fixtures.
  const code = await promisify(execFile)(process.execPath, [...args, ...files]).then(
    () => 0,
    (error) => error.code,
  );
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  return { report, code };
}

describe('closing line of a real vitest run', () => {
  // The last case adds up the others: 2 + 0 + 0 passed and 1 + 1 + 1 failed, as a file that fails
  // without a failing test counts once.
  it.each([
    ['passing, failing and skipped tests', ['outcomes'], '2 passed, 1 failed'],
    ['a file that does not load', ['broken'], '0 passed, 1 failed'],
    ['a file whose setup hook throws', ['setup-throws'], '0 passed, 1 failed'],
    ['all of them', [], '2 passed, 3 failed'],
  ])('counts %s', async (_case, files, line) => {
    const { report, code } = await runFixtures(files);
    expect(verdict(report, code)).toMatchObject({ line, exitCode: 1 });
  });
});

describe('verdict', () => {
  const passing = { testResults: [{ status: 'passed', assertionResults: [{ status: 'passed' }] }] };

  // In the second case no test failed, yet exit code 1 adds one failure. In the last, vitest's 0
  // still becomes 1 because nothing passed.
  it.each([
    ['all passed', passing, 0, '1 passed, 0 failed', 0],
    ['an error outside any test', passing, 1, '1 passed, 1 failed', 1],
    ['no report at all', null, 1, '0 passed, 1 failed', 1],
    ['no test ran', { testResults: [] }, 0, '0 passed, 0 failed', 1],
  ])('%s', (_case, report, code, line, exitCode) => {
    expect(verdict(report, code)).toMatchObject({ line, exitCode });
  });
});
