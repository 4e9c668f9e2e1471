/**
 * In-memory fakes of every platform facility, for tests. `installFakePlatform()` puts a fresh set
 * into `platform` and returns it; app/test/setup.ts does so before every test.
 *
 * Inspection helpers:
 * - toast.messages: string[], every text shown, oldest first.
 * - dialog.open: the dialogs still open, oldest first, each { title, message, buttons } with
 *   `message` '' when none was given and `buttons` as shown (one { text: '确定' } when none given).
 *   dialog.shown: every dialog ever shown, open or closed. dialog.last(): the newest of `shown`.
 *   dialog.press(text): presses the button with that text on the newest open dialog: closes the
 *   dialog, then runs its onPress. Throws when no dialog is open or it has no such button
 *   (press('') presses a button that carries no text).
 * - keyValueStore / protectedStore: `data` is the Map behind the store (seed or inspect it
 *   directly; writes land in it synchronously). `failReads = true` makes getItem reject;
 *   `failWrites = true` makes setItem and removeItem reject.
 * - backButton.press(): runs the handlers newest first until one returns true; returns whether one
 *   consumed the press, and when none did runs the default action exitApp(), which adds one to
 *   `exitCount`. backButton.handlerCount: handlers installed now.
 * - appState.set(state): makes it the current state and tells the listeners (also when unchanged).
 *   appState.listenerCount: listeners subscribed now. Starts 'active'.
 * - config.values: record of setting name to value (loopback defaults); get/getSync read it.
 * - appUpdater.result: what checkUpdate completes with (default false; a Promise is followed, so a
 *   test can hold the check open). appUpdater.calls: the flags of every call. appUpdater.fail(e?)
 *   makes later calls reject with e (default Error('check failed')) until `result` is set again.
 *   appUpdater.manualCheckFlag: settable (default true, as on the web; set false to act as Android).
 * - otaUpdater.calls: one record per sync: { options, statuses, progress, settled, onStatus,
 *   onProgress, finish(status) }. otaUpdater.emitStatus(status) / emitProgress(received, total)
 *   drive the newest call's callbacks (recorded in its statuses / progress);
 *   otaUpdater.finish(status) resolves the newest call. A sync stays pending until finished.
 * - log.lines: { level: 'log' | 'warn' | 'error', values, text } per call, text being the values
 *   joined by blanks (an Error as its message). log.texts(level?) lists the texts.
 * - clipboard.text: the clipboard's content.
 * - linking.opened: every address opened; openURL rejects, recording nothing, for an address
 *   isOpenableUrl refuses.
 * - imagePicker.calls: the options of every showImagePicker; imagePicker.next: the response the
 *   next call gets, in a microtask (default a cancel). imagePicker.pick({ path, width, height,
 *   data? }) is a shortcut that sets `next` to a picked photo at that path.
 * - photoAlbum.saved: every address saved; photoAlbum.failSaves = true makes saving reject.
 * - keyboard.show(height) / keyboard.hide() notify the listeners; keyboard.dismissCount counts
 *   dismiss() calls; keyboard.listenerCount: listeners subscribed now.
 * - webView.shown: every source a web view showed (a refused address is not recorded); the view
 *   is a box with testID "web-view" labelled with its address.
 * - dateDialog.calls: the day of every open, oldest first. dateDialog.pick(year, month, day) (month
 *   from 0) and dateDialog.dismiss() answer the newest open dialog and throw when none is open;
 *   dateDialog.failNext(error?) makes the next open reject (default Error('no activity')).
 *   dateDialog.isOpen tells whether one waits for an answer.
 * - network.set(online) makes it the current status and tells the listeners (also when unchanged);
 *   network.listenerCount: listeners subscribed now. Starts online.
 * - launchScreen.hideCount: calls of hide() (0 while the launch screen shows).
 * - alipay: the payment module fake of ./alipay/fake: `calls` (order strings paid), `result` (what
 *   payments complete with, default { resultStatus: '9000' }), fail(error?), and `hold` = true to
 *   keep payments open until finish(result?).
 * - nim / nimEvents: the IM bridge fake of ./nim/fake; `nimFake` is its whole handle
 *   ({ bridge, events }, events.emit(event, payload) raises an SDK event).
 */
import { installPlatform, type Platform } from './index';
import type { Toast } from './toast/contract';
import type { PictureFacility } from './picture/contract';
import type { AlertDialog, DialogButton } from './dialog/contract';
import type { KeyValueStore } from './keyValueStore/contract';
import type { BackButton } from './backButton/contract';
import type { AppStateSource, AppStateStatus } from './appState/contract';
import { ConfigNames, type ConfigLookup, type ConfigName } from './config/contract';
import type { AppUpdater } from './appUpdater/contract';
import type {
  DownloadProgress,
  OtaUpdater,
  SyncOptions,
  SyncStatusValue,
} from './otaUpdater/contract';
import type { Log } from './log/contract';
import type { LaunchScreen } from './launchScreen/contract';
import type { Clipboard } from './clipboard/contract';
import type { Linking } from './linking/contract';
import { isOpenableUrl } from './linking/isOpenableUrl';
import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './imagePicker/contract';
import type { PhotoAlbum } from './photoAlbum/contract';
import type { Keyboard, KeyboardEventName, KeyboardNotice } from './keyboard/contract';
import { createFakeWebView, type FakeWebView } from './webView/fake';
import { webPicture } from './picture/web';
import { createFakeNim, type FakeNim } from './nim/fake';
import type { DateDialog, DateDialogResult } from './dateDialog/contract';
import type { NetworkStatus } from './network/contract';
import { createFakeAlipay, type FakeAlipay } from './alipay/fake';

export interface FakeToast extends Toast {
  messages: string[];
}

export interface FakeDialogRecord {
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface FakeDialog extends AlertDialog {
  open: FakeDialogRecord[];
  shown: FakeDialogRecord[];
  last(): FakeDialogRecord | undefined;
  press(buttonText: string): void;
}

export interface FakeStore extends KeyValueStore {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
}

export interface FakeBackButton extends BackButton {
  press(): boolean;
  exitCount: number;
  readonly handlerCount: number;
}

export interface FakeAppState extends AppStateSource {
  set(state: AppStateStatus): void;
  readonly listenerCount: number;
}

export interface FakeConfig extends ConfigLookup {
  values: Record<ConfigName, string>;
}

export interface FakeAppUpdater extends AppUpdater {
  result: unknown;
  manualCheckFlag: boolean;
  calls: boolean[];
  fail(error?: unknown): void;
}

export interface FakeOtaSync {
  options: SyncOptions;
  statuses: SyncStatusValue[];
  progress: DownloadProgress[];
  settled: boolean;
  onStatus(status: SyncStatusValue): void;
  onProgress(progress: DownloadProgress): void;
  finish(status: SyncStatusValue): void;
}

export interface FakeOtaUpdater extends OtaUpdater {
  calls: FakeOtaSync[];
  emitStatus(status: SyncStatusValue): void;
  emitProgress(receivedBytes: number, totalBytes: number): void;
  finish(status: SyncStatusValue): void;
}

export type FakeLogLevel = 'log' | 'warn' | 'error';

export interface FakeLogLine {
  level: FakeLogLevel;
  values: unknown[];
  text: string;
}

export interface FakeLog extends Log {
  lines: FakeLogLine[];
  texts(level?: FakeLogLevel): string[];
}

export interface FakeClipboard extends Clipboard {
  text: string;
}

export interface FakeLinking extends Linking {
  opened: string[];
}

export interface FakeImagePicker extends ImagePicker {
  calls: ImagePickerOptions[];
  next: ImagePickerResponse;
  pick(photo: { path: string; width: number; height: number; data?: string }): void;
}

export interface FakePhotoAlbum extends PhotoAlbum {
  saved: string[];
  failSaves: boolean;
}

export interface FakeKeyboard extends Keyboard {
  show(height: number): void;
  hide(): void;
  dismissCount: number;
  readonly listenerCount: number;
}

export interface FakeDateDialog extends DateDialog {
  calls: Date[];
  readonly isOpen: boolean;
  pick(year: number, month: number, day: number): void;
  dismiss(): void;
  failNext(error?: unknown): void;
}

export interface FakeNetwork extends NetworkStatus {
  set(online: boolean): void;
  readonly listenerCount: number;
}

export interface FakeLaunchScreen extends LaunchScreen {
  hideCount: number;
}

export interface FakePlatform extends Platform {
  toast: FakeToast;
  dialog: FakeDialog;
  keyValueStore: FakeStore;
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

/** Pictures draw as on the web; prefetches are only recorded. */
export interface FakePicture extends PictureFacility {
  prefetched: string[];
}

function fakePicture(): FakePicture {
  const prefetched: string[] = [];
  return {
    Picture: webPicture.Picture,
    prefetched,
    async prefetch(uri) {
      prefetched.push(uri);
    },
  } satisfies FakePicture;
}

function fakeToast(): FakeToast {
  const messages: string[] = [];
  return {
    messages,
    show(message) {
      messages.push(message);
    },
  } satisfies FakeToast;
}

function fakeDialog(): FakeDialog {
  const open: FakeDialogRecord[] = [];
  const shown: FakeDialogRecord[] = [];
  return {
    open,
    shown,
    alert(title, message, buttons) {
      const record: FakeDialogRecord = {
        title,
        message: message ?? '',
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: '确定' }],
      };
      open.push(record);
      shown.push(record);
    },
    last() {
      return shown[shown.length - 1];
    },
    press(buttonText) {
      const dialog = open[open.length - 1];
      if (!dialog) throw new Error(`no dialog is open to press "${buttonText}"`);
      const button = dialog.buttons.find((b) => (b.text ?? '') === buttonText);
      if (!button) {
        const texts = dialog.buttons.map((b) => `"${b.text ?? ''}"`).join(', ');
        throw new Error(`dialog "${dialog.title}" has no button "${buttonText}" (it has ${texts})`);
      }
      open.pop();
      button.onPress?.();
    },
  } satisfies FakeDialog;
}

function fakeStore(): FakeStore {
  const store: FakeStore = {
    data: new Map(),
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (store.failReads) throw new Error('read failed');
      return store.data.get(key) ?? null;
    },
    setItem(key, value) {
      if (store.failWrites) return Promise.reject(new Error('write failed'));
      store.data.set(key, value);
      return Promise.resolve();
    },
    removeItem(key) {
      if (store.failWrites) return Promise.reject(new Error('write failed'));
      store.data.delete(key);
      return Promise.resolve();
    },
  };
  return store satisfies KeyValueStore;
}

function fakeBackButton(): FakeBackButton {
  const handlers: Array<() => boolean> = [];
  const back: FakeBackButton = {
    exitCount: 0,
    get handlerCount() {
      return handlers.length;
    },
    addEventListener(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      back.exitCount += 1;
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      back.exitApp();
      return false;
    },
  };
  return back satisfies BackButton;
}

function fakeAppState(): FakeAppState {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current: AppStateStatus = 'active';
  return {
    get listenerCount() {
      return listeners.size;
    },
    currentState: () => current,
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(state) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
  } satisfies FakeAppState;
}

function fakeConfig(): FakeConfig {
  const values: Record<ConfigName, string> = {
    [ConfigNames.backendRootUrl]: 'http://127.0.0.1:3000',
    [ConfigNames.imageCdnUrl]: 'http://127.0.0.1:3000/cdn',
    [ConfigNames.downloadUrl]: 'http://127.0.0.1:3000/download',
  };
  return {
    values,
    getSync: (name) => values[name],
    get: async (name) => values[name],
  } satisfies FakeConfig;
}

function fakeAppUpdater(): FakeAppUpdater {
  let failure: { error: unknown } | null = null;
  let result: unknown = false;
  const updater: FakeAppUpdater = {
    calls: [],
    manualCheckFlag: true,
    get result() {
      return result;
    },
    set result(value) {
      result = value;
      failure = null;
    },
    fail(error = new Error('check failed')) {
      failure = { error };
    },
    checkUpdate(flag) {
      updater.calls.push(flag);
      return failure ? Promise.reject(failure.error) : Promise.resolve(result);
    },
  };
  return updater satisfies AppUpdater;
}

function fakeOtaUpdater(): FakeOtaUpdater {
  const calls: FakeOtaSync[] = [];
  const newest = (): FakeOtaSync => {
    const call = calls[calls.length - 1];
    if (!call) throw new Error('no over-the-air sync was started');
    return call;
  };
  return {
    calls,
    sync(options, onStatus, onProgress) {
      return new Promise<SyncStatusValue>((resolve) => {
        const call: FakeOtaSync = {
          options,
          statuses: [],
          progress: [],
          settled: false,
          onStatus(status) {
            call.statuses.push(status);
            onStatus(status);
          },
          onProgress(progress) {
            call.progress.push(progress);
            onProgress(progress);
          },
          finish(status) {
            call.settled = true;
            resolve(status);
          },
        };
        calls.push(call);
      });
    },
    emitStatus: (status) => newest().onStatus(status),
    emitProgress: (receivedBytes, totalBytes) => newest().onProgress({ receivedBytes, totalBytes }),
    finish: (status) => newest().finish(status),
  } satisfies FakeOtaUpdater;
}

function logText(values: unknown[]): string {
  return values.map((v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : String(v))).join(' ');
}

function fakeLog(): FakeLog {
  const lines: FakeLogLine[] = [];
  const record = (level: FakeLogLevel) => (...values: unknown[]) => {
    lines.push({ level, values, text: logText(values) });
  };
  return {
    lines,
    texts: (level) => lines.filter((l) => level === undefined || l.level === level).map((l) => l.text),
    log: record('log'),
    warn: record('warn'),
    error: record('error'),
  } satisfies FakeLog;
}

function fakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    text: '',
    async setString(text) {
      clipboard.text = text;
    },
    async getString() {
      return clipboard.text;
    },
  };
  return clipboard satisfies Clipboard;
}

function fakeLinking(): FakeLinking {
  const opened: string[] = [];
  return {
    opened,
    async openURL(url) {
      if (!isOpenableUrl(url)) throw new Error('this address may not be opened');
      opened.push(url);
    },
    canOpenURL: async (url) => isOpenableUrl(url),
  } satisfies FakeLinking;
}

function fakeImagePicker(): FakeImagePicker {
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

function fakePhotoAlbum(): FakePhotoAlbum {
  const album: FakePhotoAlbum = {
    saved: [],
    failSaves: false,
    async saveToCameraRoll(url) {
      if (album.failSaves) throw new Error('save failed');
      album.saved.push(url);
      return url;
    },
  };
  return album satisfies PhotoAlbum;
}

function fakeKeyboard(): FakeKeyboard {
  const listeners: Record<KeyboardEventName, Set<(notice: KeyboardNotice) => void>> = {
    show: new Set(),
    hide: new Set(),
  };
  const notify = (event: KeyboardEventName, height: number) => {
    for (const listener of [...listeners[event]]) listener({ height });
  };
  const keyboard: FakeKeyboard = {
    dismissCount: 0,
    get listenerCount() {
      return listeners.show.size + listeners.hide.size;
    },
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    dismiss() {
      keyboard.dismissCount += 1;
    },
    show: (height) => notify('show', height),
    hide: () => notify('hide', 0),
  };
  return keyboard satisfies Keyboard;
}

function fakeDateDialog(): FakeDateDialog {
  let waiting: ((result: DateDialogResult) => void) | null = null;
  let failure: { error: unknown } | null = null;
  const answer = (result: DateDialogResult) => {
    if (!waiting) throw new Error('no date dialog is open');
    const settle = waiting;
    waiting = null;
    settle(result);
  };
  const dialog: FakeDateDialog = {
    calls: [],
    get isOpen() {
      return waiting !== null;
    },
    open({ date }) {
      dialog.calls.push(date);
      if (failure) {
        const { error } = failure;
        failure = null;
        return Promise.reject(error);
      }
      return new Promise((resolve) => {
        waiting = resolve;
      });
    },
    pick: (year, month, day) => answer({ action: 'dateSetAction', year, month, day }),
    dismiss: () => answer({ action: 'dismissedAction' }),
    failNext(error = new Error('no activity')) {
      failure = { error };
    },
  };
  return dialog satisfies DateDialog;
}

function fakeNetwork(): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let current = true;
  return {
    get listenerCount() {
      return listeners.size;
    },
    isOnline: () => current,
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(online) {
      current = online;
      for (const listener of [...listeners]) listener(online);
    },
  } satisfies FakeNetwork;
}

function fakeLaunchScreen(): FakeLaunchScreen {
  const launchScreen = {
    hideCount: 0,
    hide() {
      launchScreen.hideCount += 1;
    },
  };
  return launchScreen satisfies FakeLaunchScreen;
}

/** Installs a fresh set of fakes into `platform` and returns them for inspection. */
export function installFakePlatform(): FakePlatform {
  const nimFake = createFakeNim();
  const fakes: FakePlatform = {
    toast: fakeToast(),
    dialog: fakeDialog(),
    keyValueStore: fakeStore(),
    protectedStore: fakeStore(),
    backButton: fakeBackButton(),
    appState: fakeAppState(),
    config: fakeConfig(),
    nim: nimFake.bridge,
    nimEvents: nimFake.events,
    nimFake,
    appUpdater: fakeAppUpdater(),
    otaUpdater: fakeOtaUpdater(),
    log: fakeLog(),
    clipboard: fakeClipboard(),
    linking: fakeLinking(),
    imagePicker: fakeImagePicker(),
    photoAlbum: fakePhotoAlbum(),
    keyboard: fakeKeyboard(),
    webView: createFakeWebView(),
    picture: fakePicture(),
    dateDialog: fakeDateDialog(),
    network: fakeNetwork(),
    launchScreen: fakeLaunchScreen(),
    alipay: createFakeAlipay(),
  };
  const { nimFake: _nimHandle, ...facilities } = fakes;
  installPlatform(facilities);
  return fakes;
}
