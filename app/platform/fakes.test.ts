/*
 * Checks the in-memory platform fakes from both sides: calls go through `platform`, as app code
 * would make them, while the handle returned by the install shows what was recorded and drives the
 * answers. Each test installs its own set first, so records and failure switches do not carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from './index';
import { installFakePlatform } from './fakes';
import type { SyncOptions } from './otaUpdater/contract';

/**
 * The fake sync only stores this object, so its texts affect no assertion; the test compares it by
 * identity.
 */
const syncOptions: SyncOptions = {
  updateDialog: {
    title: '有可用更新',
    descriptionPrefix: '\n更新日志:\n',
    appendReleaseDescription: true,
    mandatoryUpdateMessage: '',
    mandatoryContinueButtonLabel: '下载更新',
    optionalUpdateMessage: '',
    optionalIgnoreButtonLabel: '下次再说',
    optionalInstallButtonLabel: '下载',
  },
  installMode: 'immediate',
};

// Other tests lean on these helpers; a fault here would hide faults there.
describe('fake platform', () => {
  it('is what `platform` serves after install', () => {
    const fakes = installFakePlatform();
    platform.toast.show('再按一次退出');
    expect(fakes.toast.messages).toEqual(['再按一次退出']);
    expect(platform.nim).toBe(fakes.nim);
  });

  it('dialog.press closes the newest dialog before running the action, and refuses unknown buttons', () => {
    const fakes = installFakePlatform();
    // Notes how many dialogs are open while the action runs; 1 instead of 2 proves the pressed one
    // was already gone.
    const openWhenPressed: number[] = [];
    platform.dialog.alert('提示', '第一个');
    platform.dialog.alert('提示', '确定退出？', [
      { text: '取消' },
      { text: '确定', onPress: () => openWhenPressed.push(fakes.dialog.open.length) },
    ]);
    // The button is looked up before the dialog is removed, so this failed press leaves both
    // dialogs open.
    expect(() => fakes.dialog.press('好的')).toThrow(/no button "好的"/);
    fakes.dialog.press('确定');
    expect(openWhenPressed).toEqual([1]);
    expect(fakes.dialog.open.map((d) => d.message)).toEqual(['第一个']);
    // `last()` reads the list of everything shown, so it still returns the closed dialog.
    expect(fakes.dialog.last()?.message).toBe('确定退出？');
    // The first alert was given no buttons and got the default "确定"; pressing it leaves nothing
    // open.
    fakes.dialog.press('确定');
    expect(() => fakes.dialog.press('确定')).toThrow(/no dialog/);
  });

  it('backButton.press asks handlers newest first and exits when none consumes', () => {
    const fakes = installFakePlatform();
    const calls: string[] = [];
    // The comma expression records the call and then returns false, which passes the press on to
    // the next older handler.
    const removeNew = platform.backButton.addEventListener(() => (calls.push('new'), false));
    platform.backButton.addEventListener(() => (calls.push('newest'), false));
    expect(fakes.backButton.press()).toBe(false);
    expect(calls).toEqual(['newest', 'new']);
    expect(fakes.backButton.exitCount).toBe(1);
    removeNew();
    expect(fakes.backButton.handlerCount).toBe(1);
  });

  it('stores can be made to fail', async () => {
    const fakes = installFakePlatform();
    await platform.protectedStore.setItem('loginInfo', '{}');
    expect(fakes.protectedStore.data.get('loginInfo')).toBe('{}');
    // The flag is read on every call, so switching it on now fails reads even though the value is
    // still in `data`.
    fakes.protectedStore.failReads = true;
    await expect(platform.protectedStore.getItem('loginInfo')).rejects.toThrow();
    fakes.keyValueStore.failWrites = true;
    await expect(platform.keyValueStore.setItem('LASTCHAT', 'x')).rejects.toThrow();
  });

  it('appUpdater and otaUpdater are driven by the test', async () => {
    const fakes = installFakePlatform();
    await expect(platform.appUpdater.checkUpdate(true)).resolves.toBe(false);
    fakes.appUpdater.fail();
    await expect(platform.appUpdater.checkUpdate(false)).rejects.toThrow('check failed');
    // Flags are recorded before the outcome is chosen, so the rejected call is listed too.
    expect(fakes.appUpdater.calls).toEqual([true, false]);

    const onStatus = vi.fn();
    const onProgress = vi.fn();
    // Not awaited here, as the promise stays pending until `finish`. The call is recorded
    // synchronously, so `calls[0]` exists on the next line.
    const done = platform.otaUpdater.sync(syncOptions, onStatus, onProgress);
    expect(fakes.otaUpdater.calls[0].options).toBe(syncOptions);
    fakes.otaUpdater.emitStatus('downloadingPackage');
    fakes.otaUpdater.emitProgress(10, 40);
    fakes.otaUpdater.finish('updateInstalled');
    await expect(done).resolves.toBe('updateInstalled');
    expect(onStatus).toHaveBeenCalledWith('downloadingPackage');
    expect(onProgress).toHaveBeenCalledWith({ receivedBytes: 10, totalBytes: 40 });
  });
});
