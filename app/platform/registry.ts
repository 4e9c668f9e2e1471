import type { KeyValueStore } from './keyValueStore/contract';
import type { ProtectedStore } from './protectedStore/contract';
import type { Toast } from './toast/contract';
import type { AlertDialog } from './dialog/contract';
import type { BackButton } from './backButton/contract';
import type { AppStateSource } from './appState/contract';
import type { ConfigLookup } from './config/contract';
import type { NimBridge, NimEventChannel } from './nim/contract';
import type { AppUpdater } from './appUpdater/contract';
import type { OtaUpdater } from './otaUpdater/contract';
import type { Log } from './log/contract';
import type { Clipboard } from './clipboard/contract';
import type { Linking } from './linking/contract';
import type { ImagePicker } from './imagePicker/contract';
import type { PhotoAlbum } from './photoAlbum/contract';
import type { Keyboard } from './keyboard/contract';
import type { WebViewFacility } from './webView/contract';
import type { PictureFacility } from './picture/contract';
import type { DateDialog } from './dateDialog/contract';
import type { NetworkStatus } from './network/contract';
import type { Alipay } from './alipay/contract';
import type { LaunchScreen } from './launchScreen/contract';

/** Every phone facility the app uses, each behind its contract. */
export interface Platform {
  keyValueStore: KeyValueStore;
  protectedStore: ProtectedStore;
  toast: Toast;
  dialog: AlertDialog;
  backButton: BackButton;
  appState: AppStateSource;
  config: ConfigLookup;
  /** the `NIMSDK` bridge */
  nim: NimBridge;
  nimEvents: NimEventChannel;
  appUpdater: AppUpdater;
  otaUpdater: OtaUpdater;
  log: Log;
  clipboard: Clipboard;
  linking: Linking;
  imagePicker: ImagePicker;
  photoAlbum: PhotoAlbum;
  keyboard: Keyboard;
  webView: WebViewFacility;
  picture: PictureFacility;
  dateDialog: DateDialog;
  network: NetworkStatus;
  launchScreen: LaunchScreen;
  /** the `Alipay` payment module */
  alipay: Alipay;
}

/**
 * The facilities in use. Callers read members at call time (`platform.toast.show(...)`), so tests
 * can swap in fakes with `installPlatform`. Filled with the web adapters by ./index.
 */
export const platform = {} as Platform;

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
