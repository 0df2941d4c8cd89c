// Runs every test: the unit and integration suite, then the browser suite in Chromium.
// Prints one plain summary line at the end, which CI reads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { findChromium } from '../e2e/support/find-chromium';

const reportSchema = z.object({
  numPassedTests: z.number(),
  numFailedTests: z.number(),
  numPendingTests: z.number(),
  numTodoTests: z.number().optional(),
  numFailedTestSuites: z.number().optional(),
});

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const reportDir = join('node_modules', '.cache', 'test-reports');
// Old reports go first: otherwise a run that dies before writing its report would be counted with
// the previous run's numbers.
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

/**
 * Counts come from the JSON report, not from the console output, which goes straight to the
 * terminal. A null config leaves Vitest to find its own.
 */
function runVitest(label: string, config: string | null, env: NodeJS.ProcessEnv = process.env): Tally {
  const out = join(reportDir, `${label}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  if (config) args.push('--config', config);
  const run = spawnSync('npx', args, { stdio: 'inherit', env });
  try {
    const report = reportSchema.parse(JSON.parse(readFileSync(out, 'utf8')));
    // A file that failed to load runs no test; it still counts as one failure.
    const brokenFiles = report.numFailedTests === 0 ? (report.numFailedTestSuites ?? 0) : 0;
    const failed = report.numFailedTests + brokenFiles;
    // A non-zero exit with no failure in the report still counts as one. With 40 passed, 0 failed
    // and exit status 1, the tally is 40 passed and 1 failed.
    return {
      passed: report.numPassedTests,
      failed: failed === 0 && run.status !== 0 ? 1 : failed,
      skipped: report.numPendingTests + (report.numTodoTests ?? 0),
    };
  } catch {
    // A report that is absent, is not JSON or has another shape counts as one failure, so a
    // crashed run cannot pass as an empty one.
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

function buildApp(): boolean {
  // The status is null when the process could not start or was killed by a signal; that counts as
  // a failed build too.
  return spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status === 0;
}

/**
 * This tally is also the running total: the browser branches below add to it, and the exit code is
 * taken from it.
 */
const total: Tally = runVitest('unit', null);
const chromium = findChromium();
const onCi = process.env.CI === 'true';

if (!chromium) {
  const notice = 'NO CHROMIUM FOUND (set CHROMIUM_PATH or put chromium on PATH): BROWSER TESTS';
  // On CI a missing browser is a failure; elsewhere it only warns, and the unit results alone
  // decide the exit code.
  if (onCi) {
    console.error(`\n!!! ${notice} CANNOT RUN ON CI !!!\n`);
    total.failed += 1;
  } else {
    console.warn(
      `\n${'!'.repeat(notice.length + 12)}\n!!!  ${notice} SKIPPED  !!!\n${'!'.repeat(notice.length + 12)}\n`,
    );
  }
} else if (!buildApp()) {
  console.error('the app did not build; browser tests not run');
  total.failed += 1;
} else {
  // Hands the browser found above to the suite through its environment.
  const e2e = runVitest('e2e', 'vitest.e2e.config.ts', { ...process.env, CHROMIUM_PATH: chromium });
  total.passed += e2e.passed;
  total.failed += e2e.failed;
  total.skipped += e2e.skipped;
}

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 ? 1 : 0);
