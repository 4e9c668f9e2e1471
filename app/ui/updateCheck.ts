import { platform } from '../platform';
import type { AppStateStatus } from '../platform/appState/contract';
import { InstallMode, SyncStatus, type DownloadProgress, type SyncOptions } from '../platform/otaUpdater/contract';

/** A return from the background re-checks for updates only this long after the last check. */
export const RECHECK_AFTER_MS = 86_400_000;

/** Texts of the over-the-air update dialog, and install at once (the app restarts into the new scripts). */
export const otaSyncOptions: SyncOptions = {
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

// Taken at process start; replaced only when a background re-check completes.
let lastCheckTime = Date.now();

/** The time of the last completed re-check, or of process start. */
export function getLastCheckTime(): number {
  return lastCheckTime;
}

/** For tests: as if the process had started at `time`. */
export function resetLastCheckTime(time: number = Date.now()): void {
  lastCheckTime = time;
}

/** What the root shows of an over-the-air download. */
export interface DownloadListener {
  onDownloading(): void;
  onProgress(progress: DownloadProgress): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts one over-the-air sync; of its status reports only "downloading" is passed on. */
export function startOtaSync(listener: DownloadListener): void {
  platform.otaUpdater
    .sync(
      otaSyncOptions,
      (status) => {
        if (status === SyncStatus.downloadingPackage) listener.onDownloading();
      },
      (progress) => listener.onProgress(progress),
    )
    .catch((error: unknown) => platform.log.warn('update sync failed', describe(error)));
}

/** The native check; when it finds nothing, the over-the-air sync. Completes when the check has. */
export async function checkForUpdate(listener: DownloadListener): Promise<void> {
  const found = await platform.appUpdater.checkUpdate(true);
  if (!found) startOtaSync(listener);
}

/** The start-up check; a failed native check shows nothing and starts no sync. */
export function checkAtStart(listener: DownloadListener): void {
  checkForUpdate(listener).catch((error: unknown) => platform.log.warn('update check failed', describe(error)));
}

/**
 * Called on every app-state change at `now`, with the state recorded before it: a return from
 * the background more than a day after the last check checks again. The last check time becomes
 * `now` once that check completes; a failed check leaves it, so the next return tries again.
 */
export function recheckAfterBackground(previous: AppStateStatus, now: number, listener: DownloadListener): void {
  if (previous !== 'background' || now - lastCheckTime <= RECHECK_AFTER_MS) return;
  checkForUpdate(listener).then(
    () => {
      lastCheckTime = now;
    },
    (error: unknown) => platform.log.warn('update check failed', describe(error)),
  );
}
