import { Directory, File, Paths } from 'expo-file-system';
// the module's older entry: its newer class-based one has no test mock yet
import { createAssetAsync, requestPermissionsAsync } from 'expo-media-library/legacy';
import type { PhotoAlbum } from './contract';

const dataPicture = /^data:image\/(png|jpe?g|gif|webp);base64,/i;

/** A device file holding the picture at the address: the file itself, a download, or the decoded data text. */
export async function pictureFile(url: string): Promise<File> {
  if (url.startsWith('file://')) {
    const file = new File(url);
    if (!file.exists) throw new Error('no such local file');
    return file;
  }
  const data = dataPicture.exec(url);
  if (data) {
    const extension = data[1].toLowerCase() === 'jpeg' ? 'jpg' : data[1].toLowerCase();
    const file = new File(Paths.cache, `album-${Date.now()}.${extension}`);
    file.write(url.slice(data[0].length), { encoding: 'base64' });
    return file;
  }
  if (!/^https?:\/\//i.test(url)) throw new Error('not a picture address');
  const folder = new Directory(Paths.cache, 'album');
  if (!folder.exists) folder.create({ intermediates: true });
  return File.downloadFileAsync(url, folder, { idempotent: true });
}

/** The phone's photo album (the system's photo library); completes with the new asset's id. */
export const nativePhotoAlbum = {
  async saveToCameraRoll(url: string) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('photo library permission denied');
    const file = await pictureFile(url);
    const asset = await createAssetAsync(file.uri);
    return asset.id;
  },
} satisfies PhotoAlbum;
