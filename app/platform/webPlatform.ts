import type { Platform } from './registry';
import type { NimBridge, NimEventChannel } from './nim/contract';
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

// TODO: nimBridge / nimEvents from './nim/web' once the IM client is in.
const unavailable = () => Promise.reject(new Error('IM client not available'));
const nimBridge: NimBridge = {
  login: unavailable,
  logout: () => undefined,
  sendTextMessage: unavailable,
  sendImageMessage: unavailable,
  conversationManager: {
    messagesInSession: (_s, _a, _l, _t, callback) => callback(new Error('IM client not available')),
    markAllMessagesReadInSession: () => undefined,
    allRecentSesstions: (callback) => callback(new Error('IM client not available')),
  },
};
const nimEvents: NimEventChannel = { addListener: () => () => undefined };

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
};
