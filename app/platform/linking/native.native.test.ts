/*
 * Checks that the phone linking hands an allowed address on unchanged and rejects others before
 * React Native is asked. canOpenURL is checked beside it, as both answer from isOpenableUrl.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Linking } from 'react-native';
import { nativeLinking } from './native';

beforeEach(() => {
  // Clears only the recorded calls; otherwise those of an earlier case would break the "opening
  // nothing" check.
  jest.mocked(Linking.openURL).mockClear();
});

describe('the phone linking', () => {
  it.each(['https://example.com/a', 'tel:13800138000', 'sms:13800138000', 'mailto:doctor@example.com'])(
    'hands %s to the platform',
    async (url) => {
      await nativeLinking.openURL(url);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      await expect(nativeLinking.canOpenURL(url)).resolves.toBe(true);
    },
  );

  it.each([
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'lanhecare://pay',
    '',
  ])('refuses %j, opening nothing', async (url) => {
    await expect(nativeLinking.openURL(url)).rejects.toThrow();
    await expect(nativeLinking.canOpenURL(url)).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('fails when the platform has nothing to open the address with', async () => {
    // The address passes the scheme check, so this rejection is the platform's own, passed on by
    // the adapter's await.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeLinking.openURL('mailto:doctor@example.com')).rejects.toThrow('No Activity found');
  });
});
