// Counts a vitest JSON report: tests that passed and tests that failed, where a test file that
// failed without a failing test (it did not load, or its setup hook threw and its tests were
// skipped) counts as one failure, so a broken file never reads as "0 failed".
export function summarise(report) {
  let passed = 0;
  let failed = 0;
  for (const file of report.testResults) {
    const tests = file.assertionResults;
    passed += tests.filter((t) => t.status === 'passed').length;
    const failedTests = tests.filter((t) => t.status === 'failed').length;
    failed += file.status === 'failed' && failedTests === 0 ? 1 : failedTests;
  }
  return { passed, failed };
}
