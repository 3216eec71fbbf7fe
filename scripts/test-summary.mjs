// The one-line result of a test run, "N passed, N failed", summed over the unit and browser
// test reports (Vitest's JSON reports in test-results/).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPORT_FILES = ['test-results/unit.json', 'test-results/e2e.json'];

/** Counts of one Vitest JSON report; a file that fails before any test runs counts as one failure. */
export function countReport(report) {
  let passed = report.numPassedTests ?? 0;
  let failed = report.numFailedTests ?? 0;
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && !(suite.assertionResults ?? []).some((t) => t.status === 'failed'))
      failed += 1;
  }
  return { passed, failed };
}

/** Sums the reports found under root; failedSteps adds steps that failed without a report (lint, build). */
export function summarize(root, failedSteps = 0) {
  let passed = 0;
  let failed = failedSteps;
  for (const file of REPORT_FILES) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    let counts;
    try {
      counts = countReport(JSON.parse(readFileSync(path, 'utf8')));
    } catch {
      counts = { passed: 0, failed: 1 };
    }
    passed += counts.passed;
    failed += counts.failed;
  }
  return { passed, failed, line: `${passed} passed, ${failed} failed` };
}
