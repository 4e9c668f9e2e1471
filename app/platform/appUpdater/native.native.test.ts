/*
 * Runs the native updater with its dependencies replaced by recorders, so a test can see what was
 * reported, installed or opened. updater() takes the platform and the release: on Android the
 * downloaded package ends in the install recorder, on iOS the store address ends in the openUrl
 * one. The installed list is shared by the tests and has to be emptied before each, while progress
 * and opened are new for every updater.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { File } from 'expo-file-system';
import { createNativeAppUpdater, installerIntent, type NativeRelease, type NativeUpdaterDeps } from './native';

// jest-expo runs as iOS, where the intent launcher has no native side: the installer is recorded
const installed: string[] = [];

function updater(os: 'android' | 'ios', release: NativeRelease | null) {
  const progress: { receivedBytes: number; totalBytes: number }[] = [];
  const opened: string[] = [];
  const deps: NativeUpdaterDeps = {
    install: async (contentUri) => void installed.push(contentUri),
    os,
    // With null, checkUpdate completes false before it looks at the platform.
    latestRelease: async () => release,
    onProgress: (p) => progress.push(p),
    openUrl: async (url) => void opened.push(url),
  };
  return { updater: createNativeAppUpdater(deps), progress, opened };
}

beforeEach(() => {
  installed.length = 0;
});

describe('the native updater', () => {
  it('downloads the Android package with progress and hands that file to the installer', async () => {
    const { updater: android, progress } = updater('android', {
      version: '2.1.0',
      packageUrl: 'https://download.example/lanhecare-2.1.0.apk',
    });
    await expect(android.checkUpdate(false)).resolves.toBe(true);

    expect(progress.length).toBeGreaterThan(0);
    // When the total size is not known, downloadPackage reports the bytes received as the total,
    // so the last report's numbers agree either way.
    expect(progress.at(-1)!.receivedBytes).toBe(progress.at(-1)!.totalBytes);
    // The file name is built from the version; 2.1.0 has only characters that downloadPackage
    // keeps, so it appears unchanged.
    const downloaded = new File('file:///mock/cache/updates/lanhecare-2.1.0.apk');
    expect(downloaded.exists).toBe(true);
    expect(installed).toEqual([downloaded.contentUri]);
  });

  it("opens Android's installer on the package with leave to read it", () => {
    // Flag 1 grants read access: the installer is another app and could not open the content
    // address without it.
    expect(installerIntent('content://app.lanhecare/cache/updates/a.apk')).toEqual({
      action: 'android.intent.action.VIEW',
      params: { data: 'content://app.lanhecare/cache/updates/a.apk', type: 'application/vnd.android.package-archive', flags: 1 },
    });
  });

  it.each([
    ['an http package', { version: '2.1.0', packageUrl: 'http://download.example/x.apk' }],
    ['no package', { version: '2.1.0' }],
  ])('installs nothing for %s', async (_case, release) => {
    // The address is tested before the folder is made or a download starts, so the rejection
    // leaves nothing to install.
    await expect(updater('android', release).updater.checkUpdate(false)).rejects.toThrow('release has no https package');
    expect(installed).toEqual([]);
  });

  it('opens the store page on iOS', async () => {
    const { updater: ios, opened } = updater('ios', { version: '2.1.0', storeUrl: 'https://apps.apple.com/app/id1' });
    await expect(ios.checkUpdate(true)).resolves.toBe(true);
    expect(opened).toEqual(['https://apps.apple.com/app/id1']);
  });

  it.each(['android', 'ios'] as const)(
    'finds nothing on %s when no release is newer, so the over-the-air sync runs',
    async (os) => {
      await expect(updater(os, null).updater.checkUpdate(true)).resolves.toBe(false);
      expect(installed).toEqual([]);
    },
  );

  it('passes false on Android for a check the patient asked for, true elsewhere', () => {
    // The flag depends on the platform alone and is set when the updater is made.
    expect([updater('android', null).updater.manualCheckFlag, updater('ios', null).updater.manualCheckFlag]).toEqual([
      false,
      true,
    ]);
  });
});
