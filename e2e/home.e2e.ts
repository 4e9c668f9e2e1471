import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiPatientInfo, demoLogin } from './backendApi';
import { ImSocket, doctorImCredentials, seededDoctors } from './doctorConsole';
import type { TestServer } from './harness';
import { headerTitle, menuButton, signIn, until } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/** A doctor's row in the drawer: the button showing that name. */
const drawerRow = (page: Page, name: string): Locator => page.getByRole('button').filter({ has: page.getByText(name, exact) });

/** The unread figure drawn over a doctor's avatar in the drawer; '' when there is none. */
async function badgeOf(page: Page, name: string): Promise<string> {
  // The row's text holds the name and, when there is one, the badge figure, so dropping the name
  // leaves the figure alone: a row reading "name 3" gives '3'. This works only while the row shows
  // nothing else.
  const text = await drawerRow(page, name).innerText();
  return text.replace(name, '').trim();
}

async function openDrawer(page: Page): Promise<void> {
  await menuButton(page).click();
  await page.getByText('我的医生', exact).waitFor();
}

/** Opens a doctor's chat from the drawer and waits until its header shows. */
async function openChat(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await drawerRow(page, name).click();
  await until(() => headerTitle(page)).toBe(name);
}

/**
 * The button name must match exactly: '不确定' contains '确定', so a substring match would find both
 * buttons of the unlink question.
 */
const alertButton = (page: Page, message: string, button: string) =>
  page.getByRole('alert').filter({ hasText: message }).getByRole('button', { name: button, exact: true });

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The doctors linked to the demo patient, as the backend has them. */
async function linkedNames(server: TestServer): Promise<string[]> {
  // Signs in anew on each call, so the answer does not depend on the page's session. A reply
  // without a doctor list counts as no doctors.
  const info = await apiPatientInfo(server, await demoLogin(server));
  return (info.doctors ?? []).map((d) => d.name);
}

/**
 * From now on, notes the drawer's left edge right after each of its animations ends: where the
 * drawer stands in the frame after a slide, before the app draws anything else.
 */
function noteDrawerEdgeAfterSlides(page: Page): Promise<void> {
  // Replaces `cancel` in the current document only: a reload drops both the wrapper and the notes,
  // so call this after the last navigation before the slides.
  return page.evaluate(() => {
    const notes: number[] = [];
    (window as unknown as { __drawerEdges: number[] }).__drawerEdges = notes;
    const cancel = Animation.prototype.cancel;
    Animation.prototype.cancel = function (this: Animation) {
      // The real cancel runs first, because an animation still in effect would shift the box that
      // is measured below.
      cancel.call(this);
      const target = (this.effect as KeyframeEffect | null)?.target as HTMLElement | null | undefined;
      // `|| 0`: a drawer at -0.4 px is at 0
      if (target?.dataset.testid === 'drawer') notes.push(Math.round(target.getBoundingClientRect().x) || 0);
    };
  });
}

const drawerEdges = (page: Page) => page.evaluate(() => (window as unknown as { __drawerEdges: number[] }).__drawerEdges);

describe('the drawer', () => {
  const journey = useJourney();

  it('leaves the drawer where its slide ended, open or closed', async () => {
    const { page, server } = journey;
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(seededDoctors(server)[0].name);
    await noteDrawerEdgeAfterSlides(page);

    await menuButton(page).click();
    // A single note means one slide has ended, and 0 puts the drawer's left edge flush with the
    // screen's: it stands fully open.
    await until(() => drawerEdges(page)).toEqual([0]);
    await page.getByTestId('drawer-dim').click({ position: { x: 350, y: 300 } });
    // The second note must be there before the pair is taken apart, or `closed` would be
    // undefined.
    await until(async () => (await drawerEdges(page)).length).toBe(2);
    const [, closed] = await drawerEdges(page);
    // The edge of a hidden drawer lies left of the screen: -300 would pass, while 0, a drawer
    // sprung back open, would not.
    expect(closed).toBeLessThan(-200);
  });

  it("counts a doctor's unread messages on the drawer row as the IM service does, until that chat is opened", async () => {
    const { page, server } = journey;
    const [first, second] = seededDoctors(server);
    const patientIm = await ImSocket.connect(server, (await demoLogin(server)).nim!);
    const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, first.phone));
    try {
      await signIn(page, server);
      await until(() => headerTitle(page)).toBe(first.name);
      // The second doctor's chat is remembered; after a reload it is the only chat alive, so the
      // first doctor's messages stay unread.
      await openChat(page, second.name);
      await page.reload();
      await until(() => headerTitle(page)).toBe(second.name);

      for (const text of ['术后第一天注意冷敷', '避免日晒', '一周后复诊']) await doctorIm.sendText(patientIm.accid, text);
      await until(() => patientIm.unreadFrom(first.accid)).toBe(3);

      await openDrawer(page);
      await until(() => badgeOf(page, first.name)).toBe('3');
      await expect(badgeOf(page, second.name)).resolves.toBe('');
      // the badge follows further messages while the drawer is open
      await doctorIm.sendText(patientIm.accid, '有问题随时联系我');
      await until(() => badgeOf(page, first.name)).toBe('4');
      await expect(patientIm.unreadFrom(first.accid)).resolves.toBe(4);

      await drawerRow(page, first.name).click();
      await until(() => headerTitle(page)).toBe(first.name);
      await page.getByText('有问题随时联系我', exact).waitFor();
      await until(() => patientIm.unreadFrom(first.accid)).toBe(0);
      await openDrawer(page);
      await until(() => badgeOf(page, first.name)).toBe('');

      await page.reload();
      await until(() => headerTitle(page)).toBe(first.name);
      await openDrawer(page);
      await expect(badgeOf(page, first.name)).resolves.toBe('');
      await expect(badgeOf(page, second.name)).resolves.toBe('');
      await expect(patientIm.unreadFrom(first.accid)).resolves.toBe(0);
    } finally {
      await Promise.all([patientIm.close(), doctorIm.close()]);
    }
  });
});

describe('adding a doctor', () => {
  const journey = useJourney();

  it('refuses a wrong invite code, then links the third doctor and opens the new chat', async () => {
    const { page, server } = journey;
    const doctors = seededDoctors(server);
    const third = doctors[2];
    // Picks the first code no seeded doctor owns: if one has 000000, it tries 111111 next.
    const wrong = ['000000', '111111', '222222'].find((code) => !doctors.some((d) => d.invite === code)) ?? '';

    await signIn(page, server);
    await openDrawer(page);
    await page.getByRole('button', { name: '添加医生', exact: true }).click();
    const field = page.getByLabel('医生邀请码', exact);
    await field.waitFor();

    // Submitted before anything is typed; the refusal has a text of its own, different from the
    // one for an unknown code.
    await page.getByRole('button', { name: '提   交', exact: true }).click();
    await toast(page, '请输入正确的邀请码').waitFor();

    await field.fill(wrong);
    await page.getByRole('button', { name: '提   交', exact: true }).click();
    await toast(page, '添加关系失败!').waitFor();
    // A refused code stays in the field, and the patient keeps just the two doctors linked from
    // the start.
    await expect(field.inputValue()).resolves.toBe(wrong);
    await expect(linkedNames(server)).resolves.toHaveLength(2);

    // read out in groups, with blanks around and inside
    await expect(page.getByPlaceholder('请输入医生邀请码', exact).count()).resolves.toBe(1);
    // An invite of 123456 is typed as ' 123 456 ', and has to link the doctor all the same.
    await field.fill(` ${third.invite.slice(0, 3)} ${third.invite.slice(3)} `);
    await page.getByRole('button', { name: '提   交', exact: true }).click();
    await until(() => headerTitle(page)).toBe(third.name);
    await field.waitFor({ state: 'detached' });
    await expect(linkedNames(server)).resolves.toContain(third.name);

    // the new chat is live
    const patientIm = await ImSocket.connect(server, (await demoLogin(server)).nim!);
    const doctorIm = await ImSocket.connect(server, await doctorImCredentials(server, third.phone));
    try {
      // Sent while the page already shows the new chat, so it has to arrive there without a
      // reload.
      await doctorIm.sendText(patientIm.accid, '欢迎，有什么可以帮您？');
      await page.getByText('欢迎，有什么可以帮您？', exact).waitFor();
    } finally {
      await Promise.all([patientIm.close(), doctorIm.close()]);
    }
    await openDrawer(page);
    await drawerRow(page, third.name).waitFor();
  });
});

/**
 * Notes, at every change of the page from now on, the conversation header's title beside the chat
 * scene shown under it: "welcome" for the welcome view, else "chat 1", "chat 2"… numbering the
 * chats' text fields in the order they were first seen (the scenes not shown are mounted too,
 * kept from the user).
 */
function recordTitleAndScene(): void {
  const seen: string[] = [];
  const numbers = new Map<Element, number>();
  (window as unknown as { __titleAndScene: string[] }).__titleAndScene = seen;
  const shown = (element: Element) => element.closest('[aria-hidden="true"]') === null;
  const note = () => {
    const title = document.querySelector('[aria-label="菜单"]')?.nextElementSibling?.textContent ?? '';
    const welcome = [...document.querySelectorAll('div')].some(
      (d) => d.textContent === '点这里添加医生吧...' && d.children.length === 0 && shown(d),
    );
    const field = [...document.querySelectorAll('textarea')].find(shown);
    if (field && !numbers.has(field)) numbers.set(field, numbers.size + 1);
    const entry = `${title} | ${welcome ? 'welcome' : field ? `chat ${numbers.get(field)}` : 'none'}`;
    if (seen[seen.length - 1] !== entry) seen.push(entry);
  };
  note();
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
}

describe('unlinking doctors', () => {
  const journey = useJourney();

  it('asks first, then shows the remaining doctor, and the welcome view once none is left', async () => {
    const { page, server } = journey;
    const [first, second] = seededDoctors(server);
    const question = '取消关注后您将不能与医生进行联系, 确定继续?';

    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(first.name);

    const unlinkShown = async () => {
      await page.getByRole('button', { name: '医生名片', exact: true }).click();
      await page.getByRole('button', { name: '取消关注', exact: true }).click();
      await page.getByText(question, exact).waitFor();
    };

    // straight to "确定": title and scene change together, the next doctor's name never over the welcome view
    await unlinkShown();
    await page.evaluate(recordTitleAndScene);
    await alertButton(page, question, '确定').click();
    await toast(page, '取消关注成功!').waitFor();
    await until(() => headerTitle(page)).toBe(second.name);
    await expect(linkedNames(server)).resolves.toEqual([second.name]);
    // the first doctor's chat under the first name, then the next doctor's new chat under the next
    const seen = await page.evaluate(() => (window as unknown as { __titleAndScene: string[] }).__titleAndScene);
    expect(seen).toEqual([`${first.name} | chat 1`, `${second.name} | chat 2`]);

    await unlinkShown();
    await alertButton(page, question, '不确定').click();
    await page.getByText(question, exact).waitFor({ state: 'detached' });
    await expect(linkedNames(server)).resolves.toEqual([second.name]);
    await expect(headerTitle(page)).resolves.toBe(second.name);

    // the card is still down: close it by tapping the chat below, then unlink for real
    await page.getByLabel('收起医生名片', exact).click();
    await unlinkShown();
    await alertButton(page, question, '确定').click();
    // the welcome view stays mounted under the chats (opacity 0 counts as visible): wait for the
    // state the unlink leads to, not for the view
    await until(() => headerTitle(page)).toBe('');
    await until(() => page.getByRole('button', { name: '医生名片', exact: true }).count()).toBe(0);
    await until(() => linkedNames(server)).toEqual([]);
    // the welcome view shown: the one the user can reach (the first one stays mounted below it)
    await page.getByRole('button', { name: /点这里添加医生吧/ }).waitFor();

    // with no doctor, the drawer's doctor heading is followed by "添加医生"
    await openDrawer(page);
    const drawerText = await page
      .getByText('我的医生', exact)
      .locator('xpath=ancestor::*[.//*[text()="添加医生"]][1]')
      .innerText();
    expect(drawerText.replace(/\s+/g, ' ')).toMatch(/我的医生 添加医生/);

    // remembered as "no chat": a reload shows the welcome view again, whose link adds a doctor
    await page.reload();
    await page.getByText('点这里添加医生吧...', exact).click();
    await page.getByLabel('医生邀请码', exact).waitFor();
  });
});

describe('the back button', () => {
  const journey = useJourney();

  it('pops a pushed page, warns once on the root page, and leaves the app at the second press', async () => {
    const { page, server } = journey;
    // Kept in the test process, so the count outlives the page once the app has left it.
    const exits: number[] = [];
    await page.exposeFunction('__noteLanheExit', () => exits.push(Date.now()));
    // Has to be in place before `signIn` loads the app, as an init script runs only in documents
    // created after it was added.
    await page.addInitScript(() => {
      window.addEventListener('lanhe:exit', () => {
        (window as unknown as { __noteLanheExit: () => void }).__noteLanheExit();
      });
    });

    await signIn(page, server);
    const [first] = seededDoctors(server);
    await until(() => headerTitle(page)).toBe(first.name);
    await openDrawer(page);
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    const back = page.getByRole('button', { name: '返回', exact: true });
    await back.waitFor();

    // On a pushed page the press only returns to the chat; it must not count as the first of the
    // two that leave the app.
    await page.goBack();
    await back.waitFor({ state: 'detached' });
    await expect(headerTitle(page)).resolves.toBe(first.name);
    await expect(toast(page, '再按一次退出').count()).resolves.toBe(0);

    await page.goBack();
    await toast(page, '再按一次退出').waitFor();
    expect(exits).toHaveLength(0);
    await expect(page.evaluate(() => (window as unknown as { __lanheExited?: boolean }).__lanheExited)).resolves.toBeUndefined();

    await page.goBack();
    await until(async () => exits.length).toBe(1);
    // the app's page is left for the one before it
    await until(async () => page.url()).toBe('about:blank');
  });
});
