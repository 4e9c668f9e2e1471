import { localFiles } from './webLocalFiles';

/**
 * The address an image view loads for a picture address. In the browser a "file://" address names
 * a picture in the app's local files, which loads through an object URL; other addresses stay.
 */
export function localImageUri(uri: string): string {
  return localFiles.resolveUri(uri);
}
