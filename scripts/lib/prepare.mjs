// Steps shared by the start, test and bench commands. Plain Node only: these run before
// node_modules exists on a fresh clone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Path of a tool installed under node_modules/.bin. */
// Node's arguments for the backend. A young generation larger than Node's default: under a load
// of thousands of IM sockets the backend makes short-lived objects (frames, rows, promises) fast
// enough that the default one is collected many times a second, a sixth of the busy time.
export const backendNodeArgs = ['--max-semi-space-size=64', '--import', 'tsx', 'server/main.ts'];

export function bin(root, name) {
  return path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Why `npm ci` must run, or undefined when node_modules matches package-lock.json. */
export function installReason(root) {
  if (!fs.existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  const installed = mtimeMs(path.join(root, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return 'node_modules was not installed by npm';
  const lock = mtimeMs(path.join(root, 'package-lock.json'));
  if (lock !== undefined && lock > installed) return 'package-lock.json changed since the last install';
  return undefined;
}

/** Runs a command with inherited output; resolves with its exit code (signals count as failure). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Installs the locked dependencies when they are missing or out of date. */
export async function ensureInstalled(root = repoRoot) {
  const reason = installReason(root);
  if (!reason) return true;
  console.log(`» npm ci (${reason})`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return (await run(npm, ['ci'], { cwd: root })) === 0;
}

// What goes into the web build. Tests are left out: changing one does not change the bundle.
const buildInputs = ['app', 'shared', 'images', 'vite.config.ts', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json'];
const ignoredInput = /(\.test\.tsx?$)|([\\/]test[\\/])/;

function newestInput(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return ignoredInput.test(file) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestInput(path.join(file, entry)));
  }
  return newest;
}

/** Folder of the built web app. */
export function appBuildDir(root = repoRoot) {
  return path.join(root, 'dist', 'app');
}

/** Why the web app must be built, or undefined when dist/app is newer than every source. */
export function buildReason(root = repoRoot) {
  const built = mtimeMs(path.join(appBuildDir(root), 'index.html'));
  if (built === undefined) return 'dist/app is missing';
  const newest = Math.max(...buildInputs.map((name) => newestInput(path.join(root, name))));
  if (newest > built) return 'sources changed since the last build';
  return undefined;
}

/** The command of `vite build` into dist/app. */
export function buildCommand(root = repoRoot) {
  // A test runner's NODE_ENV=test would otherwise give React's development build.
  return { command: bin(root, 'vite'), args: ['build'], env: { ...process.env, NODE_ENV: 'production' } };
}

/** `vite build` into dist/app. */
export async function buildApp(root = repoRoot) {
  const { command, args, env } = buildCommand(root);
  return (await run(command, args, { cwd: root, env })) === 0;
}

/** Builds the web app when it is missing or older than its sources. */
export async function ensureBuilt(root = repoRoot) {
  const reason = buildReason(root);
  if (!reason) return true;
  console.log(`» vite build (${reason})`);
  return buildApp(root);
}

/** Full path of an executable found on PATH. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return onPath('chromium', env) ?? onPath('chromium-browser', env);
}

export const chromiumHelp =
  'Chromium is needed for the browser journeys. Install the Debian package `chromium` ' +
  '(sudo apt-get install -y chromium fonts-noto-cjk) or point CHROMIUM_PATH at a Chromium or Chrome executable.';

/**
 * Makes sure a Chromium is there: as root on Debian it installs `chromium` and `fonts-noto-cjk`
 * with apt-get; otherwise it only explains what is missing.
 */
export async function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) {
    if (env.CHROMIUM_PATH && !fs.existsSync(found)) {
      console.error(`CHROMIUM_PATH points at ${found}, which does not exist.`);
      return false;
    }
    return true;
  }
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get', env)) {
    console.error(chromiumHelp);
    return false;
  }
  console.log('» apt-get install chromium fonts-noto-cjk');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env: aptEnv })) !== 0) return false;
  if ((await run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { env: aptEnv })) !== 0) return false;
  if (!findChromium(env)) {
    console.error(chromiumHelp);
    return false;
  }
  return true;
}
