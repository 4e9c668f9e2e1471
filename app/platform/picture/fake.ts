import type { PictureFacility } from './contract';
import { webPicture } from './web';

/** Pictures draw as on the web; prefetches are only recorded. */
export interface FakePicture extends PictureFacility {
  prefetched: string[];
}

export function createFakePicture(): FakePicture {
  const prefetched: string[] = [];
  return {
    Picture: webPicture.Picture,
    prefetched,
    async prefetch(uri) {
      prefetched.push(uri);
    },
  } satisfies FakePicture;
}
