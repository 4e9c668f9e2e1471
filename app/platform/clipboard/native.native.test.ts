/*
 * Checks how the phone clipboard's promises end when expo-clipboard's mocked native module saves a
 * text, does not save it, returns one or rejects.
 */
import { describe, expect, it, jest } from '@jest/globals';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { nativeClipboard } from './native';

describe('the phone clipboard', () => {
  it('completes once the text is saved and fails when the platform did not save it', async () => {
    // This answer serves one call; the second setString gets the mock's default.
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(true);
    await expect(nativeClipboard.setString('订单号 2027010300001')).resolves.toBeUndefined();
    // expo-clipboard's own mock answers "not saved"
    await expect(nativeClipboard.setString('订单号 2027010300001')).rejects.toThrow();
  });

  it('reads the text, and an empty one when reading fails', async () => {
    jest.mocked(ExpoClipboard.getStringAsync).mockResolvedValueOnce('复制的文字');
    await expect(nativeClipboard.getString()).resolves.toBe('复制的文字');
    // A failed read ends as an empty text, so a caller needs no catch for it.
    jest.mocked(ExpoClipboard.getStringAsync).mockRejectedValueOnce(new Error('not allowed'));
    await expect(nativeClipboard.getString()).resolves.toBe('');
  });
});
