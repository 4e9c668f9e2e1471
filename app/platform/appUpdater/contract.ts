/**
 * The native updater. Completes truthy when it found a native update and deals with it itself,
 * falsy when there is none. On the web there is no native shell: it completes false.
 */
export interface AppUpdater {
  checkUpdate(flag: boolean): Promise<unknown>;
  /** The flag a check asked for by the patient passes: false on Android, true elsewhere. */
  readonly manualCheckFlag: boolean;
}
