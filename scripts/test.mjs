// `npm test`: install what is missing (node_modules, Chromium); then, side by side, type-check, lint,
// check the layout and the layering, run the phone adapters' tests and the native smoke journey,
// bundle for phones and build the web app; then make the phone projects, run the unit, component
// and server tests, and run the browser journeys against the build.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { bin, buildCommand, ensureChromium, ensureInstalled, repoRoot, run } from './lib/prepare.mjs';

/** @type {{ name: string, status: 'ok' | 'failed' | 'skipped', ms: number }[]} */
const results = [];

async function step(name, action) {
  console.log(`\n» ${name}`);
  const started = performance.now();
  const passed = await action();
  results.push({ name, status: passed ? 'ok' : 'failed', ms: performance.now() - started });
  return passed;
}

/**
 * Runs steps side by side. Each one's output is held and printed whole when it ends, so the log
 * still reads one step after another. The steps must not write what another reads.
 */
async function together(steps) {
  const ended = await Promise.all(
    steps.map(async ({ name, command, args, env }) => {
      const started = performance.now();
      const { code, output } = await held(command, args, env);
      console.log(`\n» ${name}${code === 0 ? '' : ' — failed'}\n${output}`);
      return { name, status: code === 0 ? 'ok' : 'failed', ms: performance.now() - started };
    }),
  );
  results.push(...ended);
  return ended.map((result) => result.status === 'ok');
}

function held(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => resolve({ code: 127, output: `${command}: ${error.message}` }));
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString().trimEnd() }),
    );
  });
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

const startedAt = performance.now();
const installed = await step('install dependencies', () => ensureInstalled(repoRoot));
if (installed) {
  const browser = await step('find Chromium', () => ensureChromium());
  // The web build writes dist/app, which none of the others read (Metro and jest leave dist/ alone).
  const checks = await together([
    // business code against React Native's own types without the DOM; the web side, tests, backend,
    // journeys and benchmarks with it
    {
      name: 'type-check the app (tsc, React Native types)',
      command: bin(repoRoot, 'tsc'),
      args: ['-p', 'tsconfig.app.json', '--noEmit'],
    },
    { name: 'type-check the rest (tsc, DOM and Node)', command: bin(repoRoot, 'tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
    { name: 'lint (eslint)', command: bin(repoRoot, 'eslint'), args: ['.'] },
    { name: 'format (prettier --check)', command: bin(repoRoot, 'prettier'), args: ['--check', '--log-level=warn', '.'] },
    { name: 'check the layering', command: process.execPath, args: ['scripts/checkLayers.mjs'] },
    {
      name: "phone adapters' tests and the native smoke journey (jest-expo)",
      command: bin(repoRoot, 'jest'),
      args: ['--config', 'jest.native.config.cjs'],
    },
    { name: 'bundle for phones (metro, hermes)', command: process.execPath, args: ['scripts/bundleNative.mjs'] },
    { name: 'build the web app (vite build)', ...buildCommand(repoRoot) },
  ]);
  const built = checks.at(-1);
  // expo prebuild writes android/ and ios/ beside the sources the steps above read
  await step('make the phone projects (expo prebuild)', () =>
    run(process.execPath, ['scripts/nativeProjects.mjs'], { cwd: repoRoot }).then((code) => code === 0),
  );
  await step('unit, component and server tests (vitest)', vitest('unit.json'));
  const journeys = 'browser journeys (vitest e2e)';
  if (built && browser) await step(journeys, vitest('e2e.json', ['--config', 'vitest.e2e.config.ts']));
  else skip(journeys);
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const total = performance.now() - startedAt;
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
