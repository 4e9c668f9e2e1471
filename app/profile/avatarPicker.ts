import type { ImagePickerOptions, ImagePickerResponse } from '../platform/imagePicker/contract';

/** How a new avatar is picked: small and strongly compressed, since it is kept inside the patient record. */
export const avatarPickerOptions: ImagePickerOptions = {
  title: '选择',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '相机',
  chooseFromLibraryButtonTitle: '照片',
  maxWidth: 100,
  maxHeight: 100,
  quality: 0.2,
  // Whether the photo can be edited before it returns is left to each platform's picker.
  noData: false,
  storageOptions: { skipBackup: true, path: 'images' },
};

/** The avatar as the patient record keeps it, or null when the picker brought no picture. */
export function avatarFrom(response: ImagePickerResponse): string | null {
  if (response.didCancel || response.error !== undefined || !response.data) return null;
  return `data:image/jpeg;base64,${response.data}`;
}
