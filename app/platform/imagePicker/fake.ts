import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * imagePicker.calls: the options of every showImagePicker; imagePicker.next: the response the next
 * call gets, in a microtask (default a cancel). imagePicker.pick({ path, width, height, data? })
 * is a shortcut that sets `next` to a picked photo at that path.
 */
export interface FakeImagePicker extends ImagePicker {
  calls: ImagePickerOptions[];
  next: ImagePickerResponse;
  pick(photo: { path: string; width: number; height: number; data?: string }): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    calls: [],
    next: { didCancel: true },
    pick({ path, width, height, data }) {
      picker.next = { didCancel: false, uri: `file://${path}`, path, width, height, data };
    },
    showImagePicker(options, callback) {
      picker.calls.push(options);
      const response = picker.next;
      queueMicrotask(() => callback(response));
    },
  };
  return picker satisfies ImagePicker;
}
