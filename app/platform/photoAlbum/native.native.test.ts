/*
 * Runs the phone album's save against jest-expo's mocked media library, with picture files going
 * through expo-file-system. Before each test the mock grants permission and records in `saved`
 * every address handed to createAssetAsync. The tests can therefore check both what reached the
 * library and that a refused picture never did.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { File } from 'expo-file-system';
import type * as MediaLibrary from 'expo-media-library/legacy';
// the module's native side as jest-expo mocks it: what the system's photo library answers
// (a path of the package: its exports do not name this file)
import NativeMediaLibrary from '../../../node_modules/expo-media-library/src/ExpoMediaLibrary';
import { nativePhotoAlbum } from './native';

/**
 * The cast gives the mocked functions their jest types, so their answers can be set per test.
 */
const native = NativeMediaLibrary as unknown as {
  requestPermissionsAsync: jest.Mock<(writeOnly: boolean) => Promise<Partial<MediaLibrary.PermissionResponse>>>;
  createAssetAsync: jest.Mock<(uri: string) => Promise<MediaLibrary.Asset>>;
};
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let saved: string[];

beforeEach(() => {
  saved = [];
  native.requestPermissionsAsync.mockResolvedValue({ granted: true });
  native.createAssetAsync.mockImplementation(async (uri: string) => {
    saved.push(uri);
    return { id: `ph://${saved.length}` } as MediaLibrary.Asset;
  });
});

describe('the photo album on phones', () => {
  it('saves a data: picture as the file its text decodes to', async () => {
    const id = await nativePhotoAlbum.saveToCameraRoll(`data:image/png;base64,${png.toString('base64')}`);
    expect(id).toBe('ph://1');
    expect(saved[0]).toMatch(/\.png$/);
    // Reads the written file back to show that the base64 text was decoded, not stored as text.
    expect(Buffer.from(await new File(saved[0]).bytes()).equals(png)).toBe(true);
  });

  it("saves a picture of the app's files as it is, and a remote one once downloaded", async () => {
    const local = new File('file:///mock/cache/picked.jpg');
    local.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await nativePhotoAlbum.saveToCameraRoll(local.uri);
    // A remote picture lands in the cache's album folder under the last segment of its address.
    await nativePhotoAlbum.saveToCameraRoll('https://cdn.example/p/qr.png');
    expect(saved[0]).toBe(local.uri);
    expect(saved[1]).toMatch(/^file:\/\/\/mock\/cache\/album\/qr\.png$/);
    expect(new File(saved[1]).exists).toBe(true);
  });

  // The first three fail on the form of the address; the last is well formed but names a file that
  // doesn't exist.
  it.each(['javascript:alert(1)', 'data:text/html;base64,PHA+', '/relative/picture.png', 'file:///mock/cache/missing.jpg'])(
    'refuses %s',
    async (url) => {
      await expect(nativePhotoAlbum.saveToCameraRoll(url)).rejects.toThrow();
      expect(saved).toEqual([]);
    },
  );

  it('saves nothing without the permission', async () => {
    // Replaces the grant from beforeEach for this test. The picture itself is valid, so only the
    // permission can cause the rejection.
    native.requestPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(nativePhotoAlbum.saveToCameraRoll(`data:image/png;base64,${png.toString('base64')}`)).rejects.toThrow(
      'photo library permission denied',
    );
    expect(saved).toEqual([]);
  });
});
