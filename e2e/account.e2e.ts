/*
 * Drives the app in a browser page against a test server: start-up pictures, login and logout,
 * registration, a refused SMS code request and a password reset. Each group takes its page and
 * server from its own useJourney() call. Patient and doctor names and the login refusal text are
 * asked from the backend first and then looked for on the page, and SMS codes come from the server
 * through readSmsCode. The two recorders run inside the page and leave their lists on window for
 * the tests to read back, so they must be registered before the navigation they are to watch.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiLogin, apiPatientInfo, demoLogin, seededDoctorInvites } from './backendApi';
import { readSmsCode } from './harness';
import { useJourney } from './journey';
import { alertButton, logOutFromMePage, menuButton, openMePage, waitForMainScreen } from './mainScreen';

// Records, from the first DOM change on, which screen the page showed: anything drawn before the
// sign-in form is the splash. Deterministic, unlike sampling the page at some moment.
function recordScreens(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. It runs again for every new document, so each load starts with an empty list.
  const seen: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = seen;
  const check = () => {
    const body = document.body;
    // The observer already fires while the head is being parsed, before there is a body.
    if (!body) return;
    // The order decides when several match: a sign-in field counts as 'signIn' even while a
    // picture is still in the document.
    const state = document.querySelector('input[placeholder="手机号码"]')
      ? 'signIn'
      : document.querySelector('[aria-label="菜单"]')
        ? 'main'
        : body.querySelector('img, [style*="background-image"]')
          ? 'picture'
          : 'other';
    // Only changes are kept: picture, picture, main becomes ['picture', 'main'].
    if (seen[seen.length - 1] !== state) seen.push(state);
  };
  // Watches the document itself because the body does not exist yet when the script runs.
  // Attributes count too, as two of the selectors above depend on them.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

// Records what each animation frame shows, from the first on, until the sign-in form: the page's
// launch picture, the splash's own picture once it has loaded, the form, or something else.
function recordFrames(): void {
  const seen: string[] = [];
  (window as unknown as { __frames: string[] }).__frames = seen;
  const frame = () => {
    // A failed image is also `complete`, but its naturalWidth is 0; both checks together mean that
    // the picture can really be drawn.
    const splash = document.querySelector<HTMLImageElement>('img[alt="澜禾客"]');
    // While the body still has the `launching` class the frame counts as 'launch', even if the
    // splash image has already loaded beneath. A frame without a body falls through to 'other'.
    const state = document.querySelector('input[placeholder="手机号码"]')
      ? 'signIn'
      : document.body?.classList.contains('launching')
        ? 'launch'
        : splash?.complete && splash.naturalWidth > 0
          ? 'splash'
          : 'other';
    if (seen[seen.length - 1] !== state) seen.push(state);
    // Stops at the form, so 'signIn' can only be the last entry.
    if (state !== 'signIn') requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const screens = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

/**
 * Without it Playwright matches substrings: '验证码' would also find the field '输入验证码'.
 */
const exact = { exact: true } as const;

/**
 * Needs the login form on view and returns right after the click, without waiting for the outcome;
 * callers wait for the main screen or the refusal themselves.
 */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号码', exact).fill(phone);
  await page.getByPlaceholder('请填写密码', exact).fill(password);
  await page.getByText('登 录', exact).click();
}

describe('signing in', () => {
  const journey = useJourney();

  it('shows the launch picture, then the splash picture without a frame between, then the sign-in screen', async () => {
    const { page, server } = journey;
    await page.addInitScript(recordFrames);
    // a slow splash picture: the launch picture must stay until it is there
    await page.route('**/assets/splash-*.svg', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.goto(server.url);
    await page.getByPlaceholder('手机号码', exact).waitFor();
    // isVisible() answers at once without waiting, so the waitFor above has to come first.
    await expect(page.getByText('登录', exact).isVisible()).resolves.toBe(true);
    await expect(page.getByText('注册', exact).isVisible()).resolves.toBe(true);
    await expect(page.getByPlaceholder('请填写密码', exact).isVisible()).resolves.toBe(true);
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Since repeats are collapsed, a single blank frame between the pictures would give ['launch',
    // 'other'] and fail. What comes between the splash and the form is left open.
    expect(frames.slice(0, 2)).toEqual(['launch', 'splash']);
    expect(frames[frames.length - 1]).toBe('signIn');
  });

  it('refuses a wrong password with an alert carrying the backend message', async () => {
    const { page, server } = journey;
    const refusal = await apiLogin(server, server.settings.demoPatientPhone, 'wrong_pass1');
    expect(refusal.userId).toBeUndefined();
    // Without this check a missing message would become the text 'undefined' in the search below.
    expect(typeof refusal.message).toBe('string');

    await page.goto(server.url);
    await page.getByPlaceholder('手机号码', exact).waitFor();
    await logIn(page, server.settings.demoPatientPhone, 'wrong_pass2');
    await page.getByText('登录失败', exact).waitFor();
    await expect(page.getByText(String(refusal.message), exact).isVisible()).resolves.toBe(true);
  });

  it('logs the demo patient in, keeps the login across a reload and logs out', async () => {
    const { page, server } = journey;
    const { name, invite, doctors } = await apiPatientInfo(server, await demoLogin(server));
    expect(name).toBeTruthy();
    const firstDoctor = String(doctors?.[0]?.name ?? '');
    // Stops here if the patient has no doctor, instead of waiting for a screen with an empty
    // title.
    expect(firstDoctor).not.toBe('');

    await page.goto(server.url);
    await page.getByPlaceholder('手机号码', exact).waitFor();
    await logIn(page, server.settings.demoPatientPhone, server.settings.demoPatientPassword);
    await waitForMainScreen(page, firstDoctor);

    // Registered only after the login, so the sign-in form used above is not in the record; it
    // takes effect with the reload.
    await page.addInitScript(recordScreens);
    await page.reload();
    await waitForMainScreen(page, firstDoctor);
    expect(await screens(page)).not.toContain('signIn');

    await openMePage(page, String(name));
    await expect(page.getByText(String(name)).first().isVisible()).resolves.toBe(true);
    await expect(page.getByText(String(invite), exact).isVisible()).resolves.toBe(true);
    // Nothing was published since this build: the check by hand says so.
    await page.getByText('检查更新', exact).click();
    await alertButton(page, '已是最新版本', '确定').click();

    // Logging out always asks first; "取消" keeps the patient signed in.
    await page.getByText('退 出', exact).click();
    await alertButton(page, '确定退出？', '取消').click();
    await expect(page.getByText('退 出', exact).isVisible()).resolves.toBe(true);
    await logOutFromMePage(page);

    // The stored login is gone: a fresh start lands on the sign-in screen again.
    await page.reload();
    await page.getByPlaceholder('手机号码', exact).waitFor();
    // The recorder is still registered and began a new list with this reload, so even a brief
    // flash of the main screen would show here.
    expect(await screens(page)).not.toContain('main');
  });
});

describe('registration', () => {
  const journey = useJourney();

  it('registers a new patient with an SMS code and a doctor invite code, straight into the main screen', async () => {
    const { page, server } = journey;
    const phone = '13912345678';
    const password = 'new_pass_1';
    // The last seeded doctor: not one of the demo patient's, so nothing else links it.
    const invite = seededDoctorInvites(server).at(-1) ?? '';
    // An empty invite would leave the optional field blank, and the registration would go through
    // without testing the link.
    expect(invite).not.toBe('');

    await page.goto(server.url);
    await page.getByText('注册', exact).click();
    await page.getByPlaceholder('输入手机号', exact).fill(phone);
    await page.getByText('获取验证码', exact).click();
    await page.getByText(/^\d+秒后重发$/).waitFor();
    const code = await readSmsCode(server, phone);
    await page.getByPlaceholder('输入验证码', exact).fill(code);
    await page.getByPlaceholder('输入密码', exact).fill(password);
    await page.getByPlaceholder('再次输入密码', exact).fill(password);
    await page.getByPlaceholder('医生邀请码(可选)', exact).fill(invite);
    const registrations: string[] = [];
    page.on('request', (request) => {
      // Compares the path alone; a second submission would make the list ['POST', 'POST'].
      if (new URL(request.url()).pathname === '/api/user/register') registrations.push(request.method());
    });
    // a double tap registers once, and no refusal of a second try follows the success
    await page.getByText('注 册', exact).dblclick();
    // The double click returns before the registration is answered, so the checks below wait for
    // the main screen.
    await menuButton(page).waitFor();
    expect(registrations).toEqual(['POST']);
    await expect(page.getByText(/注册失败/).count()).resolves.toBe(0);

    const login = await apiLogin(server, phone, password);
    expect(login.userId).toBeTruthy();
    const info = await apiPatientInfo(server, login);
    expect(info.doctors?.map((d) => d.invite)).toContain(invite);
    // Straight into the chat of the doctor the invite code linked.
    await waitForMainScreen(page, String(info.doctors?.[0]?.name));
  });
});

describe('a refused code request', () => {
  const journey = useJourney();

  it('shows the backend\'s message and offers "获取验证码" again at once', async () => {
    const { page, server } = journey;
    const phone = '13912345670';
    await page.goto(server.url);
    await page.getByText('注册', exact).click();
    await page.getByPlaceholder('输入手机号', exact).fill(phone);
    await page.getByText('获取验证码', exact).click();
    // The code itself is not needed: having it shows that the first request was served, which
    // makes the next one a repeat.
    await readSmsCode(server, phone);
    // a fresh form, and the same phone again within the minute
    await page.getByText('登录', exact).click();
    await page.getByText('注册', exact).click();
    await page.getByPlaceholder('输入手机号', exact).fill(phone);
    await page.getByText('获取验证码', exact).click();
    await page.getByRole('alert').filter({ hasText: '验证码发送过于频繁，请稍后再试' }).waitFor();
    await page.getByText('获取验证码', exact).waitFor();
    await expect(page.getByText(/秒后重发$/).count()).resolves.toBe(0);
  });
});

describe('password reset', () => {
  const journey = useJourney();

  it('sets a new password with an SMS code; the new one logs in, the old one no longer does', async () => {
    const { page, server } = journey;
    // This changes the demo patient's password on the server, so a later login there with the one
    // from the settings fails.
    const phone = server.settings.demoPatientPhone;
    const newPassword = 'reset_pass_9';

    await page.goto(server.url);
    await page.getByText('忘记密码?', exact).click();
    // The panel must be open before `.last()` is used below; until then the login form's own field
    // would be the last match.
    await page.getByPlaceholder('新密码', exact).waitFor();
    // The login form's phone field lies under the panel; the panel's own is the later one.
    await page.getByPlaceholder('手机号码', exact).last().fill(phone);
    await page.getByText('获取验证码', exact).click();
    await page.getByText(/^\d+秒后重发$/).waitFor();
    const code = await readSmsCode(server, phone);
    await page.getByPlaceholder('验证码', exact).fill(code);
    await page.getByPlaceholder('新密码', exact).fill(newPassword);
    await page.getByPlaceholder('确认密码', exact).fill(newPassword);
    await page.getByText('确认', exact).click();
    await page.getByText('密码更改成功', exact).waitFor();
    await alertButton(page, '密码更改成功', '确定').click();
    // While the panel is still there two fields share the placeholder '手机号码', and logIn's locator,
    // which must match exactly one, would throw.
    await page.getByPlaceholder('新密码', exact).waitFor({ state: 'detached' });

    await logIn(page, phone, newPassword);
    const login = await apiLogin(server, phone, newPassword);
    const firstDoctor = String((await apiPatientInfo(server, login)).doctors?.[0]?.name ?? '');
    expect(firstDoctor).not.toBe('');
    await waitForMainScreen(page, firstDoctor);
    // A login that succeeds with the new password does not prove that the old one stopped working,
    // so that is asked separately.
    const old = await apiLogin(server, phone, server.settings.demoPatientPassword);
    expect(old.userId).toBeUndefined();
  });
});
