/*
 * Runs the phone build's sync through expo-updates' own JavaScript and checks the statuses,
 * dialog, byte progress and restarts that come out. A test first arranges the native answers,
 * usually with `offer`, then starts a sync from `setup` and answers its dialog with `press`,
 * because a sync that has asked stays pending until a button's handler runs. The dialogs and log
 * lines land in lists shared by the whole file, which `beforeEach` empties together with the
 * native mocks. Arranging must therefore happen inside a test, and before its sync starts.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as Updates from 'expo-updates';
import type { DialogButton } from '../dialog/contract';
import { InstallMode, SyncStatus, type InstallModeValue, type SyncOptions, type SyncStatusValue } from './contract';
import { createNativeOtaUpdater, type UpdatesApi } from './native';

// expo-updates' JavaScript runs as in the app, on jest-expo's mock of its native module (the very
// object the library's JavaScript calls); each test says what the native side answers.
type Mocked = jest.Mock<(...args: unknown[]) => Promise<unknown>>;
/**
 * The client calls `reloadAsync`, which ends in the native `reload`, so counting calls of this
 * mock counts restarts.
 */
const native = require('expo-updates/build/ExpoUpdates').default as Record<
  'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reload',
  Mocked
>;

const options = (installMode: InstallModeValue): SyncOptions => ({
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
  installMode,
});

/**
 * Large enough for the fractions used below to give whole byte counts: 0.25 is 1,000,000 and 0.6
 * is 2,400,000.
 */
const SIZE = 4_000_000;
/**
 * The client reads only `extra.release` of this. The size there is the total of the progress
 * reports, since the native side tells just a fraction.
 */
const manifest = (mandatory: boolean) => ({
  id: '0b5d5c1e-3f7a-4c2e-9d1b-6a8e2f4c7b90',
  createdAt: '2027-01-03T10:00:00.000Z',
  runtimeVersion: '1',
  launchAsset: {
    hash: 'x',
    key: 'k',
    contentType: 'application/javascript',
    url: 'http://localhost:3000/updates/native/assets/k',
  },
  assets: [],
  metadata: {},
  extra: { release: { description: '修复了若干问题', mandatory, size: SIZE } },
});

/**
 * Runs on across tests instead of being reset, so each emitted state is numbered above the ones
 * before it; the first carries 1001.
 */
let sequence = 1000;
/** The native side's state while it downloads, as expo-updates reports it to JavaScript. */
const emitDownloading = (downloadProgress: number) =>
  Updates.emitTestStateChangeEvent({
    context: {
      isStartupProcedureRunning: false,
      isUpdateAvailable: true,
      isUpdatePending: false,
      isChecking: false,
      isDownloading: true,
      isRestarting: false,
      restartCount: 0,
      sequenceNumber: ++sequence,
      downloadProgress,
    },
  });

/**
 * Arranges a check that finds an update and a fetch that succeeds. A test wanting a failing fetch
 * calls this first and then replaces the fetch answer.
 */
function offer(mandatory: boolean) {
  const manifestString = JSON.stringify(manifest(mandatory));
  native.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: false, manifestString });
  native.fetchUpdateAsync.mockImplementation(async () => {
    // The states are emitted inside the fetch because the client listens only while it runs. The
    // repeated 0.6 gives 2,400,000 bytes twice, and the second is dropped as no growth. The
    // closing 1 reaches 4,000,000, so the client's own final report after the fetch is dropped
    // too, leaving three.
    for (const fraction of [0.25, 0.6, 0.6, 1]) emitDownloading(fraction);
    return { isNew: true, isRollBackToEmbedded: false, manifestString };
  });
}

let alerts: { title: string; message?: string; buttons: DialogButton[] }[];
const logged: string[] = [];

/**
 * The dialog only records what it was asked to show, so nothing is answered until `press` calls a
 * recorded handler. Passing `updates` replaces the library's functions for one test.
 */
function setup(updates: UpdatesApi = Updates) {
  const updater = createNativeOtaUpdater({
    updates,
    dialog: () => ({ alert: (title, message, buttons = []) => void alerts.push({ title, message, buttons }) }),
    log: () => ({
      log: (m: unknown) => void logged.push(String(m)),
      // A warning's parts are joined into one entry. Errors are not recorded, so a test that looks
      // at `logged` sees plain and warning lines only.
      warn: (...m: unknown[]) => void logged.push(m.map(String).join(' ')),
      error: () => {},
    }),
  });
  const statuses: SyncStatusValue[] = [];
  const progress: [number, number][] = [];
  const sync = (installMode: InstallModeValue = InstallMode.immediate) =>
    updater.sync(
      options(installMode),
      (status) => statuses.push(status),
      ({ receivedBytes, totalBytes }) => progress.push([receivedBytes, totalBytes]),
    );
  return { sync, statuses, progress };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a sync time to get
 * through its mocked check and open its dialog.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
async function press(text: string) {
  await flush();
  // Takes the newest dialog, so after a second one opens the press goes to that one. A missing
  // button throws with the labels of all dialogs shown, which is easier to read than a sync that
  // never settles.
  const button = alerts.at(-1)?.buttons.find((b) => b.text === text);
  if (!button?.onPress)
    throw new Error(`no button "${text}" in ${JSON.stringify(alerts.map((a) => a.buttons.map((b) => b.text)))}`);
  button.onPress();
}

beforeEach(() => {
  alerts = [];
  // The array is a constant that the log closures hold, so it is emptied in place.
  logged.length = 0;
  native.checkForUpdateAsync.mockReset();
  native.fetchUpdateAsync.mockReset();
  native.reload.mockReset();
  // The reset removes the answers as well as the recorded calls, and `reload` is the one mock that
  // gets a default back.
  native.reload.mockResolvedValue(undefined);
});

describe('the over-the-air client on phones', () => {
  // Each row gives a function, not a value, so that its mock answers are set in the test body; set
  // while the table is built, they would be wiped by `beforeEach`. The second row needs no answer,
  // since the client returns before checking.
  it.each<[string, () => UpdatesApi]>([
    [
      'the service has nothing newer',
      () => {
        native.checkForUpdateAsync.mockResolvedValue({
          isAvailable: false,
          isRollBackToEmbedded: false,
          reason: 'noUpdateAvailableOnServer',
        });
        return Updates;
      },
    ],
    ['updates are off in this build', () => ({ ...Updates, isEnabled: false })],
  ])('is up to date, asking and fetching nothing, when %s', async (_case, updates) => {
    const t = setup(updates());
    await expect(t.sync()).resolves.toBe(SyncStatus.upToDate);
    expect(t.statuses).toEqual([SyncStatus.checkingForUpdate, SyncStatus.upToDate]);
    expect(alerts).toEqual([]);
    expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it('an optional update offers "下次再说" and "下载"; ignoring it downloads nothing', async () => {
    offer(false);
    const t = setup();
    const done = t.sync();
    await press('下次再说');
    await expect(done).resolves.toBe(SyncStatus.updateIgnored);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('有可用更新');
    expect(alerts[0].message).toBe('\n更新日志:\n修复了若干问题');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['下次再说', '下载']);
    // `awaitingUserAction` is reported once the dialog is up, and no download status may follow a
    // refusal.
    expect(t.statuses).toEqual([SyncStatus.checkingForUpdate, SyncStatus.awaitingUserAction, SyncStatus.updateIgnored]);
    expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(native.reload).not.toHaveBeenCalled();
  });

  it('a mandatory update offers only "下载更新", downloads with byte progress of the announced size, then restarts into it', async () => {
    offer(true);
    const t = setup();
    const done = t.sync(InstallMode.immediate);
    await press('下载更新');
    await expect(done).resolves.toBe(SyncStatus.updateInstalled);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['下载更新']);
    // Both install statuses come before the restart is requested, because on a phone the running
    // JavaScript ends with it.
    expect(t.statuses).toEqual([
      SyncStatus.checkingForUpdate,
      SyncStatus.awaitingUserAction,
      SyncStatus.downloadingPackage,
      SyncStatus.installingUpdate,
      SyncStatus.updateInstalled,
    ]);
    // each report once, growing, ending at the whole
    expect(t.progress).toEqual([
      [SIZE * 0.25, SIZE],
      [SIZE * 0.6, SIZE],
      [SIZE, SIZE],
    ]);
    expect(native.reload).toHaveBeenCalledTimes(1);
  });

  it('installed for the next start leaves the running app alone', async () => {
    offer(false);
    const t = setup();
    const done = t.sync(InstallMode.onNextRestart);
    await press('下载');
    await expect(done).resolves.toBe(SyncStatus.updateInstalled);
    // The update is still downloaded; only the restart is left out, and expo-updates starts it at
    // the next cold start.
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(native.reload).not.toHaveBeenCalled();
  });

  // The last column says whether the sync gets as far as the dialog. The first two rows fail in
  // the check, so there is no button to press and `press` would throw.
  it.each<[string, () => void, boolean]>([
    [
      'the service is unreachable',
      () => native.checkForUpdateAsync.mockRejectedValue(new Error('Failed to connect to localhost')),
      false,
    ],
    [
      'the manifest fails its signature',
      () =>
        native.checkForUpdateAsync.mockRejectedValue(
          new Error('Manifest download was successful, but signature verification failed'),
        ),
      false,
    ],
    [
      'a file fails its hash',
      () => {
        offer(false);
        native.fetchUpdateAsync.mockRejectedValue(
          new Error('File download was successful but base64url-encoded SHA-256 did not match'),
        );
      },
      true,
    ],
    [
      'the fetch brings nothing new',
      () => {
        offer(false);
        // This fetch does not throw: the client itself turns `isNew: false` into a warning and
        // `unknownError`, while the other rows go through the catch around the steps.
        native.fetchUpdateAsync.mockResolvedValue({ isNew: false, isRollBackToEmbedded: false });
      },
      true,
    ],
  ])('reports unknownError and restarts nothing when %s', async (_case, arrange, asks) => {
    arrange();
    const t = setup();
    const done = t.sync();
    if (asks) await press('下载');
    await expect(done).resolves.toBe(SyncStatus.unknownError);
    expect(t.statuses.at(-1)).toBe(SyncStatus.unknownError);
    expect(t.statuses).not.toContain(SyncStatus.installingUpdate);
    expect(native.reload).not.toHaveBeenCalled();
    expect(logged.length).toBeGreaterThan(0);
  });

  it('a second sync while one is running reports syncInProgress, and a later one runs again', async () => {
    offer(false);
    const t = setup();
    const first = t.sync();
    await flush();
    // The refused sync settles at once without touching the first, whose dialog is still open.
    await expect(t.sync()).resolves.toBe(SyncStatus.syncInProgress);
    await press('下次再说');
    await expect(first).resolves.toBe(SyncStatus.updateIgnored);
    const third = t.sync();
    await press('下次再说');
    await expect(third).resolves.toBe(SyncStatus.updateIgnored);
    // Two dialogs for three syncs: the refused one never asked. The third could run because the
    // running mark is cleared when the first ends.
    expect(alerts).toHaveLength(2);
  });
});
