// Starts bench/bare/api.ts as a child process and hands back its address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../../scripts/lib/prepare.mjs';

export interface BareApi {
  url: string;
  stop(): Promise<void>;
}

export function startBareApi(): Promise<BareApi> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'bare', 'api.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.on('error', reject);
    // A promise settles only once, so after the address has arrived this reject does nothing, and
    // the exit that stop() causes is not reported as a failure.
    child.on('exit', (code) => reject(new Error(`the bare API exited (${code}) before it listened`)));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const line = buffered.split('\n')[0];
      // A chunk can end mid-line: after {"url": alone there is no newline yet, so parsing waits
      // until later chunks complete the first line.
      if (!buffered.includes('\n')) return;
      const { url } = JSON.parse(line) as { url: string };
      child.stdout.resume();
      resolve({
        url,
        stop: () =>
          new Promise((done) => {
            // 'exit' fires only once, so waiting for it after the child has exited with a code
            // would never finish.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
