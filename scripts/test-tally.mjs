// The counts `npm test` adds up, one suite at a time. Its exit code and its last line must agree: a suite
// whose runner failed with no failed test among its counts (Jest failing a run for an obsolete snapshot,
// a runner that crashed after its tests) counts as one failure, said with its reason.

/** Jest's counts from its JSON report and exit status. */
export function jestTally(report, status) {
  if (!report) return { passed: 0, failed: 1, reasons: ['Jest wrote no readable report'] };
  const reasons = [];
  let failed = report.numFailedTests;
  const snapshot = report.snapshot ?? {};
  if (snapshot.failure) {
    // A snapshot no test reads any more (kept by --ci, and failing the run without it), one written
    // where --ci forbids it, or a file of snapshots whose test is gone.
    const obsolete = (snapshot.uncheckedKeysByFile ?? []).map(({ filePath, keys }) => `${filePath}: ${keys.join(', ')}`);
    const removed = snapshot.filesRemovedList ?? [];
    reasons.push(
      `Jest failed the run for its snapshots (${snapshot.unchecked ?? 0} obsolete, ${snapshot.unmatched ?? 0} unmatched, ${snapshot.filesRemoved ?? 0} files without a test)` +
        [...obsolete, ...removed].map((line) => `\n  ${line}`).join(''),
    );
    if (!snapshot.unmatched) failed += 1;
  }
  if (failed === 0 && (report.numFailedTestSuites > 0 || report.numRuntimeErrorTestSuites > 0)) {
    reasons.push(`${report.numFailedTestSuites} Jest suites failed without a failed test`);
    failed += 1;
  }
  if (failed === 0 && status !== 0) {
    reasons.push(`Jest ended with status ${status} though no test failed`);
    failed += 1;
  }
  return { passed: report.numPassedTests, failed, reasons };
}

/** Playwright's counts from its JSON report and exit status. */
export function browserTally(results, status) {
  if (!results) return { passed: 0, failed: 1, reasons: ['Playwright wrote no readable report'] };
  const { stats, errors = [] } = results;
  const reasons = [];
  // A failed global setup has no test results, only errors, and must still show in the count.
  let failed = stats.unexpected + errors.length;
  if (failed === 0 && status !== 0) {
    reasons.push(`Playwright ended with status ${status} though no test failed`);
    failed += 1;
  }
  // A flaky test (one that passed on a retry, were retries allowed) passed in the end, as Playwright's status says.
  return { passed: stats.expected + stats.flaky, failed, reasons };
}

/** Any other runner's counts: a run that failed counts at least one failure. */
export function runnerTally(name, { passed, failed, ok }) {
  if (ok || failed > 0) return { passed, failed, reasons: [] };
  return { passed, failed: 1, reasons: [`${name} failed though no test did`] };
}
