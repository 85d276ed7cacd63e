// Runs everything CI runs: type check, lint, the import check, unit tests in three time zones, the
// browser tests against the built app, then the checks of `npm start` (scripts/dev-smoke.mjs). Ends with
// one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'];
/**
 * The browser-test build and Playwright both get this one value, so the page calls the port where
 * the test server listens.
 */
const devPort = process.env.E2E_DEV_SERVER_PORT ?? '8799';
let passed = 0;
let failed = 0;
const problems = [];

/**
 * A failing step is recorded in `problems` and the run goes on. A command that cannot start or
 * dies by a signal has a null status, so it counts as failed too.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) problems.push(name);
  return r.status === 0;
}

mkdirSync('.e2e', { recursive: true });

step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
// With no warnings allowed, rules set to 'warn', such as exhaustive-deps, fail this step as well.
step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
// Every chain of runtime imports from a screen (.dependency-cruiser.mjs).
step('import check', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.mjs']);

for (const tz of zones) {
  const out = `.e2e/vitest-${tz.replace('/', '_')}.json`;
  // An old report is removed first, so a file found after the step comes from this run.
  rmSync(out, { force: true });
  step(
    `unit tests (TZ=${tz})`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    {
      TZ: tz,
    },
  );
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    // Counts add up over the zones: a test passing in all three adds 3.
    passed += j.numPassedTests;
    failed += j.numFailedTests;
  } else {
    problems.push(`unit tests (TZ=${tz}) wrote no report`);
  }
}

if (!findChromium()) {
  problems.push('browser tests: no chromium found (install it, or set CHROMIUM_PATH)');
} else {
  const built = step(
    'build for browser tests',
    'npx',
    ['vite', 'build', '--outDir', '.e2e/dist', '--emptyOutDir'],
    {
      VITE_E2E: '1',
      VITE_DEV_SERVER_URL: `http://127.0.0.1:${devPort}`,
    },
  );
  // A failed build skips only the browser tests; the `npm start` checks serve the app through
  // Vite's dev server and still run.
  if (built) {
    const out = '.e2e/playwright.json';
    rmSync(out, { force: true });
    step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      E2E_DEV_SERVER_PORT: devPort,
    });
    if (existsSync(out)) {
      const s = JSON.parse(readFileSync(out, 'utf8')).stats;
      // A flaky test passed on a retry, so it counts as passed; skipped tests count nowhere.
      passed += s.expected + (s.flaky ?? 0);
      failed += s.unexpected;
    } else {
      problems.push('browser tests wrote no report');
    }
  }
  const smoke = '.e2e/dev-smoke.json';
  rmSync(smoke, { force: true });
  step('npm start', 'node', ['scripts/dev-smoke.mjs'], { SMOKE_REPORT: smoke });
  if (existsSync(smoke)) {
    const s = JSON.parse(readFileSync(smoke, 'utf8'));
    passed += s.passed;
    failed += s.failed;
  } else {
    problems.push('npm start checks wrote no report');
  }
}

console.log('');
if (problems.length) console.log(`Failed steps: ${problems.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
// `problems` covers failures without a test count: a type error alone can print "0 failed" yet
// exits 1.
process.exit(problems.length || failed ? 1 : 0);
