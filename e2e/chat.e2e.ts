/*
 * Drives the patient's page and a doctor's console side by side against one test server, checking
 * that what one side sends shows up on the other. Expected names, phones and prices come from the
 * seeded doctors and direct backend calls, so the assertions follow the seed data. Each journey
 * signs the patient in, opens a doctor's chat and then that doctor's console, which is kept in a
 * shared variable for the cleanup hook to close. Waits on arriving content come before the
 * immediate counts, because a count reads the page once and would otherwise pass or fail too
 * early.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ShopProduct } from '../shared/records';
import { apiPatientInfo, authHeaders, demoLogin } from './backendApi';
import { DoctorConsole, seededDoctors, testJpeg } from './doctorConsole';
import { headerTitle, signIn, until } from './appScreens';
import { useJourney } from './journey';

/**
 * Playwright's text match is otherwise a case-insensitive substring match, so a short text such as
 * "1/2" could also match inside a longer one.
 */
const exact = { exact: true } as const;

/** Photos listed in the patient's chat. */
const chatPhotos = (page: Page) => page.getByRole('button', { name: '图片', exact: true });

/** The chat's photos as the patient sees them, top (oldest) to bottom (newest). */
async function photosTopDown(page: Page): Promise<Locator[]> {
  // `all()` does not wait and yields locators by position, so callers first wait for the expected
  // count and use the result before another photo joins the list.
  const photos = await chatPhotos(page).all();
  // Position on screen decides the order, so the list may render its rows in another DOM order. A
  // photo without a box counts as y 0.
  const placed = await Promise.all(photos.map(async (photo) => ({ photo, y: (await photo.boundingBox())?.y ?? 0 })));
  return placed.sort((a, b) => a.y - b.y).map((p) => p.photo);
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** The natural sizes ("WxH") of the loaded pictures among the <img> elements matching `selector`. */
function loadedSizes(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of this scope, so the selector is
  // handed over as an argument. Pictures still loading or broken have no natural width and are
  // left out.
  return page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(selector))
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => `${img.naturalWidth}x${img.naturalHeight}`),
    selector,
  );
}

/**
 * The photo source dialog's buttons as drawn: stacked one under the other, each as wide as the
 * dialog, its label on one line, all inside the screen.
 */
async function sourceButtonsLaidOut(
  page: Page,
): Promise<{ stacked: boolean; fullWidth: boolean; oneLine: boolean; inside: boolean }> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="alert"]')!.getBoundingClientRect();
    const buttons = ['取消', '拍照...', '从照片库选取...'].map((label) =>
      Array.from(document.querySelectorAll('[role="alert"] [role="button"]')).find((b) => b.textContent === label)!,
    );
    // These boxes keep the order of the labels above, so the stacking check compares each button
    // with the one expected right above it, with 1 px of tolerance for rounding.
    const boxes = buttons.map((b) => b.getBoundingClientRect());
    const labels = buttons.map((b) => b.querySelector('div, span') ?? b);
    return {
      stacked: boxes.every((box, i) => i === 0 || box.top >= boxes[i - 1].bottom - 1),
      fullWidth: boxes.every((box) => Math.abs(box.width - dialog.width) < 1),
      oneLine: labels.every((l) => {
        // The height limit sits between one line and two: a line height of 20px gives 1.5 × 20 + 4
        // = 34, which a 20px label passes and a 40px one fails. "normal" does not parse as a
        // number, so the font size stands in. The scroll width check catches a label that stays on
        // one line but overflows sideways.
        const style = getComputedStyle(l);
        return (
          l.getBoundingClientRect().height <
            1.5 * parseFloat(style.lineHeight === 'normal' ? style.fontSize : style.lineHeight) + 4 &&
          l.scrollWidth <= l.clientWidth + 1
        );
      }),
      inside: boxes.every(
        (box) => box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight,
      ),
    };
  });
}

describe('chatting with a doctor', () => {
  const journey = useJourney();
  let doctorSide: DoctorConsole | undefined;
  afterEach(async () => {
    // Runs after failed journeys too; the optional call covers one that ended before its console
    // was opened.
    await doctorSide?.close();
    // Without the reset, a following journey that fails early would close the previous console
    // again.
    doctorSide = undefined;
  });

  /** The demo patient signed in on the first linked doctor's chat, and that doctor's console beside it. */
  async function onFirstDoctorsChat() {
    const { page, server, browser } = journey;
    const [first] = seededDoctors(server);
    // This backend login is separate from the page's own sign-in and serves to learn the name
    // under which the console lists the patient.
    const { name } = await apiPatientInfo(server, await demoLogin(server));
    await signIn(page, server);
    // with no chat remembered, the first linked doctor's chat opens by itself
    await until(() => headerTitle(page)).toBe(first.name);
    // Stored in the outer variable as well as returned, so the hook can close it whatever the
    // journey does next.
    const doctor = (doctorSide = await DoctorConsole.open(browser, server, first.phone));
    return { first, doctor, patientName: String(name) };
  }

  it('carries texts and photos both ways, live, and shows a photo full-screen until back is pressed', async () => {
    const { page } = journey;
    const { first, doctor, patientName } = await onFirstDoctorsChat();
    await doctor.openPatient(patientName);

    await typeAndSend(page, '医生您好，我想咨询一下术后护理');
    await page.getByText('医生您好，我想咨询一下术后护理', exact).waitFor();
    // An emptied composer no longer offers the send button. The bubble awaited above makes this
    // immediate count meaningful.
    await expect(page.getByRole('button', { name: '发送', exact: true }).count()).resolves.toBe(0);
    await doctor.message('医生您好，我想咨询一下术后护理').waitFor();

    await doctor.sendText('请拍一张照片给我看看');
    await page.getByText('请拍一张照片给我看看', exact).waitFor();

    // the patient's photo: "+" → "照片" → the picker's sheet → the browser's file chooser
    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '照片', exact: true }).click();
    await page.getByText('选择照片', exact).waitFor();
    await expect(sourceButtonsLaidOut(page)).resolves.toEqual({ stacked: true, fullWidth: true, oneLine: true, inside: true });
    // Listening starts before the click, since the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从照片库选取...', exact: true }).click();
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: testJpeg(64, 48) });
    await until(() => chatPhotos(page).count()).toBe(1);
    await doctor.photos().first().waitFor();
    // The two photos have different sizes, 64x48 here and 80x120 for the doctor's, so a size tells
    // which picture really loaded.
    await until(() => loadedSizes(doctor.page, '#messages img')).toEqual(['64x48']);

    await doctor.sendPhoto({ name: 'advice.jpg', mimeType: 'image/jpeg', buffer: testJpeg(80, 120, [200, 40, 40]) });
    // Both photos must be listed before their positions are read, or the destructuring below would
    // leave `theirs` undefined.
    await until(() => chatPhotos(page).count()).toBe(2);

    // the doctor's photo, the second of the conversation's two
    const [own, theirs] = await photosTopDown(page);
    await theirs.click();
    await page.getByText('2/2', exact).waitFor();
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor();
    // Other pictures may match this selector too, so the check is for containment and not for an
    // exact list.
    await until(() => loadedSizes(page, 'img[src*="/cdn/"]')).toContain('80x120');

    await page.goBack();
    await page.getByText('2/2', exact).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: '关闭', exact: true }).count()).resolves.toBe(0);
    await expect(headerTitle(page)).resolves.toBe(first.name);
    // Back was used up by closing the viewer: the chat is still open and no prompt to press again
    // to exit appeared.
    await expect(page.getByText('再按一次退出', exact).count()).resolves.toBe(0);

    // the patient's own photo opens from the local copy, as the first of two
    await own.click();
    await page.getByText('1/2', exact).waitFor();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('1/2', exact).waitFor({ state: 'detached' });

    // nothing came twice on either side
    await expect(page.getByText('请拍一张照片给我看看', exact).count()).resolves.toBe(1);
    await expect(doctor.message('医生您好，我想咨询一下术后护理').count()).resolves.toBe(1);
    // One photo went each way, and the console lists both the received one and its own.
    await expect(doctor.photos().count()).resolves.toBe(2);
  });

  it("counts the texts a patient sends on that patient's row of the doctor console, until the doctor opens them", async () => {
    const { page } = journey;
    const { doctor, patientName } = await onFirstDoctorsChat();
    const row = doctor.patientRow(patientName);
    await row.waitFor();

    // The console is open but this patient's conversation is not, which is what lets the texts add
    // up as unread.
    for (const text of ['第一条', '第二条']) {
      await typeAndSend(page, text);
      await page.getByText(text, exact).waitFor();
    }
    await until(() => row.locator('.badge').textContent()).toBe('2');
    await doctor.openPatient(patientName);
    await doctor.message('第二条').waitFor();
    // Once read, the badge element is gone altogether rather than showing zero.
    await until(() => row.locator('.badge').count()).toBe(0);
  });

  it('sends once on a double tap of "发送", with the photo panel left closed', async () => {
    const { page } = journey;
    const { doctor, patientName } = await onFirstDoctorsChat();
    await doctor.openPatient(patientName);

    await page.getByRole('textbox').fill('双击发送的一条');
    // The first click can already empty the composer and bring back "更多", so the second may land
    // on a changed button row. The checks below cover both outcomes: a second copy and an opened
    // panel.
    await page.getByRole('button', { name: '发送', exact: true }).dblclick();
    await doctor.message('双击发送的一条').waitFor();
    // Waiting for "更多" shows the composer has settled before the absence of "照片" is checked.
    await page.getByRole('button', { name: '更多', exact: true }).waitFor();
    await expect(page.getByRole('button', { name: '照片', exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText('双击发送的一条', exact).count()).resolves.toBe(1);
    await expect(doctor.message('双击发送的一条').count()).resolves.toBe(1);
  });

  it('shows a product the doctor recommends with the doctor price, and opens its detail at that price', async () => {
    const { page, server, browser } = journey;
    const [, second] = seededDoctors(server);
    const login = await demoLogin(server);
    const { name: patientName } = await apiPatientInfo(server, login);
    const response = await fetch(`${server.url}/api/shopProducts?skip=0&limit=100`, { headers: authHeaders(login) });
    const products = ((await response.json()) as { data: ShopProduct[] }).data;
    // Needs at least three products in the reply; with fewer, reading the name below would throw.
    const product = products[2];

    await signIn(page, server);
    await page.getByRole('button', { name: '菜单', exact: true }).click();
    // Sign-in lands on the first doctor's chat, so the second doctor is reached through the menu.
    await page.getByRole('button', { name: second.name, exact: true }).click();
    await until(() => headerTitle(page)).toBe(second.name);

    const doctor = (doctorSide = await DoctorConsole.open(browser, server, second.phone));
    await doctor.openPatient(String(patientName));
    await doctor.recommend(product.name);

    // Both filters must hold on the same button, which ties the doctor price to this product even
    // if another has the same price.
    const bubble = page
      .getByRole('button')
      .filter({ hasText: `医生推荐价:￥${product.price}` })
      .filter({ hasText: product.name });
    await bubble.waitFor();
    const text = await bubble.innerText();
    expect(text).toContain(`患者自购价:￥${product.listPrice}`);
    expect(text).toContain(`市场零售价:￥${product.stdPrice}`);

    await bubble.click();
    await page.getByText('商品详情', exact).waitFor();
    await page.getByRole('button', { name: '购买', exact: true }).waitFor();
    // The price may appear more than once on the page, and a strict locator would reject several
    // matches. `isVisible()` does not wait, so the detail page is awaited first.
    await expect(page.getByText(`￥${product.price}`, exact).first().isVisible()).resolves.toBe(true);
    // a referred product offers no hint about the doctor price: it already applies
    await expect(page.getByText(/如由医生向您推荐此商品/).count()).resolves.toBe(0);
  });
});
