import type { PhotoAlbum } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * photoAlbum.saved: every address saved; photoAlbum.failSaves = true makes saving reject.
 */
export interface FakePhotoAlbum extends PhotoAlbum {
  saved: string[];
  failSaves: boolean;
}

export function createFakePhotoAlbum(): FakePhotoAlbum {
  const album: FakePhotoAlbum = {
    saved: [],
    failSaves: false,
    async saveToCameraRoll(url) {
      if (album.failSaves) throw new Error('save failed');
      album.saved.push(url);
      return url;
    },
  };
  return album satisfies PhotoAlbum;
}
