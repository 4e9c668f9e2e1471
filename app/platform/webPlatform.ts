import type { Platform } from './registry';
import { nimBridge, nimEvents, setLocalFileReader } from './nim/web';
import { localFiles } from './fileStore/webLocalFiles';
import { webKeyValueStore } from './keyValueStore/web';
import { webProtectedStore } from './protectedStore/web';
import { webToast } from './toast/web';
import { webDialog } from './dialog/web';
import { webBackButton } from './backButton/web';
import { webAppState } from './appState/web';
import { webConfig } from './config/web';
import { webAppUpdater } from './appUpdater/web';
import { webOtaUpdater } from './otaUpdater/web';
import { webLog } from './log/web';
import { webClipboard } from './clipboard/web';
import { webLinking } from './linking/web';
import { webImagePicker } from './imagePicker/web';
import { webPhotoAlbum } from './photoAlbum/web';
import { webKeyboard } from './keyboard/web';
import { webWebView } from './webView/web';
import { webPicture } from './picture/web';
import { webDateDialog } from './dateDialog/web';
import { webNetworkStatus } from './network/web';
import { webLaunchScreen } from './launchScreen/web';

// Image messages read the pictures the image picker kept in the app's local files.
setLocalFileReader({ read: async (path) => localFiles.read(path) });

/** The facilities of the browser build. Nothing here touches the page until it is called. */
export const webPlatform: Platform = {
  keyValueStore: webKeyValueStore,
  protectedStore: webProtectedStore,
  toast: webToast,
  dialog: webDialog,
  backButton: webBackButton,
  appState: webAppState,
  config: webConfig,
  nim: nimBridge,
  nimEvents,
  appUpdater: webAppUpdater,
  otaUpdater: webOtaUpdater,
  log: webLog,
  clipboard: webClipboard,
  linking: webLinking,
  imagePicker: webImagePicker,
  photoAlbum: webPhotoAlbum,
  keyboard: webKeyboard,
  webView: webWebView,
  picture: webPicture,
  dateDialog: webDateDialog,
  network: webNetworkStatus,
  launchScreen: webLaunchScreen,
  // the cashier's code loads with the first payment
  alipay: { payOrder: (orderString) => import('./alipay/web').then(({ webAlipay }) => webAlipay.payOrder(orderString)) },
};
