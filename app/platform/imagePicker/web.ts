/*
 * Lets the user pick an image in the browser and hands it back as a scaled JPEG. A button of the
 * choice sheet opens a file input; the chosen file is decoded, drawn on a canvas, encoded, stored
 * in the local files and described in the response. Closing the sheet or the chooser ends in a
 * cancel answer, and a failure while processing becomes an error answer, so the caller hears of
 * these outcomes through the one callback.
 */
import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './contract';
import { fitWithin } from './fitWithin';
import { localFiles } from '../fileStore/webLocalFiles';
import { platform } from '../registry';

type Source = 'camera' | 'library';

// Resolves with the chosen file, or null when the user closed the browser's chooser.
function chooseFile(source: Source): Promise<File | null> {
  // Nothing between the button's onPress and input.click() awaits, so the click happens within
  // that same call; browsers want a recent user action before they open a chooser.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A hint to open the rear camera directly; browsers that do not support it show the ordinary
    // file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Makes the first event decide, so the input is removed once and later events are ignored.
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  // The object URL keeps the file's data alive until it is revoked, hence the finally, which runs
  // after a load and after a failure alike.
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a readable picture'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports a failure by passing null instead of throwing, so it is turned into a
    // rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', quality);
  });
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      // Cuts off the data URL's prefix: "data:image/jpeg;base64,QUJD" becomes "QUJD".
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function processFile(file: File, options: ImagePickerOptions): Promise<ImagePickerResponse> {
  const image = await loadImage(file);
  // The natural size is the picture's own, whatever the layout. A 4000 × 3000 picture with limits
  // of 1280 is scaled by 0.32 to 1280 × 960.
  const size = fitWithin(image.naturalWidth, image.naturalHeight, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // JPEG has no transparency: transparent parts would turn black
  context.fillStyle = '#ffffff';
  // Has to come before drawImage, as it would otherwise paint over the picture.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  // A canvas ignores a quality outside 0 to 1 and uses its own default, so 1.5 is brought to 1
  // first; with none given, 0.9 applies.
  const quality = Math.min(1, Math.max(0, options.quality ?? 0.9));
  const jpeg = await toJpeg(canvas, quality);
  const path = localFiles.put(options.storageOptions?.path ?? 'images', jpeg);
  return {
    didCancel: false,
    uri: `file://${path}`,
    path,
    width: size.width,
    height: size.height,
    ...(options.noData ? {} : { data: await toBase64(jpeg) }),
  };
}

async function pick(source: Source, options: ImagePickerOptions): Promise<ImagePickerResponse> {
  const file = await chooseFile(source);
  if (!file) return { didCancel: true };
  try {
    return await processFile(file, options);
  } catch (error) {
    // Turns a rejection into a response, so the caller's callback still gets an answer when
    // decoding, encoding or storing fails.
    return { didCancel: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The image picker: a choice sheet (an alert dialog with the option texts), then the browser's
 * file chooser (the camera when asked); the picture is scaled to fit and re-encoded as JPEG on a
 * canvas and kept in the app's local files.
 */
export const webImagePicker = {
  showImagePicker(options: ImagePickerOptions, callback: (response: ImagePickerResponse) => void) {
    // Returns the press handler rather than starting at once, so no chooser opens until its button
    // is pressed.
    const choose = (source: Source) => () => {
      void pick(source, options).then(callback);
    };
    platform.dialog.alert(options.title ?? '', '', [
      { text: options.cancelButtonTitle ?? '取消', style: 'cancel', onPress: () => callback({ didCancel: true }) },
      { text: options.takePhotoButtonTitle ?? '拍照...', onPress: choose('camera') },
      { text: options.chooseFromLibraryButtonTitle ?? '从照片库选取...', onPress: choose('library') },
    ]);
  },
} satisfies ImagePicker;
