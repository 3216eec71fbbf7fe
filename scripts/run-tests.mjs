// npm test: lint, typecheck, unit tests, build, size budget and browser journeys, one after the
// other, stopping at the first failure; the last line is "N passed, N failed" (a failed step
// that writes no test report counts as one failure).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { summarize } from './test-summary.mjs';

const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url));

export const STEPS = [
  { script: 'lint' },
  { script: 'typecheck' },
  { script: 'test:unit', report: true },
  { script: 'build:demo' },
  { script: 'size' },
  { script: 'test:e2e', report: true },
];

function run(command, args, options) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    // A termination of the run reaches the step running now.
    const forward = (signal) => child.kill(signal);
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    for (const signal of signals) process.on(signal, forward);
    const done = (code) => {
      for (const signal of signals) process.off(signal, forward);
      resolveRun(code);
    };
    child.on('error', () => done(1));
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
}

/**
 * Runs the steps in order until one fails and prints the summary line last; resolves with the
 * run's exit status. `runStep(step)` resolves with the step's exit code.
 */
export async function runSteps(steps, { root = ROOT_DIR, runStep, log = console.log } = {}) {
  // Reports of an earlier run would be counted as this run's.
  rmSync(join(root, 'test-results'), { recursive: true, force: true });
  let status = 0;
  let failedStep = null;
  for (const step of steps) {
    status = await runStep(step);
    if (status !== 0) {
      failedStep = step;
      break;
    }
  }
  let summary = summarize(root);
  // A step that failed without a report naming a failure (lint, build, a crash) is one failure.
  if (failedStep && (!failedStep.report || summary.failed === 0)) summary = summarize(root, 1);
  if (status === 0 && summary.failed > 0) status = 1;
  log(summary.line);
  return status;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const status = await runSteps(STEPS, {
    runStep: ({ script }) => run('npm', ['run', script], { cwd: ROOT_DIR }),
  });
  process.exit(status);
}
