// Starts bench/bare/api.ts as a child process and hands back its address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../../scripts/lib/prepare.mjs';

export interface BareApi {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** `json`: the JSON text that GET /bare-json answers with. */
export function startBareApi(options: { json?: string } = {}): Promise<BareApi> {
  // The script path is relative, so it resolves only because cwd is the repo root; stdout is piped
  // because the child's first line there carries its address.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'bare', 'api.ts')], {
    cwd: repoRoot,
    env: options.json === undefined ? process.env : { ...process.env, BARE_JSON: options.json },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.on('error', reject);
    // Once the promise has resolved, this reject does nothing, so the exit that stop() causes
    // raises no error.
    child.on('exit', (code) => reject(new Error(`the bare API exited (${code}) before it listened`)));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const line = buffered.split('\n')[0];
      // A chunk may end mid-line: after `{"url":"ht` there is no newline yet, so parsing waits for
      // the rest.
      if (!buffered.includes('\n')) return;
      const { url } = JSON.parse(line) as { url: string };
      child.stdout.resume();
      resolve({
        url,
        pid: child.pid!,
        stop: () =>
          new Promise((done) => {
            // A child that already exited with a code emits no second 'exit', so waiting for one
            // would never end.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
