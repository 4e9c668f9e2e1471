import type { Platform } from './registry';
import { nativeKeyValueStore } from './keyValueStore/native';
import { nativeProtectedStore } from './protectedStore/native';
import { nativeToast } from './toast/native';
import { nativeDialog } from './dialog/native';
import { nativeBackButton } from './backButton/native';
import { nativeAppState } from './appState/native';
import { nativeConfig } from './config/native';
import { nativeNimBridge, nativeNimEvents } from './nim/native';
import { nativeAppUpdater } from './appUpdater/native';
import { nativeOtaUpdater } from './otaUpdater/native';
import { nativeLog } from './log/native';
import { nativeClipboard } from './clipboard/native';
import { nativeLinking } from './linking/native';
import { nativeImagePicker } from './imagePicker/native';
import { nativePhotoAlbum } from './photoAlbum/native';
import { nativeKeyboard } from './keyboard/native';
import { nativeWebView } from './webView/native';
import { nativePicture } from './picture/native';
import { nativeDateDialog } from './dateDialog/native';
import { nativeNetworkStatus } from './network/native';
import { nativeLaunchScreen } from './launchScreen/native';
import { nativeAlipay } from './alipay/native';

/** The facilities of the phone builds (Android and iOS). */
export const nativePlatform: Platform = {
  keyValueStore: nativeKeyValueStore,
  protectedStore: nativeProtectedStore,
  toast: nativeToast,
  dialog: nativeDialog,
  backButton: nativeBackButton,
  appState: nativeAppState,
  config: nativeConfig,
  nim: nativeNimBridge,
  nimEvents: nativeNimEvents,
  appUpdater: nativeAppUpdater,
  otaUpdater: nativeOtaUpdater,
  log: nativeLog,
  clipboard: nativeClipboard,
  linking: nativeLinking,
  imagePicker: nativeImagePicker,
  photoAlbum: nativePhotoAlbum,
  keyboard: nativeKeyboard,
  webView: nativeWebView,
  picture: nativePicture,
  dateDialog: nativeDateDialog,
  network: nativeNetworkStatus,
  launchScreen: nativeLaunchScreen,
  alipay: nativeAlipay,
};
