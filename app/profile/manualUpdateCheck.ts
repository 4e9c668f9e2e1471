import { platform } from '../platform';
import { SyncStatus } from '../platform/otaUpdater/contract';
import { otaSyncOptions } from '../ui/updateCheck';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A check for updates asked for by the patient: the native check, then, when it finds nothing,
 * the over-the-air sync with the start-up dialog. Only "up to date" is passed on; no download
 * progress is shown for this sync, and failures are only logged.
 */
export async function manualUpdateCheck(onUpToDate: () => void): Promise<void> {
  try {
    const found = await platform.appUpdater.checkUpdate(platform.appUpdater.manualCheckFlag);
    if (found) return;
    await platform.otaUpdater.sync(
      otaSyncOptions,
      (status) => {
        if (status === SyncStatus.upToDate) onUpToDate();
      },
      () => undefined,
    );
  } catch (error) {
    platform.log.warn('update check failed', describe(error));
  }
}
