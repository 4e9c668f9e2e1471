/*
 * Starts the real backend as a child process on a file system with no space left, and talks to it
 * over HTTP. The data folder is first prepared in this process on the ordinary disk, together with
 * a login, then copied onto the small tmpfs before that is filled up. Reads must succeed and
 * writes must be refused until the filler file is deleted. Where the machine does not allow such a
 * mount, the suite is skipped with a warning.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { modules } from '../modules';
import { STORAGE_FULL } from './storage';
import { startTestServer } from './testing';

// A real full disk: a small tmpfs, mounted in a mount namespace of the backend's own (an
// unprivileged user namespace lets it mount one), filled up before the backend starts on it.

const REPO = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Tries the same kind of mount once. The argument after the script reaches `sh -c` as "$0". If
 * `unshare` cannot be started, the status is null rather than 0, so the answer is false without an
 * exception. The mount ends with its namespace, which leaves a plain folder to remove.
 */
function canMountTmpfs(): boolean {
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-probe-'));
  try {
    return (
      spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs "$0"', probe], { stdio: 'ignore' }).status === 0
    );
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
}

const mountable = canMountTmpfs();
if (!mountable) console.warn('full-disk start not tested: this machine lets no user namespace mount a tmpfs (unshare -rm)');

describe.skipIf(!mountable)('the backend on a full disk', () => {
  it('starts on a data folder whose schema is current, serves reads, refuses writes as storage full, and writes again once space returns', async () => {
    const source = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-full-src-'));
    const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-full-'));
    try {
      // the data folder as a stopped backend leaves it, with a login of the demo patient
      const prepared = await startTestServer({ settings: { dataDir: source, appDir: path.join(source, 'no-app') }, modules });
      const login = await prepared.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { phone: '13800000000', password: 'demo123456' },
      });
      // The token has to come from before the disk fills up, since a login on the full disk is
      // refused, as checked below.
      const headers = { 'x-auth-token': login.json().authToken as string, 'content-type': 'application/json' };
      // Closed before the folder is copied, so that the copy is not taken from a database in use.
      await prepared.close();

      // `dd` ends with an error once the space runs out; `|| true` keeps that from breaking the
      // `&&` chain. `exec` puts the backend in the shell's place, so `backend.pid` is the
      // backend's own process, for the signal as well as for the /proc path.
      const script = [
        'mount -t tmpfs -o size=32m tmpfs "$MOUNT"',
        'cp -a "$SOURCE" "$MOUNT/data"',
        '{ dd if=/dev/zero of="$MOUNT/fill" bs=64k 2>/dev/null || true; }',
        'exec "$NODE" --import tsx server/main.ts',
      ].join(' && ');
      const backend = spawn('unshare', ['-rm', 'sh', '-c', script], {
        cwd: REPO,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          MOUNT: mount,
          SOURCE: source,
          NODE: process.execPath,
          DATA_DIR: path.join(mount, 'data'),
          APP_DIR: path.join(mount, 'no-app'),
          PORT: '0',
          HOST: '127.0.0.1',
          LANHE_DEV: '0',
          SCRYPT_COST: '16',
        },
      });
      let output = '';
      backend.stdout.on('data', (chunk: Buffer) => (output += chunk));
      backend.stderr.on('data', (chunk: Buffer) => (output += chunk));
      // Listens from the start, so an early exit is not missed; the start-up wait and the cleanup
      // both rely on it.
      const ended = new Promise<number | null>((resolve) => backend.on('exit', (code) => resolve(code)));

      try {
        // Port 0 lets the system pick a free port, so the address is read from what the backend
        // prints. `look` is added after the listener that collects the output, and therefore sees
        // the newest chunk in it.
        const root = await new Promise<string>((resolve, reject) => {
          const look = () => {
            const found = /reference backend: (http:\/\/\S+)/.exec(output);
            if (found) resolve(found[1]!);
          };
          backend.stdout.on('data', look);
          // Has no effect once the address was found, as a settled promise ignores a later reject.
          void ended.then((code) => reject(new Error(`the backend ended (${code}) before it listened:\n${output}`)));
        });
        const call = async (method: string, url: string, body?: object) => {
          const res = await fetch(root + url, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
          return { status: res.status, body: (await res.json()) as { status: string; message?: string; data?: unknown } };
        };

        const info = await call('GET', '/api/patient/info');
        expect([info.status, (info.body.data as { name: string }).name]).toEqual([200, '林晓']);
        const products = await call('GET', '/api/shopProducts?skip=0&limit=10');
        expect([products.status, (products.body.data as unknown[]).length]).toEqual([200, 10]);

        const refused = { status: 507, body: { status: 'error', message: STORAGE_FULL } };
        expect(await call('POST', '/api/feedbacks', { content: '磁盘满了' })).toEqual(refused);
        expect(await call('POST', '/api/user/login', { phone: '13800000000', password: 'demo123456' })).toEqual(refused);
        // A refused write must not stop the backend from serving reads.
        expect((await call('GET', '/api/patient/info')).status).toBe(200);

        // the backend's mount is reached through its process
        fs.rmSync(`/proc/${backend.pid}/root${mount}/fill`);
        expect((await call('POST', '/api/feedbacks', { content: '又有空间了' })).status).toBe(200);
      } finally {
        backend.kill('SIGTERM');
        // The tmpfs lives as long as the backend's namespace, so the process has to be gone before
        // the folders are removed.
        await ended;
      }
    } finally {
      fs.rmSync(source, { recursive: true, force: true });
      fs.rmSync(mount, { recursive: true, force: true });
    }
  }, 60_000);
});
