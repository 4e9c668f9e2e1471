// The app started as a phone starts it, for journeys under jest-expo: the root that index.ts
// registers, on the phone adapters, with the native modules replaced by their libraries' own
// mocks. Each start has a module registry of its own, as a new process has; what the phone keeps
// (its key-value storage and keychain) carries over to the next start.
import { jest } from '@jest/globals';
import type { ComponentType } from 'react';
import type { Platform } from '../platform/registry';

// the library's entry without cleanups after each test: a journey's steps share one screen
type Rntl = typeof import('@testing-library/react-native/pure');
type ReactNative = typeof import('react-native');
// the storage library's mock is the module itself
type AsyncStorage = (typeof import('@react-native-async-storage/async-storage'))['default'];

/** One start of the app. */
export interface StartedApp {
  rntl: Rntl;
  screen: Rntl['screen'];
  platform: Platform;
  /** a press of Android's back button */
  pressBack(): void;
  /** how often the app asked to leave (BackHandler.exitApp) */
  exits(): number;
}

/** A phone: its storage, and the app's start and end on it. */
export interface Phone {
  /** starts the app afresh, its settings pointing at `backendRoot` */
  start(): Promise<StartedApp>;
  /** the app's process goes: the screen unmounts, its IM socket closes, the storage stays */
  end(): Promise<void>;
}

// jest-expo's mocks answer with nothing; a phone always tells its network state.
const wifi = { type: 'WIFI', isConnected: true, isInternetReachable: true };

export function createPhone(backendRoot: string): Phone {
  const keychain = new Map<string, string>();
  let keyValues: [string, string][] = [];
  let running: { app: StartedApp; unmount(): void; storage: AsyncStorage } | null = null;

  /** The libraries' mocks as this phone's: its settings, its network, its storage. */
  async function nativeModules(): Promise<AsyncStorage> {
    // the tests run as iOS, which has no back button: Android's BackHandler, pressed as Android does
    jest.doMock('react-native/Libraries/Utilities/BackHandler', () =>
      jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
    );
    jest.doMock('@react-native-async-storage/async-storage', () =>
      jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
    // the app's Expo config, as the build embeds it, names the backend
    const { NativeModulesProxy } = require('expo-modules-core');
    NativeModulesProxy.ExponentConstants.manifest.extra = { BACKEND_ROOT_URL: backendRoot };
    const network = require('expo-network/build/ExpoNetwork').default;
    jest.mocked(network.getNetworkStateAsync).mockResolvedValue(wifi);
    // the update service has no phone update published for the demo data
    const updates = require('expo-updates/build/ExpoUpdates').default;
    jest.mocked(updates.checkForUpdateAsync).mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false });
    // the keychain behind the secure store's native module
    const secureStore = require('expo-secure-store/build/ExpoSecureStore').default;
    jest.mocked(secureStore.getValueWithKeyAsync).mockImplementation(async (name: string) => keychain.get(name) ?? null);
    jest.mocked(secureStore.setValueWithKeyAsync).mockImplementation(async (value: string, name: string) => {
      keychain.set(name, value);
    });
    jest.mocked(secureStore.deleteValueWithKeyAsync).mockImplementation(async (name: string) => {
      keychain.delete(name);
    });
    const storage = require('@react-native-async-storage/async-storage') as AsyncStorage;
    await storage.multiSet(keyValues);
    return storage;
  }

  return {
    async start() {
      if (running) throw new Error('the app is running already');
      jest.resetModules();
      const storage = await nativeModules();
      const rntl = require('@testing-library/react-native/pure') as Rntl;
      const rn = require('react-native') as ReactNative;
      const exitApp = jest.spyOn(rn.BackHandler, 'exitApp').mockImplementation(() => undefined);

      const registered: { Root?: ComponentType } = {};
      jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
        if (key === 'Lanhecare') registered.Root = provider();
        return key;
      });
      require('../index');
      const { Root } = registered;
      if (!Root) throw new Error('index.ts registered no Lanhecare');
      const view = rntl.render(<Root />);
      const app: StartedApp = {
        rntl,
        screen: rntl.screen,
        platform: (require('../platform') as { platform: Platform }).platform,
        pressBack: () => rn.DeviceEventEmitter.emit('hardwareBackPress'),
        exits: () => exitApp.mock.calls.length,
      };
      running = { app, unmount: () => view.unmount(), storage };
      return app;
    },

    async end() {
      if (!running) return;
      const { app, unmount, storage } = running;
      running = null;
      unmount();
      app.platform.nim.logout();
      const keys = await storage.getAllKeys();
      keyValues = (await storage.multiGet(keys)).filter((pair): pair is [string, string] => pair[1] !== null);
    },
  };
}
