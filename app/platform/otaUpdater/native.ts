import { platform } from '../registry';
import { SyncStatus, type DownloadProgress, type OtaUpdater, type SyncOptions, type SyncStatusValue } from './contract';

/**
 * The phone build's over-the-air client. The backend's update service hands out web builds, and
 * starting a downloaded Hermes bundle needs native code in the app's shell: until that exists the
 * check finds nothing, so no package is fetched that could not be applied.
 */
export const nativeOtaUpdater = {
  async sync(
    _options: SyncOptions,
    onStatus: (status: SyncStatusValue) => void,
    _onProgress: (progress: DownloadProgress) => void,
  ): Promise<SyncStatusValue> {
    onStatus(SyncStatus.checkingForUpdate);
    platform.log.log('over-the-air updates are not applied on phones');
    onStatus(SyncStatus.upToDate);
    return SyncStatus.upToDate;
  },
} satisfies OtaUpdater;
