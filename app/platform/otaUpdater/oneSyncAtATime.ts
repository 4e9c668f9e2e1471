import type { Log } from '../log/contract';
import { SyncStatus, type OtaUpdater, type SyncOptions, type SyncStatusValue, type DownloadProgress } from './contract';

/** One sync's steps: reports each status through `report`, which hands the status back. */
export type SyncSteps = (
  options: SyncOptions,
  report: (status: SyncStatusValue) => SyncStatusValue,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<SyncStatusValue>;

/**
 * The `sync` of both builds around their own steps: a sync asked for while one runs answers
 * "syncInProgress", and a step that throws ends the sync as "unknownError", logged.
 */
export function oneSyncAtATime(steps: SyncSteps, log: () => Log): OtaUpdater {
  let running = false;
  return {
    async sync(options, onStatus, onProgress) {
      const report = (status: SyncStatusValue) => {
        onStatus(status);
        return status;
      };
      if (running) return report(SyncStatus.syncInProgress);
      running = true;
      try {
        return await steps(options, report, onProgress);
      } catch (error) {
        log().warn('update sync failed', error instanceof Error ? error.message : String(error));
        return report(SyncStatus.unknownError);
      } finally {
        running = false;
      }
    },
  };
}
