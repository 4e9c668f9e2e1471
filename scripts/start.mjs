// `npm start`: install what is missing, build the web app when its sources changed, then run the
// reference backend, which serves the app at its root.
import { spawn } from 'node:child_process';
import { backendNodeArgs, ensureBuilt, ensureInstalled, repoRoot } from './lib/prepare.mjs';

// SKIP_PREPARE=1 runs the backend as things stand: no install, no build (APP_DIR may hold a build
// of one's own, or nothing).
if (process.env.SKIP_PREPARE !== '1') {
  if (!(await ensureInstalled(repoRoot))) {
    console.error('npm ci failed; the backend was not started.');
    process.exit(1);
  }
  if (!(await ensureBuilt(repoRoot))) {
    console.error('vite build failed; the backend was not started.');
    process.exit(1);
  }
}

const env = { ...process.env, LANHE_DEV: process.env.LANHE_DEV ?? '1' };
// One process (node with the tsx loader) rather than the tsx CLI, which would add a relaying
// parent: signals then reach the server exactly as sent. The IPC channel is the backend's tie to
// this script: it closes when the script ends in any way, and the backend stops with it.
const server = spawn(process.execPath, backendNodeArgs, {
  cwd: repoRoot,
  env,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});

let stopping = false;
let firstSignalAt = 0;
function forward(signal) {
  const now = Date.now();
  if (!stopping) {
    stopping = true;
    firstSignalAt = now;
    server.kill(signal);
    return;
  }
  // A terminal's Ctrl-C reaches the whole process group, and npm relays it once more: echoes
  // right after the first are the same press. A later press means "stop now".
  if (now - firstSignalAt > 1000) {
    console.error('Stopping at once.');
    server.kill('SIGKILL');
  }
}
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));
process.on('SIGHUP', () => forward('SIGHUP'));

// npm passes a SIGTERM only to the shell that runs this script, which ends without passing it
// on: this script then has a new parent, and stops the backend as if the signal had come here.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  if (!stopping) forward('SIGTERM');
}, 250);
parentWatch.unref();

server.on('error', (error) => {
  console.error(`Could not start the backend: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code) => {
  if (code !== null) process.exit(code);
  // Ended by the signal we passed on: a normal stop.
  process.exit(stopping ? 0 : 1);
});
