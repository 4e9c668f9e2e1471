// `npm start` as a terminal runs it: npm, the shell it runs the script with, scripts/start.mjs and
// the backend, in a process group of their own. However the command is ended, nothing stays.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './lib/prepare.mjs';

let dataDir: string;
let running: { npm: ChildProcess; tree: number[] } | null = null;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-start-'));
});
afterEach(() => {
  // a case that failed leaves its processes behind: they are ours, ended by their ids
  for (const pid of running?.tree ?? []) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running = null;
});
afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The process's parent id and command line, or null once it is gone (or a zombie waiting to be reaped). */
function processInfo(pid: number): { ppid: number; command: string } | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state === 'Z' || state === 'X') return null;
    return { ppid: Number(ppid), command: fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ') };
  } catch {
    return null;
  }
}

/** Every living descendant of `root`, with their command lines. */
function descendants(root: number): Array<{ pid: number; command: string }> {
  const all = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => ({ pid: Number(name), info: processInfo(Number(name)) }))
    .flatMap(({ pid, info }) => (info ? [{ pid, ...info }] : []));
  const found: Array<{ pid: number; command: string }> = [];
  const parents = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        found.push({ pid: p.pid, command: p.command });
        grew = true;
      }
    }
  }
  return found;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `npm start` on a free port, with neither install nor build, until the backend prints its address. */
async function npmStart(): Promise<{ npm: ChildProcess; script: number; backend: number }> {
  const npm = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      SKIP_PREPARE: '1',
      LANHE_DEV: '0',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  running = { npm, tree: [npm.pid!] };
  while (!output.includes('reference backend: http://')) {
    if (npm.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
    await pause(50);
  }
  const tree = descendants(npm.pid!);
  running.tree.push(...tree.map((p) => p.pid));
  const script = tree.find((p) => p.command.includes('scripts/start.mjs'));
  const backend = tree.find((p) => p.command.includes('server/main.ts'));
  if (!script || !backend) throw new Error(`unexpected processes: ${JSON.stringify(tree)}`);
  return { npm, script: script.pid, backend: backend.pid };
}

describe('npm start', () => {
  it.each<[string, (pids: { npm: number; script: number }) => void]>([
    ['SIGTERM to npm', ({ npm }) => process.kill(npm, 'SIGTERM')],
    ['SIGTERM to scripts/start.mjs', ({ script }) => process.kill(script, 'SIGTERM')],
    ['SIGTERM to the process group', ({ npm }) => process.kill(-npm, 'SIGTERM')],
    ['Ctrl-C (SIGINT to the process group)', ({ npm }) => process.kill(-npm, 'SIGINT')],
    ['SIGKILL to scripts/start.mjs', ({ script }) => process.kill(script, 'SIGKILL')],
  ])(
    'ends with the backend on %s',
    async (_name, end) => {
      const { npm, script, backend } = await npmStart();
      end({ npm: npm.pid!, script });
      const left = () => [npm.pid!, script, backend].filter((pid) => processInfo(pid) !== null);
      while (left().length > 0) await pause(50);
      expect(left()).toEqual([]);
    },
    60_000,
  );
});
