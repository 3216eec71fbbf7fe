/*
 * Exercises the step runner with fake steps and real report files in a temporary folder. Each fake
 * step records its name, may write a report and returns a chosen exit code. The tests then compare
 * the run's status, the steps that ran and the last logged line. No npm script is started.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runSteps } from './run-tests.mjs';

const STEPS = [
  { script: 'lint' },
  { script: 'test:unit', report: true },
  { script: 'test:e2e', report: true },
];

/**
 * Writes just the fields that the summary counts, in the shape of a Vitest JSON report.
 */
function report(root, file, passed, failed, suites = []) {
  mkdirSync(join(root, 'test-results'), { recursive: true });
  const body = { numPassedTests: passed, numFailedTests: failed, testResults: suites };
  writeFileSync(join(root, 'test-results', file), JSON.stringify(body));
}

describe('runSteps', () => {
  let root;
  let lines;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'run-tests-'));
    lines = [];
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Scripts missing from codes exit with 0. Reports are written while the step runs, since
  // runSteps empties test-results before the first one.
  const outcomes = (codes, writes = {}) => {
    const ran = [];
    const runStep = async ({ script }) => {
      ran.push(script);
      writes[script]?.();
      return codes[script] ?? 0;
    };
    return { ran, runStep, log: (line) => lines.push(line) };
  };

  it('ends with the summed line of the unit and browser reports', async () => {
    const run = outcomes(
      {},
      {
        'test:unit': () => report(root, 'unit.json', 3, 0),
        'test:e2e': () => report(root, 'e2e.json', 2, 0),
      },
    );
    expect(await runSteps(STEPS, { root, ...run })).toBe(0);
    expect(lines.at(-1)).toBe('5 passed, 0 failed');
  });

  it.each([
    ['a failed step without a report', { lint: 2 }, {}, 2, '0 passed, 1 failed', ['lint']],
    [
      'failed unit tests',
      { 'test:unit': 1 },
      { 'test:unit': [4, 2] },
      1,
      '4 passed, 2 failed',
      ['lint', 'test:unit'],
    ],
    [
      'a test step that crashed before reporting',
      { 'test:unit': 1 },
      {},
      1,
      '0 passed, 1 failed',
      ['lint', 'test:unit'],
    ],
    [
      'failures in a report of a step that exited 0',
      {},
      { 'test:unit': [1, 1] },
      1,
      '1 passed, 1 failed',
      STEPS.map((s) => s.script),
    ],
  ])('stops and counts %s', async (_label, codes, reports, status, line, ran) => {
    // These reports land in unit.json whichever script the row names.
    const writes = Object.fromEntries(
      Object.entries(reports).map(([script, [passed, failed]]) => [
        script,
        () => report(root, 'unit.json', passed, failed),
      ]),
    );
    const run = outcomes(codes, writes);
    expect(await runSteps(STEPS, { root, ...run })).toBe(status);
    expect(run.ran).toEqual(ran);
    expect(lines.at(-1)).toBe(line);
  });

  it('counts a file that failed before its tests ran, and not the reports of an earlier run', async () => {
    report(root, 'e2e.json', 50, 7);
    // A failed suite without assertions adds one failure although numFailedTests is 0, so runSteps
    // does not add another for the failed step.
    const suites = [{ status: 'failed', assertionResults: [] }];
    const run = outcomes({ 'test:unit': 1 }, { 'test:unit': () => report(root, 'unit.json', 2, 0, suites) });
    expect(await runSteps(STEPS, { root, ...run })).toBe(1);
    expect(lines.at(-1)).toBe('2 passed, 1 failed');
  });
});
