import type { Platform } from './registry';
import { nativeConfig } from './config/native';
import { nativeLog } from './log/native';
import { nativeLaunchScreen } from './launchScreen/native';
// TODO: each facility below takes its adapter from ./<facility>/native once that file is written;
// until then the placeholder makes the phone bundle check fail.
import { missingNativeAdapter } from './missingNativeAdapter';

/** The facilities of the phone builds (Android and iOS). */
export const nativePlatform: Platform = {
  keyValueStore: missingNativeAdapter('keyValueStore'),
  protectedStore: missingNativeAdapter('protectedStore'),
  toast: missingNativeAdapter('toast'),
  dialog: missingNativeAdapter('dialog'),
  backButton: missingNativeAdapter('backButton'),
  appState: missingNativeAdapter('appState'),
  config: nativeConfig,
  nim: missingNativeAdapter('nim'),
  nimEvents: missingNativeAdapter('nimEvents'),
  appUpdater: missingNativeAdapter('appUpdater'),
  otaUpdater: missingNativeAdapter('otaUpdater'),
  log: nativeLog,
  clipboard: missingNativeAdapter('clipboard'),
  linking: missingNativeAdapter('linking'),
  imagePicker: missingNativeAdapter('imagePicker'),
  photoAlbum: missingNativeAdapter('photoAlbum'),
  keyboard: missingNativeAdapter('keyboard'),
  webView: missingNativeAdapter('webView'),
  picture: missingNativeAdapter('picture'),
  dateDialog: missingNativeAdapter('dateDialog'),
  network: missingNativeAdapter('network'),
  launchScreen: nativeLaunchScreen,
  alipay: missingNativeAdapter('alipay'),
};
