import type { DownloadProgress, OtaUpdater, SyncOptions, SyncStatusValue } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * otaUpdater.calls: one record per sync: { options, statuses, progress, settled, onStatus,
 * onProgress, finish(status) }. otaUpdater.emitStatus(status) / emitProgress(received, total)
 * drive the newest call's callbacks (recorded in its statuses / progress);
 * otaUpdater.finish(status) resolves the newest call. A sync stays pending until finished.
 */
export interface FakeOtaSync {
  options: SyncOptions;
  statuses: SyncStatusValue[];
  progress: DownloadProgress[];
  settled: boolean;
  onStatus(status: SyncStatusValue): void;
  onProgress(progress: DownloadProgress): void;
  finish(status: SyncStatusValue): void;
}

export interface FakeOtaUpdater extends OtaUpdater {
  calls: FakeOtaSync[];
  emitStatus(status: SyncStatusValue): void;
  emitProgress(receivedBytes: number, totalBytes: number): void;
  finish(status: SyncStatusValue): void;
}

export function createFakeOtaUpdater(): FakeOtaUpdater {
  const calls: FakeOtaSync[] = [];
  const newest = (): FakeOtaSync => {
    const call = calls[calls.length - 1];
    if (!call) throw new Error('no over-the-air sync was started');
    return call;
  };
  return {
    calls,
    sync(options, onStatus, onProgress) {
      return new Promise<SyncStatusValue>((resolve) => {
        const call: FakeOtaSync = {
          options,
          statuses: [],
          progress: [],
          settled: false,
          onStatus(status) {
            call.statuses.push(status);
            onStatus(status);
          },
          onProgress(progress) {
            call.progress.push(progress);
            onProgress(progress);
          },
          finish(status) {
            call.settled = true;
            resolve(status);
          },
        };
        calls.push(call);
      });
    },
    emitStatus: (status) => newest().onStatus(status),
    emitProgress: (receivedBytes, totalBytes) => newest().onProgress({ receivedBytes, totalBytes }),
    finish: (status) => newest().finish(status),
  } satisfies FakeOtaUpdater;
}
