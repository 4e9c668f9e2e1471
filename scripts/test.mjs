// `npm test`: install what is missing (node_modules, Chromium), then type-check, run the unit,
// component and server tests, the phone adapters' tests and the native smoke journey, bundle for
// phones, build the web app and run the browser journeys against it.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { bin, buildApp, ensureChromium, ensureInstalled, repoRoot, run } from './lib/prepare.mjs';

/** @type {{ name: string, status: 'ok' | 'failed' | 'skipped', ms: number }[]} */
const results = [];

async function step(name, action) {
  console.log(`\n» ${name}`);
  const started = performance.now();
  const passed = await action();
  results.push({ name, status: passed ? 'ok' : 'failed', ms: performance.now() - started });
  return passed;
}

function skip(name) {
  results.push({ name, status: 'skipped', ms: 0 });
}

const tool = (name, args) => () => run(bin(repoRoot, name), args, { cwd: repoRoot }).then((code) => code === 0);

// Each vitest run also writes a JSON report, so the summary at the very end can name what failed:
// a long log is often read from its tail only.
const reports = path.join(repoRoot, '.tmp', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitest = (report, args = []) =>
  tool('vitest', ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, report)}`]);

const firstLine = (text = '') =>
  text
    .split('\n')
    .find((line) => line.trim() !== '')
    ?.trim() ?? '';

/** "file > suite > test: first line of the failure" for each failed test of a report. */
function failuresIn(report) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(path.join(reports, report), 'utf8'));
  } catch {
    return [];
  }
  return parsed.testResults.flatMap((file) => {
    const name = path.relative(repoRoot, file.name);
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    if (failed.length === 0 && file.status === 'failed') return [`${name}: ${firstLine(file.message)}`];
    return failed.map((test) => `${name} > ${test.fullName}: ${firstLine(test.failureMessages[0])}`);
  });
}

const installed = await step('install dependencies', () => ensureInstalled(repoRoot));
if (installed) {
  const browser = await step('find Chromium', () => ensureChromium());
  await step('type-check (tsc)', tool('tsc', ['-p', 'tsconfig.json', '--noEmit']));
  await step('lint (eslint)', tool('eslint', ['.']));
  await step('format (prettier --check)', tool('prettier', ['--check', '--log-level=warn', '.']));
  await step('check the layering', () =>
    run(process.execPath, ['scripts/checkLayers.mjs'], { cwd: repoRoot }).then((code) => code === 0),
  );
  await step('unit, component and server tests (vitest)', vitest('unit.json'));
  await step(
    "phone adapters' tests and the native smoke journey (jest-expo)",
    tool('jest', ['--config', 'jest.native.config.cjs']),
  );
  await step('bundle for phones (metro, hermes)', () =>
    run(process.execPath, ['scripts/bundleNative.mjs'], { cwd: repoRoot }).then((code) => code === 0),
  );
  const built = await step('build the web app (vite build)', () => buildApp(repoRoot));
  const journeys = 'browser journeys (vitest e2e)';
  if (built && browser) await step(journeys, vitest('e2e.json', ['--config', 'vitest.e2e.config.ts']));
  else skip(journeys);
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const total = results.reduce((sum, r) => sum + r.ms, 0);
const width = Math.max(...results.map((r) => r.name.length));
console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.status.padEnd(7)} ${r.name.padEnd(width)}  ${r.status === 'skipped' ? '' : seconds(r.ms)}`);
}
const failed = results.filter((r) => r.status !== 'ok');
console.log(`  ${failed.length === 0 ? 'all passed' : `${failed.length} step(s) not passed`} in ${seconds(total)}`);
const failedTests = ['unit.json', 'e2e.json'].flatMap(failuresIn);
if (failedTests.length > 0) {
  console.log('\nFailed tests');
  for (const line of failedTests) console.log(`  ${line}`);
}
process.exit(failed.length === 0 ? 0 : 1);
