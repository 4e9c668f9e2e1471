/**
 * The native updater. Completes truthy when it found a native update and deals with it itself,
 * falsy when there is none. On the web there is no native shell: it completes false.
 */
export interface AppUpdater {
  checkUpdate(flag: boolean): Promise<unknown>;
}
