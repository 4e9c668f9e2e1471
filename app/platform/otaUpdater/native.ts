import * as Updates from 'expo-updates';
import type { AlertDialog } from '../dialog/contract';
import type { Log } from '../log/contract';
import { platform } from '../registry';
import { InstallMode, SyncStatus, type DownloadProgress } from './contract';
import { oneSyncAtATime, type SyncSteps } from './oneSyncAtATime';
import { askToUpdate, type ReleaseNotes } from './updateDialog';

/** What the client needs of expo-updates. */
export type UpdatesApi = Pick<
  typeof Updates,
  'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync' | 'addUpdatesStateChangeListener'
>;

export interface NativeOtaDeps {
  updates: UpdatesApi;
  dialog: () => AlertDialog;
  log: () => Log;
}

interface Release extends ReleaseNotes {
  /** bytes of the update's files; 0 when the service did not say */
  size: number;
}

/** The release notes the update service puts into a manifest's `extra.release`. */
function releaseOf(manifest: unknown): Release {
  const extra = typeof manifest === 'object' && manifest !== null ? (manifest as { extra?: unknown }).extra : undefined;
  const release = typeof extra === 'object' && extra !== null ? (extra as { release?: unknown }).release : undefined;
  const r = (typeof release === 'object' && release !== null ? release : {}) as Record<string, unknown>;
  return {
    description: typeof r.description === 'string' ? r.description : '',
    mandatory: r.mandatory === true,
    size: typeof r.size === 'number' && Number.isFinite(r.size) && r.size > 0 ? r.size : 0,
  };
}

/**
 * The phone build's over-the-air client, on expo-updates against the backend's update service.
 * The library checks each file of an update against the manifest's hash (and the manifest against
 * the app's code-signing certificate, when it has one) before the update can start, and its error
 * recovery starts the previous update again when a new one fails to start. The dialog, the
 * statuses and the install modes are the web client's.
 */
export function createNativeOtaUpdater(deps: NativeOtaDeps) {
  const download = async (release: Release, onProgress: (progress: DownloadProgress) => void) => {
    const totalBytes = release.size;
    let reported = -1;
    const report = (fraction: number) => {
      const receivedBytes = Math.round(Math.min(Math.max(fraction, 0), 1) * totalBytes);
      if (totalBytes === 0 || receivedBytes <= reported) return;
      reported = receivedBytes;
      onProgress({ receivedBytes, totalBytes });
    };
    const subscription = deps.updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading) report(context.downloadProgress);
    });
    try {
      const fetched = await deps.updates.fetchUpdateAsync();
      if (fetched.isNew) report(1);
      return fetched.isNew;
    } finally {
      subscription.remove();
    }
  };

  const run: SyncSteps = async (options, report, onProgress) => {
    report(SyncStatus.checkingForUpdate);
    if (!deps.updates.isEnabled) {
      // a development build loads its scripts from the bundler, not from updates
      deps.log().log('over-the-air updates are off in this build');
      return report(SyncStatus.upToDate);
    }
    const check = await deps.updates.checkForUpdateAsync();
    if (!check.isAvailable) return report(SyncStatus.upToDate);

    const release = releaseOf(check.manifest);
    const choice = askToUpdate(deps.dialog(), options, release);
    report(SyncStatus.awaitingUserAction);
    if ((await choice) === 'ignore') return report(SyncStatus.updateIgnored);

    report(SyncStatus.downloadingPackage);
    if (!(await download(release, onProgress))) {
      deps.log().warn('update fetch brought no new update');
      return report(SyncStatus.unknownError);
    }
    report(SyncStatus.installingUpdate);
    report(SyncStatus.updateInstalled);
    // otherwise expo-updates starts the downloaded update at the next cold start
    if (options.installMode === InstallMode.immediate) await deps.updates.reloadAsync();
    return SyncStatus.updateInstalled;
  };

  return oneSyncAtATime(run, deps.log);
}

export const nativeOtaUpdater = createNativeOtaUpdater({
  updates: Updates,
  dialog: () => platform.dialog,
  log: () => platform.log,
});
