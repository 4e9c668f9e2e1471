/** @jest-environment ./app/test/loopbackEnvironment.cjs */
// The app on a phone, end to end: the registered root on the phone adapters under React Native's
// jest preset, the native modules replaced by their libraries' own mocks, against the real backend
// on loopback. Only what a phone has and jest lacks stands in: Node's fetch and the `ws` WebSocket
// for the platform's networking, and a keychain behind the secure store's mock.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import WebSocket from 'ws';
import type { ShopProduct } from '../../shared/records';
import { createPhone, type Phone, type StartedApp } from '../test/phoneApp';
import { startBackend, type Backend, type DoctorAtConsole } from '../test/phoneBackend';

/** What the app wrote to the console, by level. */
const consoleLines: { level: 'log' | 'warn' | 'error'; text: string }[] = [];

let backend: Backend;
let doctor: DoctorAtConsole;
let phone: Phone;
let app: StartedApp;
/** what the patient asks the doctor */
const question = '医生您好，术后第三天可以洗脸吗？';
/** the mall's first page as the backend gives it */
let firstPage: ShopProduct[] = [];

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
  doctor = await backend.firstDoctor();
  phone = createPhone(backend.root);
}, 30_000);

afterAll(async () => {
  await phone?.end();
  doctor?.close();
  await backend?.stop();
  jest.restoreAllMocks();
});

const exact = { exact: true } as const;
const wait = { timeout: 15_000 };

describe('the app on a phone, against the real backend', () => {
  it("shows the splash, then the sign-in form; the demo patient signs in to the first linked doctor's chat", async () => {
    app = await phone.start();
    const { screen, rntl } = app;
    expect(screen.getByLabelText('澜禾客', exact)).toBeTruthy();
    expect(screen.queryByPlaceholderText('手机号码', exact)).toBeNull();

    rntl.fireEvent.changeText(await screen.findByPlaceholderText('手机号码', exact, wait), backend.patientPhone);
    expect(screen.queryByLabelText('澜禾客', exact)).toBeNull();
    rntl.fireEvent.changeText(screen.getByPlaceholderText('请填写密码', exact), backend.patientPassword);
    rntl.fireEvent.press(screen.getByText('登 录', exact));
    await screen.findByLabelText('菜单', exact, wait);
    expect(await screen.findByText(doctor.name, exact, wait)).toBeTruthy();
  }, 30_000);

  it('sends a text through the IM client that reaches the doctor once', async () => {
    const { screen, rntl } = app;
    const text = question;
    const input = screen.getByLabelText('输入消息', exact);
    rntl.fireEvent.changeText(input, text);
    // a page takes no touches while it slides in: press until the send takes (it clears the field)
    await rntl.waitFor(() => {
      rntl.fireEvent.press(screen.getByText('发送', exact));
      expect(input.props.value).toBe('');
    }, wait);

    const pushed = () => doctor.pushed.filter((m) => m.text === text);
    await rntl.waitFor(() => expect(pushed()).not.toHaveLength(0), wait);
    // the app's send has its answer: stored, neither sending nor failed
    await rntl.waitFor(() => {
      expect(screen.queryByLabelText('发送中', exact)).toBeNull();
      expect(screen.queryByLabelText('重新发送', exact)).toBeNull();
    }, wait);
    expect(pushed()).toHaveLength(1);
    expect((await doctor.history(pushed()[0].from)).filter((m) => m.text === text)).toHaveLength(1);
    expect(screen.getAllByText(text, exact)).toHaveLength(1);
  }, 30_000);

  it("opens the mall's first page with the backend's products", async () => {
    const { screen, rntl } = app;
    firstPage = await backend.firstProducts();
    expect(firstPage).toHaveLength(10);
    rntl.fireEvent.press(screen.getByLabelText('菜单', exact));
    rntl.fireEvent.press(await screen.findByText('澜禾商城', exact));
    for (const product of firstPage) expect(await screen.findByText(product.name, exact, wait)).toBeTruthy();
  }, 30_000);

  it('pops the page on a back press, and leaves on a second press within 2000 ms of the warning', async () => {
    const { screen, rntl } = app;
    app.pressBack();
    await rntl.waitFor(() => expect(screen.queryByText(firstPage[0].name, exact)).toBeNull(), wait);
    expect(screen.getByLabelText('输入消息', exact)).toBeTruthy();

    app.pressBack();
    expect(await screen.findByText('再按一次退出', exact, wait)).toBeTruthy();
    expect(app.exits()).toBe(0);
    app.pressBack();
    expect(app.exits()).toBe(1);
  }, 30_000);

  it('restores the stored login at the next start: the chat again, without the sign-in form', async () => {
    await phone.end();
    app = await phone.start();
    const { screen, rntl } = app;
    expect(screen.getByLabelText('澜禾客', exact)).toBeTruthy();
    expect(await screen.findByText(doctor.name, exact, wait)).toBeTruthy();
    expect(screen.getByLabelText('菜单', exact)).toBeTruthy();
    expect(screen.queryByPlaceholderText('手机号码', exact)).toBeNull();
    // the conversation comes back from the IM service, the question in it once
    await rntl.waitFor(() => expect(screen.getAllByText(question, exact)).toHaveLength(1), wait);
  }, 30_000);

  it('writes no error to the console on the way, only the notes of a start', () => {
    // no stored login at the very first start
    const notes = ['token login fail Not get login info'];
    expect(consoleLines.filter((line) => line.level === 'error' || !notes.includes(line.text))).toEqual([]);
  });
});
