import { describe, expect, it, jest } from '@jest/globals';
import { installPlatform } from '../registry';
import { InstallMode, SyncStatus, type SyncStatusValue } from './contract';
import { nativeOtaUpdater } from './native';

describe('the over-the-air client on phones', () => {
  it('finds nothing and fetches nothing: a web build cannot be applied to a phone', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const alert = jest.fn();
    installPlatform({ dialog: { alert }, log: { log: () => undefined, warn: () => undefined, error: () => undefined } });
    const statuses: SyncStatusValue[] = [];
    const options = { installMode: InstallMode.immediate, updateDialog: {} as never };
    await expect(
      nativeOtaUpdater.sync(
        options,
        (s) => statuses.push(s),
        () => undefined,
      ),
    ).resolves.toBe(SyncStatus.upToDate);
    expect(statuses).toEqual([SyncStatus.checkingForUpdate, SyncStatus.upToDate]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
