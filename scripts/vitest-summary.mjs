// Turns vitest's JSON report and exit code into the closing line of `npm test` and its exit code.

// A test file that failed without a failing test (it did not load, or a setup hook threw and its
// tests were skipped) counts as one failure, so a broken file never reads as "0 failed".
function count(report) {
  let passed = 0;
  let failed = 0;
  for (const file of report?.testResults ?? []) {
    const tests = file.assertionResults;
    passed += tests.filter((t) => t.status === 'passed').length;
    const failedTests = tests.filter((t) => t.status === 'failed').length;
    failed += file.status === 'failed' && failedTests === 0 ? 1 : failedTests;
  }
  return { passed, failed };
}

/** The counts, notes to print before them, and the exit code: 0 only when tests ran and all passed. */
export function verdict(report, vitestExitCode) {
  const { passed, failed: failedTests } = count(report);
  const notes = [];
  let failed = failedTests;
  if (vitestExitCode !== 0 && failed === 0) {
    notes.push(
      `vitest failed outside any test (exit code ${vitestExitCode}); see its output above.`,
    );
    failed = 1;
  }
  if (passed + failed === 0) notes.push('No test ran.');
  return {
    line: `${passed} passed, ${failed} failed`,
    notes,
    exitCode: failed > 0 || passed === 0 ? 1 : 0,
  };
}
