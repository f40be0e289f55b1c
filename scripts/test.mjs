// The whole check: type-check, lint, unit and component tests, a build, then the journeys in
// Chromium. Every step runs even when an earlier one failed; the last line is the plain total.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
/**
 * Finds a tool's script beside its package.json, so it can run under the current Node without a
 * shell or npx.
 */
const bin = (pkg, path) => join(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, ''), path);
const reports = '.reports';
// Old reports go first: a tool that crashes before writing one must not be counted by the previous
// run's numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const run = (label, args, env = {}) => {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A child killed by a signal or never started has status null, which counts as failure too.
  return result.status === 0;
};

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // Missing and malformed reports both give null, which the callers count as one failure.
    return null;
  }
};

let passed = 0;
let failed = 0;
const count = (ok) => (ok ? (passed += 1) : (failed += 1));

count(run('type-check', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']));
count(run('lint', [bin('eslint', 'bin/eslint.js'), '--max-warnings=0', '.']));

const vitestFile = join(reports, 'vitest.json');
const vitestOk = run('unit and component tests', [
  bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestFile}`,
]);
const vitest = readJson(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // Vitest can exit non-zero with no failed test, for example on an unhandled error; without this
  // line the total would read as a success.
  if (!vitestOk && vitest.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
}

const buildOk = run('build', [bin('vite', 'bin/vite.js'), 'build', '--mode', 'sandbox', '--logLevel', 'warn']);
count(buildOk);

// A failed build has already added its one failure, and the journeys are skipped.
if (buildOk) {
  const playwrightFile = join(reports, 'playwright.json');
  const e2eOk = run('end-to-end journeys in Chromium', [bin('@playwright/test', 'cli.js'), 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightFile,
  });
  const e2e = readJson(playwrightFile);
  if (e2e?.stats) {
    // Journeys that passed on a retry count as passed; skipped ones enter neither total.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
