/**
 * The fake platform of tests. Each facility's fake sits beside its contract (`<facility>/fake.ts`,
 * where its inspection helpers are described); `installFakePlatform()` puts a fresh set of them
 * into `platform` and returns it, and app/test/setup.ts does so before every test.
 */
import { installPlatform, type Platform } from './index';
import { createFakeToast, type FakeToast } from './toast/fake';
import { createFakeDialog, type FakeDialog } from './dialog/fake';
import { createFakeStore, type FakeStore } from './keyValueStore/fake';
import { createFakeBackButton, type FakeBackButton } from './backButton/fake';
import { createFakeAppState, type FakeAppState } from './appState/fake';
import { createFakeConfig, type FakeConfig } from './config/fake';
import { createFakeAppUpdater, type FakeAppUpdater } from './appUpdater/fake';
import { createFakeOtaUpdater, type FakeOtaUpdater } from './otaUpdater/fake';
import { createFakeLog, type FakeLog } from './log/fake';
import { createFakeClipboard, type FakeClipboard } from './clipboard/fake';
import { createFakeLinking, type FakeLinking } from './linking/fake';
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker/fake';
import { createFakePhotoAlbum, type FakePhotoAlbum } from './photoAlbum/fake';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard/fake';
import { createFakeDateDialog, type FakeDateDialog } from './dateDialog/fake';
import { createFakeNetwork, type FakeNetwork } from './network/fake';
import { createFakeLaunchScreen, type FakeLaunchScreen } from './launchScreen/fake';
import { createFakePicture, type FakePicture } from './picture/fake';
import { createFakeWebView, type FakeWebView } from './webView/fake';
import { createFakeNim, type FakeNim } from './nim/fake';
import { createFakeAlipay, type FakeAlipay } from './alipay/fake';

// the fakes' own types, for tests that hold one facility
export type { FakeToast } from './toast/fake';
export type { FakeDialogRecord, FakeDialog } from './dialog/fake';
export type { FakeStore } from './keyValueStore/fake';
export type { FakeBackButton } from './backButton/fake';
export type { FakeAppState } from './appState/fake';
export type { FakeConfig } from './config/fake';
export type { FakeAppUpdater } from './appUpdater/fake';
export type { FakeOtaSync, FakeOtaUpdater } from './otaUpdater/fake';
export type { FakeLogLevel, FakeLogLine, FakeLog } from './log/fake';
export type { FakeClipboard } from './clipboard/fake';
export type { FakeLinking } from './linking/fake';
export type { FakeImagePicker } from './imagePicker/fake';
export type { FakePhotoAlbum } from './photoAlbum/fake';
export type { FakeKeyboard } from './keyboard/fake';
export type { FakeDateDialog } from './dateDialog/fake';
export type { FakeNetwork } from './network/fake';
export type { FakeLaunchScreen } from './launchScreen/fake';
export type { FakePicture } from './picture/fake';
export type { FakeWebView } from './webView/fake';
export type { FakeNim } from './nim/fake';
export type { FakeAlipay } from './alipay/fake';

/**
 * The platform as tests hold it: facilities are narrowed to their fakes, so helpers such as
 * `dialog.press()` can be called without a cast. `nim` and `nimEvents` are not narrowed and keep
 * the types `Platform` gives them; `nimFake` is the handle both come from.
 */
export interface FakePlatform extends Platform {
  toast: FakeToast;
  /**
   * Keeps its records in arrays and does not go through `dialogStore`, so an alert raised on it
   * never enters the stack that PlatformHost draws; press its buttons with `dialog.press(text)`.
   */
  dialog: FakeDialog;
  keyValueStore: FakeStore;
  /**
   * The same fake type as `keyValueStore`, but made by its own createFakeStore() call.
   */
  protectedStore: FakeStore;
  backButton: FakeBackButton;
  appState: FakeAppState;
  config: FakeConfig;
  appUpdater: FakeAppUpdater;
  otaUpdater: FakeOtaUpdater;
  log: FakeLog;
  clipboard: FakeClipboard;
  linking: FakeLinking;
  imagePicker: FakeImagePicker;
  photoAlbum: FakePhotoAlbum;
  keyboard: FakeKeyboard;
  webView: FakeWebView;
  picture: FakePicture;
  dateDialog: FakeDateDialog;
  network: FakeNetwork;
  launchScreen: FakeLaunchScreen;
  alipay: FakeAlipay;
  nimFake: FakeNim;
}

/** Installs a fresh set of fakes into `platform` and returns them for inspection. */
export function installFakePlatform(): FakePlatform {
  // Made ahead of the others because three entries below come from it: its `bridge` as `nim`, its
  // `events` as `nimEvents`, and the handle itself. A separate createFakeNim() call for each would
  // pair the bridge of one fake with the events of another.
  const nimFake = createFakeNim();
  // The type annotation makes the compiler demand an entry for each required facility, so a new
  // one cannot be forgotten here unnoticed. New objects on each call also mean new records: a
  // dialog left open by an earlier test is not in the new `dialog.open`.
  const fakes: FakePlatform = {
    toast: createFakeToast(),
    dialog: createFakeDialog(),
    keyValueStore: createFakeStore(),
    protectedStore: createFakeStore(),
    backButton: createFakeBackButton(),
    appState: createFakeAppState(),
    config: createFakeConfig(),
    nim: nimFake.bridge,
    nimEvents: nimFake.events,
    nimFake,
    appUpdater: createFakeAppUpdater(),
    otaUpdater: createFakeOtaUpdater(),
    log: createFakeLog(),
    clipboard: createFakeClipboard(),
    linking: createFakeLinking(),
    imagePicker: createFakeImagePicker(),
    photoAlbum: createFakePhotoAlbum(),
    keyboard: createFakeKeyboard(),
    webView: createFakeWebView(),
    picture: createFakePicture(),
    dateDialog: createFakeDateDialog(),
    network: createFakeNetwork(),
    launchScreen: createFakeLaunchScreen(),
    alipay: createFakeAlipay(),
  };
  // Copies the entries except `nimFake` into a new object. The copy holds the same fakes, so calls
  // made on an installed fake show in the returned set, but assigning another fake to a property
  // of the returned set does not change `facilities`.
  const { nimFake: _nimHandle, ...facilities } = fakes;
  // Comes after every fake has been created, so a create function that throws leaves the installed
  // platform as it was.
  installPlatform(facilities);
  // The full set, `nimFake` included: the return value is how a test gets that handle.
  return fakes;
}
