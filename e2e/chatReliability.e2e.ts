// Messages survive a backend restart and a lost network: each one shows exactly once, none is
// missing. The figures (messages sent and shown, time until the chat caught up) are printed.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiPatientInfo, demoLogin } from './backendApi';
import { DoctorConsole, ImSocket, doctorImCredentials, seededDoctors, type SeededDoctor } from './doctorConsole';
import type { TestServer } from './harness';
import { headerTitle, signIn, until as waitUntil } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/** Messages per phase. */
const N = 10;

/** Waits for a value the page reaches on its own; the reconnection backoff allows up to 10 s between attempts. */
const until = <T>(read: () => Promise<T>) => waitUntil(read, 30_000);

/** How many bubbles show exactly each of the texts, in their order. */
const shownCounts = (page: Page, texts: string[]) => Promise.all(texts.map((text) => page.getByText(text, exact).count()));

const texts = (label: string) => Array.from({ length: N }, (_, i) => `${label} ${i + 1}`);

/** Signs the patient in with the first doctor's chat open; counts the page's IM connections. */
async function chatOpen(
  page: Page,
  server: TestServer,
): Promise<{ doctor: SeededDoctor; accid: string; sockets: () => { opened: number; closed: number } }> {
  const sockets = { opened: 0, closed: 0 };
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname !== '/im') return;
    sockets.opened += 1;
    socket.on('close', () => (sockets.closed += 1));
  });
  const [doctor] = seededDoctors(server);
  const accid = (await demoLogin(server)).nim!.accid;
  await signIn(page, server);
  await until(() => headerTitle(page)).toBe(doctor.name);
  return { doctor, accid, sockets: () => ({ ...sockets }) };
}

/**
 * Chromium's own offline emulation, which holds the frames of an open WebSocket instead of closing
 * it, so a send can reach the service while its acknowledgement cannot come back.
 */
async function emulateOffline(context: BrowserContext, page: Page): Promise<(offline: boolean) => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return async (offline) => {
    await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  };
}

/** The patient's outgoing bubbles' marks: spinning ("发送中") and failed ("重新发送"). */
const marks = async (page: Page) => ({
  sending: await page.getByLabel('发送中', exact).count(),
  failed: await page.getByLabel('重新发送', exact).count(),
});

async function sendAll(im: ImSocket, to: string, list: string[]): Promise<void> {
  for (const text of list) await im.sendText(to, text);
}

describe('chat reliability', () => {
  const journey = useJourney();

  it('shows every message once across a backend restart, sent while the patient was offline and after', async () => {
    const { page, context, server } = journey;
    const { doctor, accid, sockets } = await chatOpen(page, server);
    const credentials = await doctorImCredentials(server, doctor.phone);

    let doctorIm = await ImSocket.connect(server, credentials);
    await doctorIm.sendText(accid, '重启之前');
    await page.getByText('重启之前', exact).waitFor();
    await doctorIm.close();

    const offline = texts('离线消息');
    const online = texts('在线消息');
    // The patient stays off the network until the doctor has sent, so those messages can only come
    // through the catch-up after the reconnection.
    await server.restart(async () => {
      await until(async () => sockets().closed).toBe(sockets().opened);
      await context.setOffline(true);
    });
    const restartedAt = Date.now();
    doctorIm = await ImSocket.connect(server, credentials);
    try {
      await sendAll(doctorIm, accid, offline);
      // the patient writes while offline too: it goes out once the connection is back
      await page.getByRole('textbox').fill('网络恢复后发出');
      await page.getByRole('button', { name: '发送', exact: true }).click();

      const onlineAt = Date.now();
      await context.setOffline(false);
      await until(() => shownCounts(page, offline)).toEqual(offline.map(() => 1));
      const caughtUpAt = Date.now();

      await sendAll(doctorIm, accid, online);
      await until(() => shownCounts(page, online)).toEqual(online.map(() => 1));
      await until(async () => doctorIm.received.filter((m) => m.text === '网络恢复后发出').length).toBe(1);

      // settled: nothing arrives twice later on
      await doctorIm.sendText(accid, '最后一条');
      await page.getByText('最后一条', exact).waitFor();
      // polled: the list renders rows far above the screen in batches after an update
      await until(() => shownCounts(page, [...offline, ...online, '重启之前', '网络恢复后发出'])).toEqual(
        [...offline, ...online, '', ''].map(() => 1),
      );
      expect(doctorIm.received.filter((m) => m.text === '网络恢复后发出')).toHaveLength(1);

      console.log(
        `backend restart: ${offline.length} sent while offline and ${online.length} after, ` +
          `${offline.length + online.length} shown once each; caught up ${caughtUpAt - onlineAt} ms after the network came back ` +
          `(${caughtUpAt - restartedAt} ms after the backend answered again); IM connections opened by the page: ${sockets().opened}`,
      );
    } finally {
      await doctorIm.close();
    }
  });

  it('brings back a history whose request went down with the connection, with what came meanwhile, each once', async () => {
    const { page, server } = journey;
    const [doctor] = seededDoctors(server);
    const accid = (await demoLogin(server)).nim!.accid;
    const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, doctor.phone));
    try {
      const earlier = texts('此前的消息');
      await sendAll(doctorIm, accid, earlier);

      // The first IM socket goes down as the history request leaves on it; later ones are refused
      // until the doctor has written again, so that message can only come through the catch-up.
      let opened = 0;
      let refuse = true;
      let historyDropped = false;
      await page.routeWebSocket(
        (url) => url.pathname === '/im',
        (ws) => {
          opened += 1;
          if (opened > 1 && refuse) {
            void ws.close({ code: 1011, reason: 'unavailable' });
            return;
          }
          const service = ws.connectToServer();
          ws.onMessage((data) => {
            if (!historyDropped && String(data).includes('"type":"history"')) {
              historyDropped = true;
              void service.close();
              void ws.close({ code: 1006, reason: 'lost' });
              return;
            }
            service.send(data);
          });
        },
      );
      await signIn(page, server);
      await until(() => headerTitle(page)).toBe(doctor.name);

      // the lost page is no empty conversation: it offers a retry, not "还没有消息"
      const retry = page.getByRole('button', { name: '重新加载', exact: true });
      await until(() => retry.count()).toBe(1);
      expect(historyDropped).toBe(true);
      expect(await page.getByText('还没有消息', exact).count()).toBe(0);

      const meanwhile = texts('断线期间');
      await sendAll(doctorIm, accid, meanwhile);
      refuse = false;
      await until(() => shownCounts(page, [...earlier, ...meanwhile])).toEqual([...earlier, ...meanwhile].map(() => 1));
      await until(() => retry.count()).toBe(0);
      expect(opened).toBeGreaterThanOrEqual(2);
      // the newest page came back full: earlier messages may exist
      await until(() => page.getByText('加载更早的消息', exact).count()).toBe(1);
    } finally {
      await doctorIm.close();
    }
  });

  it('reconnects on its own after a plain restart and catches up with what came meanwhile', async () => {
    const { page, server } = journey;
    const { doctor, accid, sockets } = await chatOpen(page, server);
    const credentials = await doctorImCredentials(server, doctor.phone);
    const opened = sockets().opened;
    await server.restart();
    const restartedAt = Date.now();
    const doctorIm = await ImSocket.connect(server, credentials);
    try {
      const meanwhile = texts('重启后立即');
      await sendAll(doctorIm, accid, meanwhile);
      await until(() => shownCounts(page, meanwhile)).toEqual(meanwhile.map(() => 1));
      const caughtUpMs = Date.now() - restartedAt;
      expect(sockets().opened).toBeGreaterThan(opened);
      console.log(
        `plain restart: ${meanwhile.length} sent right after the backend answered again, shown once each ` +
          `${caughtUpMs} ms after it answered; IM connections opened by the page: ${sockets().opened}`,
      );
    } finally {
      await doctorIm.close();
    }
  });

  it('shows every message once after the network was lost and came back', async () => {
    const { page, context, server } = journey;
    const { doctor, accid, sockets } = await chatOpen(page, server);
    const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, doctor.phone));
    try {
      const lost = texts('断网期间');
      await context.setOffline(true);
      await sendAll(doctorIm, accid, lost);
      await page.getByRole('textbox').fill('断网时写的');
      await page.getByRole('button', { name: '发送', exact: true }).click();

      const onlineAt = Date.now();
      await context.setOffline(false);
      await until(() => shownCounts(page, lost)).toEqual(lost.map(() => 1));
      const caughtUpMs = Date.now() - onlineAt;
      await until(async () => doctorIm.received.filter((m) => m.text === '断网时写的').length).toBe(1);

      const after = texts('恢复之后');
      await sendAll(doctorIm, accid, after);
      await until(() => shownCounts(page, after)).toEqual(after.map(() => 1));
      await until(() => shownCounts(page, [...lost, '断网时写的'])).toEqual([...lost, ''].map(() => 1));

      console.log(
        `network loss: ${lost.length} sent while offline and ${after.length} after, all shown once each; ` +
          `caught up ${caughtUpMs} ms after the network came back; IM connections opened by the page: ${sockets().opened}`,
      );
    } finally {
      await doctorIm.close();
    }
  });

  it.each([
    ['pressed "重新发送" while still offline', true],
    ['left alone until the connection was given up and made anew', false],
  ])(
    'delivers a text sent while offline once, its copy unmarked in the end, %s',
    async (_case, pressAgain) => {
      const { page, context, server, browser } = journey;
      const { doctor, accid, sockets } = await chatOpen(page, server);
      const { name } = await apiPatientInfo(server, await demoLogin(server));
      const console_ = await DoctorConsole.open(browser, server, doctor.phone);
      const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, doctor.phone));
      try {
        await console_.openPatient(String(name));
        const setOffline = await emulateOffline(context, page);
        const [text, reply] = pressAgain
          ? ['断网时发出，又按了重发', '重发的收到了']
          : ['断网时发出，等它自己恢复', '恢复后收到了'];

        await setOffline(true);
        const sentAt = Date.now();
        await page.getByRole('textbox').fill(text);
        await page.getByRole('button', { name: '发送', exact: true }).click();
        await until(() => marks(page)).toEqual({ sending: 0, failed: 1 });
        const markedMs = Date.now() - sentAt;

        if (pressAgain) {
          await page.getByRole('button', { name: '重新发送', exact: true }).click();
          await until(() => marks(page)).toEqual({ sending: 0, failed: 1 });
        } else {
          // the silent socket is given up, and new ones fail while offline
          await until(async () => sockets().opened).toBeGreaterThan(1);
        }

        const onlineAt = Date.now();
        await setOffline(false);
        await until(() => marks(page)).toEqual({ sending: 0, failed: 0 });
        const unmarkedMs = Date.now() - onlineAt;
        await console_.message(text).waitFor();

        // settled: a reply comes through after everything the network held back
        await doctorIm.sendText(accid, reply);
        await page.getByText(reply, exact).waitFor();
        await console_.message(reply).waitFor();
        expect(await console_.message(text).count()).toBe(1);
        expect(await page.getByText(text, exact).count()).toBe(1);
        expect(await marks(page)).toEqual({ sending: 0, failed: 0 });
        expect((await doctorIm.history(accid)).filter((m) => m.text === text)).toHaveLength(1);

        console.log(
          `offline send (${pressAgain ? 'pressed again' : 'left alone'}): marked failed ${markedMs} ms after sending, ` +
            `unmarked ${unmarkedMs} ms after the network came back, shown once on both sides; ` +
            `IM connections opened by the page: ${sockets().opened}`,
        );
      } finally {
        await doctorIm.close();
        await console_.close();
      }
    },
    90_000,
  );
});
