import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './contract';
import { fitWithin } from './fitWithin';
import { platform } from '../registry';

type Source = 'camera' | 'library';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function choose(source: Source, options: ImagePickerOptions): Promise<ImagePickerResult | string> {
  // the system's photo picker needs no permission of its own; the camera does
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) return 'camera permission denied';
  // the picture is re-encoded below at the quality asked, so the picker hands over its best
  const asked = { mediaTypes: ['images' as const], quality: 1, allowsEditing: options.allowsEditing === true, exif: false };
  return source === 'camera' ? launchCameraAsync(asked) : launchImageLibraryAsync(asked);
}

/** Scales the picture to fit the sizes asked and writes it as JPEG at the quality asked, as the web picker does. */
async function fitAndEncode(
  uri: string,
  width: number,
  height: number,
  options: ImagePickerOptions,
): Promise<ImagePickerResponse> {
  const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(uri);
  if (size.width !== width || size.height !== height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: Math.min(1, Math.max(0, options.quality ?? 0.9)),
    base64: !options.noData,
  });
  const path = saved.uri.startsWith('file://') ? saved.uri.slice('file://'.length) : saved.uri;
  return {
    didCancel: false,
    uri: `file://${path}`,
    path,
    width: saved.width,
    height: saved.height,
    ...(options.noData || saved.base64 === undefined ? {} : { data: saved.base64 }),
  };
}

async function pick(source: Source, options: ImagePickerOptions): Promise<ImagePickerResponse> {
  try {
    const result = await choose(source, options);
    if (typeof result === 'string') return { didCancel: false, error: result };
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { didCancel: true };
    return await fitAndEncode(asset.uri, asset.width, asset.height, options);
  } catch (error) {
    return { didCancel: false, error: describe(error) };
  }
}

/**
 * The image picker of phones: the same choice sheet as the web, then the system camera or photo
 * library (expo-image-picker); the picture is scaled and re-encoded with expo-image-manipulator and
 * stays in the app's cache, where the IM client reads it.
 */
export const nativeImagePicker = {
  showImagePicker(options: ImagePickerOptions, callback: (response: ImagePickerResponse) => void) {
    const start = (source: Source) => () => {
      void pick(source, options).then(callback);
    };
    platform.dialog.alert(options.title ?? '', '', [
      { text: options.cancelButtonTitle ?? '取消', style: 'cancel', onPress: () => callback({ didCancel: true }) },
      { text: options.takePhotoButtonTitle ?? '拍照...', onPress: start('camera') },
      { text: options.chooseFromLibraryButtonTitle ?? '从照片库选取...', onPress: start('library') },
    ]);
  },
} satisfies ImagePicker;
