/** @jest-environment ./app/test/loopbackEnvironment.cjs */
// The app as a phone starts it: the root that index.ts registers, on the phone adapters, under
// React Native's jest preset with the native modules replaced by their libraries' own mocks,
// against the real backend on loopback. Only what a phone has and jest lacks stands in: Node's
// fetch and the `ws` WebSocket for the platform's networking, and a keychain behind the secure
// store's mock.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';
import WebSocket from 'ws';
import type { ClientFrame, ServerFrame, WireMessage } from '../../shared/imProtocol';
import { startBackend, type Backend } from '../test/phoneBackend';

// The tests run as iOS, which has no back button: Android's BackHandler, pressed as Android does.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// the library's entry without cleanups after each test: a journey's steps share one screen
type Rntl = typeof import('@testing-library/react-native/pure');
type ReactNative = typeof import('react-native');
type Platform = typeof import('../platform').platform;

/** One start of the app: its own module registry, as a new process has, over the phone's storage. */
interface PhoneApp {
  rntl: Rntl;
  screen: Rntl['screen'];
  pressBack(): void;
  exits: jest.Mock;
  platform: Platform;
  /** the app's process goes: the screen unmounts and its IM socket closes */
  end(): void;
}

// What the phone keeps between two starts.
const keychain = new Map<string, string>();
let keyValues: [string, string | null][] = [];

/** What the app wrote to the console, by level; a green run prints none of it. */
const consoleLines: { level: 'log' | 'warn' | 'error'; text: string }[] = [];

let backend: Backend;
let app: PhoneApp | null = null;

function startApp(): PhoneApp {
  jest.resetModules();
  const rntl = require('@testing-library/react-native/pure') as Rntl;
  const rn = require('react-native') as ReactNative;

  // the app's Expo config, as the build embeds it, names the backend
  const { NativeModulesProxy } = require('expo-modules-core');
  NativeModulesProxy.ExponentConstants.manifest.extra = { BACKEND_ROOT_URL: backend.root };
  const network = require('expo-network/build/ExpoNetwork').default;
  jest.mocked(network.getNetworkStateAsync).mockResolvedValue({ type: 'WIFI', isConnected: true, isInternetReachable: true });
  const secureStore = require('expo-secure-store/build/ExpoSecureStore').default;
  jest.mocked(secureStore.getValueWithKeyAsync).mockImplementation(async (name: string) => keychain.get(name) ?? null);
  jest.mocked(secureStore.setValueWithKeyAsync).mockImplementation(async (value: string, name: string) => {
    keychain.set(name, value);
  });
  jest.mocked(secureStore.deleteValueWithKeyAsync).mockImplementation(async (name: string) => {
    keychain.delete(name);
  });
  const storage = require('@react-native-async-storage/async-storage');
  void storage.multiSet(keyValues.filter((pair): pair is [string, string] => pair[1] !== null));
  const exits = jest.spyOn(rn.BackHandler, 'exitApp').mockImplementation(() => undefined);

  let registered: ComponentType | null = null;
  jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    if (key === 'Lanhecare') registered = provider();
    return key;
  });
  require('../index');
  if (!registered) throw new Error('index.ts registered no Lanhecare');
  const Root: ComponentType = registered;
  const view = rntl.render(<Root />);
  const { platform } = require('../platform') as { platform: Platform };
  return {
    rntl,
    screen: rntl.screen,
    pressBack: () => rn.DeviceEventEmitter.emit('hardwareBackPress'),
    exits: exits as unknown as jest.Mock,
    platform,
    end() {
      view.unmount();
      platform.nim.logout();
    },
  };
}

/** Keeps the storage of the app that ends for the next start. */
async function endApp(): Promise<void> {
  if (!app) return;
  const storage = require('@react-native-async-storage/async-storage');
  keyValues = await storage.multiGet(await storage.getAllKeys());
  app.end();
  app = null;
}

/** The doctor's side of the chat: the doctor's IM socket, with the messages pushed to it. */
interface DoctorSide {
  name: string;
  pushed: WireMessage[];
  history(peer: string): Promise<WireMessage[]>;
  close(): void;
}

async function doctorSide(phone: string): Promise<DoctorSide> {
  const login = await backend.post<{ name: string; nim: { accid: string; token: string } }>('/doctor/api/login', {
    phone,
    password: backend.doctorPassword,
  });
  const socket = new WebSocket(`${backend.root.replace(/^http/, 'ws')}/im`);
  const pushed: WireMessage[] = [];
  const waiting = new Map<string, (messages: WireMessage[]) => void>();
  const send = (frame: ClientFrame) => socket.send(JSON.stringify(frame));
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame;
      if (frame.type === 'authOk') resolve();
      if (frame.type === 'message') pushed.push(frame.message);
      if (frame.type === 'history') waiting.get(frame.rid)?.(frame.messages);
    });
    socket.once('error', reject);
    socket.once('open', () => send({ type: 'auth', accid: login.nim.accid, token: login.nim.token }));
  });
  let rid = 0;
  return {
    name: login.name,
    pushed,
    history: (peer) =>
      new Promise((resolve) => {
        const id = `h${++rid}`;
        waiting.set(id, resolve);
        send({ type: 'history', rid: id, peer, anchor: null, limit: 100 });
      }),
    close: () => socket.close(),
  };
}

let doctor: DoctorSide;

beforeAll(async () => {
  // The app runs on real time and a real network: its updates come outside act(), as on a phone.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      consoleLines.push({ level, text: values.map(String).join(' ') });
    });
  }
  backend = await startBackend();
  doctor = await doctorSide(backend.firstDoctorPhone);
}, 30_000);

afterAll(async () => {
  await endApp();
  doctor?.close();
  await backend?.stop();
  jest.restoreAllMocks();
});

const exact = { exact: true } as const;
const wait = { timeout: 10_000 };

describe('the app on a phone, against the real backend', () => {
  it('shows the splash, then the sign-in form; the demo patient signs in to the first linked doctor\'s chat', async () => {
    app = startApp();
    const { screen, rntl } = app;
    expect(screen.queryByPlaceholderText('手机号码')).toBeNull();
    const phone = await screen.findByPlaceholderText('手机号码', exact, wait);
    rntl.fireEvent.changeText(phone, backend.patientPhone);
    rntl.fireEvent.changeText(screen.getByPlaceholderText('请填写密码', exact), backend.patientPassword);
    rntl.fireEvent.press(screen.getByText('登 录', exact));
    await screen.findByLabelText('菜单', exact, wait);
    expect(await screen.findByText(doctor.name, exact, wait)).toBeTruthy();
  }, 20_000);

  it('sends a text through the IM client that reaches the doctor once', async () => {
    const { screen, rntl } = app!;
    const text = `医生您好 ${Date.now()}`;
    const input = screen.getByLabelText('输入消息', exact);
    rntl.fireEvent.changeText(input, text);
    // a page takes no touches while it slides in: press until the send takes (it clears the field)
    await rntl.waitFor(() => {
      rntl.fireEvent.press(screen.getByText('发送', exact));
      expect(input.props.value).toBe('');
    }, wait);
    await rntl.waitFor(() => expect(doctor.pushed.filter((m) => m.text === text)).toHaveLength(1), wait);
    const patient = doctor.pushed.find((m) => m.text === text)!.from;
    expect((await doctor.history(patient)).filter((m) => m.text === text)).toHaveLength(1);
    expect(await screen.findByText(text, exact, wait)).toBeTruthy();
  }, 20_000);

  it("opens the mall's first page with the backend's products", async () => {
    const { screen, rntl } = app!;
    const products = await backend.firstProducts();
    rntl.fireEvent.press(screen.getByLabelText('菜单', exact));
    rntl.fireEvent.press(await screen.findByText('澜禾商城', exact));
    for (const product of products) expect(await screen.findByText(product.name, exact, wait)).toBeTruthy();
  }, 20_000);

  it('pops the page on a back press, and leaves on a second press within 2000 ms of the warning', async () => {
    const { screen, rntl, pressBack, exits } = app!;
    pressBack();
    await rntl.waitFor(() => expect(screen.queryByText('澜禾商城', exact)).toBeNull(), wait);
    pressBack();
    expect(await screen.findByText('再按一次退出', exact, wait)).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
    pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  }, 20_000);

  it('restores the stored login at the next start, without the sign-in form', async () => {
    await endApp();
    app = startApp();
    const { screen } = app;
    expect(await screen.findByText(doctor.name, exact, wait)).toBeTruthy();
    expect(screen.queryByPlaceholderText('手机号码')).toBeNull();
  }, 20_000);
});
