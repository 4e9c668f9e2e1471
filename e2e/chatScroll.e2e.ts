// Where new messages land while the patient reads further up the chat.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoLogin } from './backendApi';
import { ImSocket, doctorImCredentials, seededDoctors } from './doctorConsole';
import { headerTitle, signIn, until } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/** The vertical span of the chat's visible message area: below the header, above the composer. */
async function visibleSpan(page: Page): Promise<{ top: number; bottom: number }> {
  const composer = await page.getByRole('textbox').boundingBox();
  return { top: 56, bottom: (composer?.y ?? 812) - 8 };
}

/** Whether the bubble with `text` lies wholly inside the visible message area. */
async function inView(page: Page, text: string): Promise<boolean> {
  const box = await page.getByText(text, exact).boundingBox();
  if (!box) return false;
  const span = await visibleSpan(page);
  return box.y >= span.top && box.y + box.height <= span.bottom;
}

const topOf = async (page: Page, text: string) => (await page.getByText(text, exact).boundingBox())?.y ?? Number.NaN;

/** Scrolls the message list towards older messages by `pixels`, as a wheel over it does. */
async function scrollUp(page: Page, pixels: number): Promise<void> {
  const span = await visibleSpan(page);
  await page.mouse.move(187, (span.top + span.bottom) / 2);
  await page.mouse.wheel(0, -pixels);
}

const newMessagesPill = (page: Page) => page.getByRole('button', { name: /^\d+条新消息$/ });

describe('new messages in a scrolled chat', () => {
  const journey = useJourney();

  it("keeps the view still for incoming ones with a pill to the newest, and brings the patient's own into view", async () => {
    const { page, server } = journey;
    const [doctor] = seededDoctors(server);
    const accid = (await demoLogin(server)).nim!.accid;
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(doctor.name);

    const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, doctor.phone));
    try {
      for (let i = 1; i <= 30; i++) await doctorIm.sendText(accid, `历史消息 ${i}`);
      await until(() => inView(page, '历史消息 30')).toBe(true);

      // at the newest: an incoming message shows at once, without a pill
      await doctorIm.sendText(accid, '在底部收到');
      await until(() => inView(page, '在底部收到')).toBe(true);
      await expect(newMessagesPill(page).count()).resolves.toBe(0);

      // a little way up: the view stays where it is, however long the message
      await scrollUp(page, 120);
      await until(() => inView(page, '在底部收到')).toBe(false);
      const reference = '历史消息 28';
      await until(() => inView(page, reference)).toBe(true);
      const before = await topOf(page, reference);
      const long = '术后护理要点：' + '保持清洁，避免日晒，按时复诊。'.repeat(12);
      await doctorIm.sendText(accid, long);
      await until(() => newMessagesPill(page).getAttribute('aria-label')).toBe('1条新消息');
      await page.getByText(long, exact).waitFor({ state: 'attached' });
      await until(() => topOf(page, reference)).toBeCloseTo(before, 0);
      await expect(inView(page, long)).resolves.toBe(false);

      await doctorIm.sendText(accid, '第二条新消息');
      await until(() => newMessagesPill(page).getAttribute('aria-label')).toBe('2条新消息');
      await expect(topOf(page, reference)).resolves.toBeCloseTo(before, 0);

      // the pill goes to the newest and goes away there
      await newMessagesPill(page).click();
      await until(() => inView(page, '第二条新消息')).toBe(true);
      await until(() => newMessagesPill(page).count()).toBe(0);
      // the pill's scroll is a smooth one: a wheel turned before it ends would be overtaken by it
      await until(() => page.getByTestId('message-list').evaluate((list) => Math.round(Math.abs(list.scrollTop)))).toBe(0);

      // the patient's own message always comes into view
      await scrollUp(page, 300);
      await until(() => inView(page, '第二条新消息')).toBe(false);
      await page.getByRole('textbox').fill('我看完了');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await until(() => inView(page, '我看完了')).toBe(true);
      await expect(newMessagesPill(page).count()).resolves.toBe(0);
    } finally {
      await doctorIm.close();
    }
  });

  it('opens a chat the patient left scrolled up at its newest message, the one written since in view', async () => {
    const { page, server } = journey;
    const [first, second] = seededDoctors(server);
    const accid = (await demoLogin(server)).nim!.accid;
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(first.name);

    const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, first.phone));
    try {
      for (let i = 1; i <= 30; i++) await doctorIm.sendText(accid, `留言 ${i}`);
      await until(() => inView(page, '留言 30')).toBe(true);
      await scrollUp(page, 600);
      await until(() => inView(page, '留言 30')).toBe(false);

      const openDoctor = async (name: string) => {
        await page.getByRole('button', { name: '菜单', exact: true }).click();
        await page.getByRole('button', { name, exact: true }).click();
        await until(() => headerTitle(page)).toBe(name);
      };
      await openDoctor(second.name);
      await doctorIm.sendText(accid, '您离开后写的');
      await page.getByText('您离开后写的', exact).waitFor({ state: 'attached' });
      await openDoctor(first.name);
      await until(() => inView(page, '您离开后写的')).toBe(true);
      await until(() => newMessagesPill(page).count()).toBe(0);
    } finally {
      await doctorIm.close();
    }
  });
});
