/** Status reports of an over-the-air sync. */
export const SyncStatus = {
  checkingForUpdate: 'checkingForUpdate',
  awaitingUserAction: 'awaitingUserAction',
  downloadingPackage: 'downloadingPackage',
  installingUpdate: 'installingUpdate',
  upToDate: 'upToDate',
  updateIgnored: 'updateIgnored',
  updateInstalled: 'updateInstalled',
  syncInProgress: 'syncInProgress',
  unknownError: 'unknownError',
} as const;
/**
 * Derived from the object above, so a status added there joins this union without a second edit.
 */
export type SyncStatusValue = (typeof SyncStatus)[keyof typeof SyncStatus];

export const InstallMode = { immediate: 'immediate', onNextRestart: 'onNextRestart' } as const;
export type InstallModeValue = (typeof InstallMode)[keyof typeof InstallMode];

export interface UpdateDialogTexts {
  title: string;
  /** put before the release description */
  descriptionPrefix: string;
  /**
   * Governs whether the release description, led by descriptionPrefix, is shown: prefix
   * "\n更新日志:\n" and description "修复了若干问题" read as one text.
   */
  appendReleaseDescription: boolean;
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
  optionalUpdateMessage: string;
  optionalIgnoreButtonLabel: string;
  optionalInstallButtonLabel: string;
}

export interface SyncOptions {
  updateDialog: UpdateDialogTexts;
  installMode: InstallModeValue;
}

/**
 * receivedBytes is a running total, not the size of the latest chunk: 960 bytes in three equal
 * chunks report 320, 640 and 960.
 */
export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** The over-the-air client for the app's own scripts. */
export interface OtaUpdater {
  /**
   * The web tests expect the last reported status as the promise's result too, and failures to
   * resolve as unknownError rather than reject.
   */
  sync(
    options: SyncOptions,
    onStatus: (status: SyncStatusValue) => void,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<SyncStatusValue>;
}
