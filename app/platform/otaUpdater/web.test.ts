/*
 * Checks the browser build's sync against a fake platform and an in-memory update service. `setup`
 * builds the updater with a stubbed `fetch`, which serves the announcement and then the package,
 * and collects the statuses, progress pairs, requested URLs and reloads for the assertions. Tests
 * start a sync without awaiting it, wait for the fake dialog to open, press a button and only then
 * await the result. The checksums are computed with Node's real SHA-256, so a match or mismatch
 * comes from the bytes themselves.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createWebOtaUpdater, type OtaDeps } from './web';
import { InstallMode, type SyncOptions, type SyncStatusValue } from './contract';
import { installFakePlatform } from '../fakes';

const options: SyncOptions = {
  updateDialog: {
    title: '有可用更新',
    descriptionPrefix: '\n更新日志:\n',
    appendReleaseDescription: true,
    mandatoryUpdateMessage: '',
    mandatoryContinueButtonLabel: '下载更新',
    optionalUpdateMessage: '',
    optionalIgnoreButtonLabel: '下次再说',
    optionalInstallButtonLabel: '下载',
  },
  installMode: InstallMode.immediate,
};

const root = 'http://127.0.0.1:3000';
/**
 * 24 characters repeated 40 times make 960 bytes, which split evenly into the three chunks below.
 */
const packageBytes = new TextEncoder().encode('console.log("build b2");'.repeat(40));
/**
 * Taken from the intact bytes, so a test that serves other bytes still announces this value.
 */
const sha256 = createHash('sha256').update(packageBytes).digest('hex');

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

// The package arrives in three chunks, with or without a Content-Length.
function packageResponse(bytes: Uint8Array, withLength: boolean): Response {
  // For 960 bytes a third is 320, and the chunks start at 0, 320 and 640. Rounding up keeps a
  // length that does not divide evenly from spilling into a fourth chunk.
  const third = Math.ceil(bytes.length / 3);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < bytes.length; at += third) controller.enqueue(bytes.slice(at, at + third));
      controller.close();
    },
  });
  // A response built from a stream gets no length header by itself, so the empty headers really
  // leave the size unannounced.
  return new Response(body, { headers: withLength ? { 'Content-Length': String(bytes.length) } : {} });
}

interface Setup {
  /**
   * What the service answers as `data`; null stands for no build announced, and then no package is
   * served either.
   */
  announced?: Record<string, unknown> | null;
  packageBody?: Uint8Array;
  withLength?: boolean;
  running?: string | null;
}

function setup({ announced = null, packageBody = packageBytes, withLength = true, running = 'b1' }: Setup = {}) {
  const fakes = installFakePlatform();
  const fetched: string[] = [];
  const reload = vi.fn();
  const deps: OtaDeps = {
    fetch: async (url) => {
      // Recorded before any answer is chosen, so refused requests show up too and a test can prove
      // that no package was asked for.
      fetched.push(url);
      if (url === `${root}/api/updates/latest`) return json({ status: 'success', data: announced });
      // The package exists only under the announced build's id; any other address gets a 404.
      if (announced && url === `${root}/updates/${String(announced.buildId)}/package`) {
        return packageResponse(packageBody, withLength);
      }
      return new Response('not found', { status: 404 });
    },
    backendRoot: () => root,
    currentBuildId: () => running,
    dialog: () => fakes.dialog,
    log: () => fakes.log,
    // Hashes whatever bytes the updater hands over, so the comparison with the announced checksum
    // is a real one.
    sha256Hex: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    reload,
  };
  const updater = createWebOtaUpdater(deps);
  const statuses: SyncStatusValue[] = [];
  const progress: Array<[number, number]> = [];
  const sync = () =>
    updater.sync(
      options,
      (s) => statuses.push(s),
      (p) => progress.push([p.receivedBytes, p.totalBytes]),
    );
  return { fakes, fetched, reload, statuses, progress, sync, updater };
}

/**
 * A valid announcement of a build newer than the default running `b1`. The overrides are spread
 * last and win, as in `build({ buildId: 'b1' })`, which announces the running build itself.
 */
const build = (extra: Record<string, unknown> = {}) => ({
  buildId: 'b2',
  description: '修复了若干问题',
  mandatory: false,
  size: packageBytes.length,
  sha256,
  ...extra,
});

describe('over-the-air sync', () => {
  it.each([
    ['no build is announced', null, 'b1'],
    ['the running build is the newest', build({ buildId: 'b1' }), 'b1'],
  ])('is up to date when %s', async (_case, announced, running) => {
    const t = setup({ announced, running });
    await expect(t.sync()).resolves.toBe('upToDate');
    expect(t.statuses).toEqual(['checkingForUpdate', 'upToDate']);
    expect(t.fakes.dialog.shown).toEqual([]);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('an optional update offers "下次再说" and "下载"; ignoring downloads nothing', async () => {
    const t = setup({ announced: build() });
    const done = t.sync();
    // The sync has to fetch and read the announcement first, so the dialog opens some turns later;
    // pressing straight away would find none.
    await vi.waitFor(() => expect(t.fakes.dialog.open).toHaveLength(1));
    expect(t.fakes.dialog.last()).toMatchObject({
      title: '有可用更新',
      message: '\n更新日志:\n修复了若干问题',
    });
    expect(t.fakes.dialog.last()?.buttons.map((b) => b.text)).toEqual(['下次再说', '下载']);
    // Checked while the dialog is still open: the sync has already said that it waits for the
    // user.
    expect(t.statuses).toEqual(['checkingForUpdate', 'awaitingUserAction']);

    t.fakes.dialog.press('下次再说');
    await expect(done).resolves.toBe('updateIgnored');
    expect(t.statuses.at(-1)).toBe('updateIgnored');
    // The whole list is compared, so one package request after the refusal would fail the test.
    expect(t.fetched).toEqual([`${root}/api/updates/latest`]);
    expect(t.reload).not.toHaveBeenCalled();
  });

  // The flag decides whether the package response carries its length. Without it the total has to
  // come from the announcement's `size`, and the expected progress is the same.
  it.each([
    ['Content-Length', true],
    ['the announced size', false],
  ])('a mandatory update downloads with byte progress (total from %s), then reloads', async (_case, withLength) => {
    const t = setup({ announced: build({ mandatory: true }), withLength });
    const done = t.sync();
    await vi.waitFor(() => expect(t.fakes.dialog.open).toHaveLength(1));
    expect(t.fakes.dialog.last()?.buttons.map((b) => b.text)).toEqual(['下载更新']);
    t.fakes.dialog.press('下载更新');

    await expect(done).resolves.toBe('updateInstalled');
    expect(t.statuses).toEqual([
      'checkingForUpdate',
      'awaitingUserAction',
      'downloadingPackage',
      'installingUpdate',
      'updateInstalled',
    ]);
    const total = packageBytes.length;
    // One report for each chunk of the package response.
    expect(t.progress.length).toBe(3);
    expect(t.progress.every(([, of]) => of === total)).toBe(true);
    // Comparing with a numerically sorted copy proves that the received count never goes back;
    // 320, 640, 960 would pass.
    expect(t.progress.map(([received]) => received)).toEqual([...t.progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(t.progress.at(-1)).toEqual([total, total]);
    expect(t.fetched.at(-1)).toBe(`${root}/updates/b2/package`);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('a package that fails its checksum is never installed', async () => {
    // `slice` copies, so the shared package bytes stay intact for the other tests.
    const tampered = packageBytes.slice();
    // Flips the lowest bit of one byte, turning the `l` of `console` into `m`. The length stays
    // 960, so only the checksum can tell the difference.
    tampered[5] ^= 1;
    const t = setup({ announced: build(), packageBody: tampered });
    const done = t.sync();
    await vi.waitFor(() => expect(t.fakes.dialog.open).toHaveLength(1));
    t.fakes.dialog.press('下载');
    await expect(done).resolves.toBe('unknownError');
    expect(t.statuses).not.toContain('installingUpdate');
    expect(t.statuses.at(-1)).toBe('unknownError');
    expect(t.reload).not.toHaveBeenCalled();
  });

  // Each row replaces the whole `fetch`: the first rejects, the second answers with an error
  // status, the third answers well-formed JSON with unusable fields.
  it.each([
    ['the service is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service answers 500', async () => new Response('oops', { status: 500 })],
    ['the announcement is malformed', async () => json({ status: 'success', data: { buildId: '../x', sha256: 'zz', size: 1 } })],
  ])('reports unknownError when %s', async (_case, fetchLatest) => {
    // Used here for its fakes and `reload` only; the updater under test is built below around the
    // row's own `fetch`.
    const t = setup();
    const updater = createWebOtaUpdater({
      fetch: fetchLatest,
      backendRoot: () => root,
      currentBuildId: () => 'b1',
      dialog: () => t.fakes.dialog,
      log: () => t.fakes.log,
      sha256Hex: async () => '',
      reload: t.reload,
    });
    const statuses: SyncStatusValue[] = [];
    await expect(
      updater.sync(
        options,
        (s) => statuses.push(s),
        () => undefined,
      ),
    ).resolves.toBe('unknownError');
    // The failure must come before the dialog, so the user is never asked about an update that
    // could not be read.
    expect(statuses).toEqual(['checkingForUpdate', 'unknownError']);
    expect(t.fakes.dialog.shown).toEqual([]);
  });

  it('a second sync while one is running reports syncInProgress', async () => {
    const t = setup({ announced: build() });
    const first = t.sync();
    await vi.waitFor(() => expect(t.fakes.dialog.open).toHaveLength(1));
    // The second call gets its own list, since `t.sync` would mix its statuses with those of the
    // first, still pending sync.
    const secondStatuses: SyncStatusValue[] = [];
    await expect(
      t.updater.sync(
        options,
        (s) => secondStatuses.push(s),
        () => undefined,
      ),
    ).resolves.toBe('syncInProgress');
    expect(secondStatuses).toEqual(['syncInProgress']);
    t.fakes.dialog.press('下次再说');
    // The first sync must have settled before the third starts, or the third would be refused as
    // well.
    await first;
    const third = t.sync();
    await vi.waitFor(() => expect(t.fakes.dialog.open).toHaveLength(1));
    t.fakes.dialog.press('下次再说');
    await expect(third).resolves.toBe('updateIgnored');
  });
});
