import { Directory, File, Paths, type DownloadProgress } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import type { AppUpdater } from './contract';

/** A newer app than the running one, as a release source names it. */
export interface NativeRelease {
  version: string;
  /** Android: the package's https address */
  packageUrl?: string;
  /** iOS: the store page */
  storeUrl?: string;
}

export interface NativeUpdaterDeps {
  os: 'android' | 'ios';
  /** The release newer than the running app; null when there is none. */
  latestRelease(): Promise<NativeRelease | null>;
  onProgress(progress: { receivedBytes: number; totalBytes: number }): void;
  openUrl(url: string): Promise<void>;
  /** Hands a downloaded package to the system installer. */
  install(contentUri: string): Promise<unknown>;
}

// Android's installer reads the package through a content:// address it may read.
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The intent that opens Android's package installer on a downloaded package. */
export function installerIntent(contentUri: string) {
  return {
    action: 'android.intent.action.VIEW',
    params: { data: contentUri, type: PACKAGE_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION },
  };
}

const httpsAddress = /^https:\/\/[^\s]+$/i;

async function downloadPackage(release: NativeRelease, onProgress: NativeUpdaterDeps['onProgress']): Promise<File> {
  if (!release.packageUrl || !httpsAddress.test(release.packageUrl)) throw new Error('release has no https package');
  const folder = new Directory(Paths.cache, 'updates');
  if (!folder.exists) folder.create({ intermediates: true });
  const target = new File(folder, `lanhecare-${release.version.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`);
  return File.downloadFileAsync(release.packageUrl, target, {
    idempotent: true,
    onProgress: ({ bytesWritten, totalBytes }: DownloadProgress) =>
      onProgress({ receivedBytes: bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : bytesWritten }),
  });
}

/**
 * The native updater: on Android the package is downloaded with progress and handed to the system
 * installer; on iOS the store page opens. Completes true once it has taken over, false when the
 * release source knows of nothing newer.
 */
export function createNativeAppUpdater(deps: NativeUpdaterDeps) {
  return {
    async checkUpdate(_flag: boolean) {
      const release = await deps.latestRelease();
      if (!release) return false;
      if (deps.os === 'ios') {
        if (!release.storeUrl || !httpsAddress.test(release.storeUrl)) return false;
        await deps.openUrl(release.storeUrl);
        return true;
      }
      const file = await downloadPackage(release, deps.onProgress);
      await deps.install(file.contentUri);
      return true;
    },
    manualCheckFlag: deps.os !== 'android',
  } satisfies AppUpdater;
}

/**
 * The phone build's updater. The backend announces no native releases yet, so it finds none and
 * the over-the-air sync runs, as on the web.
 */
export const nativeAppUpdater = createNativeAppUpdater({
  os: Platform.OS === 'android' ? 'android' : 'ios',
  latestRelease: async () => null,
  onProgress: () => undefined,
  openUrl: (url) => Linking.openURL(url),
  install: (contentUri) => {
    const intent = installerIntent(contentUri);
    return startActivityAsync(intent.action, intent.params);
  },
});
