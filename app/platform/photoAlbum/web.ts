import type { PhotoAlbum } from './contract';
import { localFiles } from '../fileStore/webLocalFiles';

async function pictureBlob(url: string): Promise<Blob> {
  if (url.startsWith('file://')) {
    const blob = localFiles.read(url.slice('file://'.length));
    if (!blob) throw new Error('no such local file');
    return blob;
  }
  if (!/^(https?:|data:image\/|blob:)/i.test(url)) throw new Error('not a picture address');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  return response.blob();
}

/** The browser's photo album is its downloads: saving a picture downloads it. */
export const webPhotoAlbum = {
  async saveToCameraRoll(url: string) {
    const blob = await pictureBlob(url);
    const name = `lanhe-${Date.now()}.${blob.type === 'image/png' ? 'png' : 'jpg'}`;
    const href = URL.createObjectURL(blob);
    try {
      const anchor = document.createElement('a');
      anchor.href = href;
      anchor.download = name;
      anchor.rel = 'noopener';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    } finally {
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(href), 10000);
    }
    return name;
  },
} satisfies PhotoAlbum;
