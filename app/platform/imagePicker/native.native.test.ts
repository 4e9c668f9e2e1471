/*
 * Runs the phone image picker with the dialog, the system pickers and the encoder replaced by
 * mocks. The mocked dialog hands its buttons to the test, which presses one by its text and waits
 * for the response given to the callback. What is checked is therefore the picker's own work: the
 * button texts, the resize decision, the encoder options and the shape of each answer.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as ExpoImagePicker from 'expo-image-picker';
import * as Manipulator from 'expo-image-manipulator';
import type { DialogButton } from '../dialog/contract';
import { installPlatform } from '../registry';
import type { ImagePickerOptions, ImagePickerResponse } from './contract';
import { nativeImagePicker } from './native';

const avatar: ImagePickerOptions = {
  title: '选择',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '相机',
  chooseFromLibraryButtonTitle: '照片',
  maxWidth: 100,
  maxHeight: 100,
  quality: 0.2,
  noData: false,
};
/**
 * Gives no button texts, so the sheet falls back to its default ones.
 */
const photo: ImagePickerOptions = { maxWidth: 1280, maxHeight: 1280, quality: 0.6, noData: true };

/**
 * Filled by the mocked alert and read by choose(); emptied before each test so that no earlier
 * sheet can be pressed.
 */
let buttons: DialogButton[];
const resize = jest.fn();
/**
 * Answers the same file, size and Base64 text whatever is asked, so the options have to be checked
 * on the call itself.
 */
const saveAsync = jest.fn(async (_options: Manipulator.SaveOptions) => ({
  uri: 'file:///cache/ImageManipulator/out.jpg',
  width: 100,
  height: 50,
  base64: 'QUJD',
}));

beforeEach(() => {
  // Undoes the spies a single test has re-aimed, such as a refused camera, before the defaults
  // below are set again.
  jest.restoreAllMocks();
  buttons = [];
  // Call records have to start empty, or the check that resize was not called would see calls of
  // an earlier test.
  resize.mockClear();
  saveAsync.mockClear();
  installPlatform({ dialog: { alert: (_t, _m, given = []) => void (buttons = given) } });
  // the libraries' own mocks answer nothing: each test says what the system picker and the encoder give
  jest.spyOn(Manipulator.ImageManipulator, 'manipulate').mockReturnValue({
    resize,
    renderAsync: async () => ({ saveAsync }),
  } as unknown as ReturnType<typeof Manipulator.ImageManipulator.manipulate>);
  jest
    .spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync')
    .mockResolvedValue({ granted: true } as ExpoImagePicker.CameraPermissionResponse);
  jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/big.png', width: 400, height: 200 } as ExpoImagePicker.ImagePickerAsset],
  });
  // By default the camera is closed without a picture, which the "closed camera" case relies on.
  jest.spyOn(ExpoImagePicker, 'launchCameraAsync').mockResolvedValue({ canceled: true, assets: null });
});

function choose(options: ImagePickerOptions, button: string): Promise<ImagePickerResponse> {
  // Works because showImagePicker calls the dialog synchronously, so the buttons are there when
  // find() runs. A text that no button bears throws inside the executor and rejects the promise.
  return new Promise((resolve) => {
    nativeImagePicker.showImagePicker(options, resolve);
    buttons.find((b) => b.text === button)!.onPress!();
  });
}

describe('the image picker on phones', () => {
  it('offers the sheet with the texts asked and scales a library picture to fit, as JPEG at the quality asked', async () => {
    const picked = await choose(avatar, '照片');
    expect(buttons.map((b) => b.text)).toEqual(['取消', '相机', '照片']);
    // The library picture is 400 × 200 and the limits are 100 × 100: the scale is min(1, 0.25,
    // 0.5) = 0.25, which gives 100 × 50.
    expect(resize).toHaveBeenCalledWith({ width: 100, height: 50 });
    expect(saveAsync).toHaveBeenCalledWith({ format: Manipulator.SaveFormat.JPEG, compress: 0.2, base64: true });
    expect(picked).toEqual({
      didCancel: false,
      uri: 'file:///cache/ImageManipulator/out.jpg',
      path: '/cache/ImageManipulator/out.jpg',
      width: 100,
      height: 50,
      data: 'QUJD',
    });
  });

  it('keeps a picture that already fits at its size and leaves out the Base64 copy when told', async () => {
    jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/small.jpg', width: 640, height: 480 } as ExpoImagePicker.ImagePickerAsset],
    });
    const picked = await choose(photo, '从照片库选取...');
    // 640 × 480 lies within 1280 × 1280, so the scale stays 1 and resize is skipped; the picture
    // is still re-encoded.
    expect(resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith({ format: Manipulator.SaveFormat.JPEG, compress: 0.6, base64: false });
    // The mocked encoder returns Base64 text even here, so this shows that the picker itself drops
    // it.
    expect(picked).not.toHaveProperty('data');
  });

  it.each([
    ['the cancel button', '取消', () => undefined, { didCancel: true }],
    ['a closed camera', '相机', () => undefined, { didCancel: true }],
    [
      'a picture that cannot be read',
      '照片',
      () => jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync').mockRejectedValue(new Error('not a readable picture')),
      { didCancel: false, error: 'not a readable picture' },
    ],
  ])('answers %s', async (_case, button, arrange, expected) => {
    // Runs after beforeEach, so a case can replace a default answer before the button is pressed.
    arrange();
    expect(await choose(avatar, button)).toEqual(expected);
  });

  it('does not open a camera the patient refused', async () => {
    jest
      .spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync')
      .mockResolvedValue({ granted: false } as ExpoImagePicker.CameraPermissionResponse);
    // A refusal is answered as an error, not as a cancel, so callers can tell the two apart.
    expect(await choose(avatar, '相机')).toEqual({ didCancel: false, error: 'camera permission denied' });
    expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
