/** What the picker is asked for; texts of its sheet, size limits and output form. */
export interface ImagePickerOptions {
  title?: string;
  cancelButtonTitle?: string;
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  /** Largest width and height of the returned picture, in pixels; it is scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** true: no Base64 copy of the picture in the result. */
  noData?: boolean;
  allowsEditing?: boolean;
  storageOptions?: { skipBackup?: boolean; path?: string };
}

export interface ImagePickerPicked {
  didCancel: false;
  error?: undefined;
  /** "file://" followed by `path`. */
  uri: string;
  /** Local file path, readable through the app's file store. */
  path: string;
  width: number;
  height: number;
  /** Base64 JPEG text, unless `noData` was asked. */
  data?: string;
}

export interface ImagePickerCancelled {
  didCancel: true;
  error?: undefined;
}

export interface ImagePickerFailed {
  didCancel: false;
  error: string;
}

export type ImagePickerResponse = ImagePickerPicked | ImagePickerCancelled | ImagePickerFailed;

/** The camera and photo-library picker, offered behind the platform's own choice sheet. */
export interface ImagePicker {
  showImagePicker(options: ImagePickerOptions, callback: (response: ImagePickerResponse) => void): void;
}
