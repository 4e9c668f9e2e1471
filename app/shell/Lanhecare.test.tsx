/*
 * Runs the application root on fake timers and the platform's fakes, and checks what it does from
 * mount through the splash to a return from the background. The tests stub the token login before
 * rendering, since the root starts it shortly after its first frame. The helpers then move the
 * clock in steps: mount, first frame, end of splash. Results are read from the calls the fakes
 * recorded, from the screen and from the session manager's root view. The system time and the last
 * check time both begin at START, so the re-check tests can give times as offsets from it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { Api, sessionManager, type LoginInfo } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { SyncStatus } from '../platform/otaUpdater/contract';
import { Lanhecare, SPLASH_MS } from './Lanhecare';
import { getLastCheckTime, RECHECK_AFTER_MS, resetLastCheckTime } from '../ui/updateCheck';

const fakes = () => platform as FakePlatform;
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * An empty async act lets settled promises run their callbacks and React draw the result, without
 * moving the fake clock.
 */
const flush = () => act(async () => undefined);
// the overlay's text holds two blanks after 下载中, which the default matching would collapse
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function stubTokenLogin(result: LoginInfo | { loggedIn: false }) {
  return vi.spyOn(sessionManager, 'loginWithToken').mockResolvedValue(result);
}

/**
 * Undefined until a navigator is attached to the session manager's root view, which is how a test
 * tells that the splash still stands alone.
 */
const routes = () => sessionManager.rootView?.refs.rootNavigator?.getCurrentRoutes();

async function mountRoot() {
  const view = render(<Lanhecare />);
  await flush();
  return view;
}

/**
 * The root, once its first frame is drawn and the start-up work that waits for it has run (with fake
 * timers a zero delay set while the clock advances fires one ms later).
 */
async function renderRoot() {
  const view = await mountRoot();
  act(() => vi.advanceTimersToNextFrame());
  act(() => vi.advanceTimersByTime(1));
  await flush();
  return view;
}

async function endSplash() {
  // After renderRoot the clock is already some ms past the mount, so a full SPLASH_MS is sure to
  // reach the splash timer.
  act(() => vi.advanceTimersByTime(SPLASH_MS));
  await flush();
}

/** A return from the background at `at` ms after START. */
function returnAt(at: number, from: 'background' | 'inactive' = 'background') {
  act(() => {
    // The order matters: the root remembers this state as the previous one, then reads Date.now()
    // when 'active' arrives, so the clock must be moved between the two changes.
    fakes().appState.set(from);
    vi.setSystemTime(START + at);
    fakes().appState.set('active');
  });
}

// what the root shows after the splash loads on demand; have it ready so the tests need no real waiting
beforeAll(() => import('./afterSplash'));
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  // The last check time outlives a single test, so it is put back to START before the next one.
  resetLastCheckTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Comes after the mocks are restored, so the real setRootView drops the view even when the test
  // had replaced it.
  sessionManager.setRootView(null);
});

describe('start-up', () => {
  it.each([
    ['a stored login with a user id', { userId: 'u1', authToken: 't' }, 'Main', '菜单'],
    ['no usable stored login', { loggedIn: false as const }, 'Signup', '登 录'],
  ])(
    '%s: the token login while the splash shows for 2000 ms, then %s as the only route',
    async (_case, result, route, control) => {
      // the signed-in part is loaded on demand; have it ready so the test needs no real waiting
      await import('./MainPage');
      vi.spyOn(Api.patients, 'getInfo').mockResolvedValue({ status: 'success', data: { name: '张三' } });
      const login = stubTokenLogin(result);
      const { container } = await mountRoot();
      // 100 ms is enough for the first frame and the zero delay after it, so the login has started
      // well before the splash ends.
      await act(async () => vi.advanceTimersByTime(100));
      await flush();
      expect(login).toHaveBeenCalledTimes(1);
      // 100 + 1899 = 1999 ms since the mount: one short of SPLASH_MS, so the picture must still be
      // there.
      act(() => vi.advanceTimersByTime(SPLASH_MS - 101));
      await flush();
      expect(container.querySelector('img')).not.toBeNull();
      expect(routes()).toBeUndefined();

      act(() => vi.advanceTimersByTime(1));
      await flush();
      // Still one call: Index takes the answer of the login already begun instead of logging in
      // again.
      expect(login).toHaveBeenCalledTimes(1);
      expect(sessionManager.rootView?.refs.rootNavigator).toBeTruthy();
      await flush();
      expect(routes()).toEqual([{ name: route }]);
      expect(screen.getByRole('button', { name: control })).toBeTruthy();
    },
  );

  it('hands the root view to the session manager before the token login starts', async () => {
    const order: string[] = [];
    vi.spyOn(sessionManager, 'setRootView').mockImplementation((view) => {
      order.push(view ? 'setRootView' : 'cleared');
      // The replacement still stores the view, because the tested code goes on reading it from the
      // session manager.
      sessionManager.rootView = view;
    });
    vi.spyOn(sessionManager, 'loginWithToken').mockImplementation(async () => {
      order.push('loginWithToken');
      return { loggedIn: false };
    });
    await renderRoot();
    await endSplash();
    // Index hands it over again once it exists: the same view, now with the navigator
    expect(order).toEqual(['setRootView', 'loginWithToken', 'setRootView']);
  });
});

describe('update check at start', () => {
  it('waits until the first frame is drawn', async () => {
    stubTokenLogin({ loggedIn: false });
    await mountRoot();
    expect(fakes().appUpdater.calls).toEqual([]);
    // Reaching the frame only sets the zero delay; the check itself needs the further millisecond
    // below.
    act(() => vi.advanceTimersToNextFrame());
    expect(fakes().appUpdater.calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(fakes().appUpdater.calls).toEqual([true]);
  });

  it('runs the native check with true, then the over-the-air sync with the dialog texts', async () => {
    stubTokenLogin({ loggedIn: false });
    await renderRoot();
    // The fake keeps the argument of a call, so [true] means one check, made with true.
    expect(fakes().appUpdater.calls).toEqual([true]);
    expect(fakes().otaUpdater.calls).toHaveLength(1);
    expect(fakes().otaUpdater.calls[0].options).toEqual({
      updateDialog: {
        title: '有可用更新',
        descriptionPrefix: '\n更新日志:\n',
        appendReleaseDescription: true,
        mandatoryUpdateMessage: '',
        mandatoryContinueButtonLabel: '下载更新',
        optionalUpdateMessage: '',
        optionalIgnoreButtonLabel: '下次再说',
        optionalInstallButtonLabel: '下载',
      },
      installMode: 'immediate',
    });
  });

  it.each([
    ['finds a native update', () => (fakes().appUpdater.result = { version: '2.0' })],
    ['fails', () => fakes().appUpdater.fail()],
  ])('no sync when the native check %s', async (_case, arrange) => {
    stubTokenLogin({ loggedIn: false });
    // Arranged before the render, because the start-up check reads the fake's result soon after
    // the first frame.
    arrange();
    await renderRoot();
    await endSplash();
    expect(fakes().otaUpdater.calls).toHaveLength(0);
    expect(fakes().dialog.shown).toEqual([]);
  });
});

describe('download overlay', () => {
  it('opens only after the splash, follows the progress and closes on "后台下载"', async () => {
    stubTokenLogin({ loggedIn: false });
    await renderRoot();
    // The root notes the download at once, but the overlay is mounted only after the splash, so
    // nothing shows yet.
    act(() => fakes().otaUpdater.emitStatus(SyncStatus.downloadingPackage));
    expect(screen.queryByText(/下载中/)).toBeNull();

    await endSplash();
    // No new report was needed: the noted download opens the overlay, with both progress values
    // still at their initial 0.
    expect(screen.getByText('下载中  0% 0.00 MB', asIs)).toBeTruthy();
    // Received over total is 0.37, shown as 37%; the total of 13,107,200 bytes divided by 1024 *
    // 1024 gives 12.50 MB.
    act(() => fakes().otaUpdater.emitProgress(0.37 * 12.5 * 1024 * 1024, 12.5 * 1024 * 1024));
    expect(screen.getByText('下载中  37% 12.50 MB', asIs)).toBeTruthy();

    // other reports change nothing
    act(() => fakes().otaUpdater.emitStatus(SyncStatus.unknownError));
    expect(screen.getByText('下载中  37% 12.50 MB', asIs)).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('后台下载')));
    expect(screen.queryByText(/下载中/)).toBeNull();
    // Progress updates the numbers but not the visibility, so an overlay sent to the background
    // stays closed.
    act(() => fakes().otaUpdater.emitProgress(12.5 * 1024 * 1024, 12.5 * 1024 * 1024));
    expect(screen.queryByText(/下载中/)).toBeNull();
  });

  it('stays hidden for reports other than downloading', async () => {
    stubTokenLogin({ loggedIn: false });
    await renderRoot();
    // With the splash over, a hidden overlay can only be due to the reports themselves.
    await endSplash();
    act(() => {
      for (const status of [SyncStatus.checkingForUpdate, SyncStatus.awaitingUserAction, SyncStatus.upToDate]) {
        fakes().otaUpdater.emitStatus(status);
      }
    });
    expect(screen.queryByText(/下载中/)).toBeNull();
  });
});

describe('re-check after the background', () => {
  beforeEach(() => {
    stubTokenLogin({ loggedIn: false });
  });

  // The limit is exclusive: a return exactly RECHECK_AFTER_MS after START leaves just the start-up
  // check, one ms more adds a second.
  it.each([
    [RECHECK_AFTER_MS, 1],
    [RECHECK_AFTER_MS + 1, 2],
  ])('a return %d ms after start makes %d native checks in all', async (at, checks) => {
    await renderRoot();
    returnAt(at);
    await flush();
    expect(fakes().appUpdater.calls).toEqual(Array(checks).fill(true));
    expect(fakes().otaUpdater.calls).toHaveLength(checks);
  });

  it('never re-checks on a change from inactive to active', async () => {
    await renderRoot();
    // Three times the interval has passed, so only the previous state can be what prevents the
    // check.
    returnAt(3 * RECHECK_AFTER_MS, 'inactive');
    await flush();
    expect(fakes().appUpdater.calls).toHaveLength(1);
  });

  it('a completed re-check records the time of the state change, not of its completion', async () => {
    await renderRoot();
    let answer!: (value: unknown) => void;
    // Set after the start-up check has finished, so only the re-check hangs on this promise. The
    // executor runs at once, so answer is assigned before it is called.
    fakes().appUpdater.result = new Promise((resolve) => (answer = resolve));
    const at = RECHECK_AFTER_MS + 1;
    returnAt(at);
    // Five seconds go by before the answer; a time taken at completion would be START + at + 5000.
    vi.setSystemTime(START + at + 5000);
    await act(async () => answer(true));
    expect(getLastCheckTime()).toBe(START + at);
    // a native update was found: no sync
    expect(fakes().otaUpdater.calls).toHaveLength(1);

    // Exactly one interval after the recorded time, so no third check. Counted from START it would
    // be well over the interval and would check.
    returnAt(at + RECHECK_AFTER_MS);
    await flush();
    expect(fakes().appUpdater.calls).toHaveLength(2);
  });

  it('two quick returns while a check is pending each check', async () => {
    await renderRoot();
    // This check never completes, so the last check time stays at START and the second return, 1
    // ms later, is over the limit too: 1 + 2 = 3 calls.
    fakes().appUpdater.result = new Promise(() => undefined);
    returnAt(RECHECK_AFTER_MS + 1);
    returnAt(RECHECK_AFTER_MS + 2);
    await flush();
    expect(fakes().appUpdater.calls).toHaveLength(3);
  });

  it('a failed re-check leaves the last check time, so the next return checks again', async () => {
    await renderRoot();
    fakes().appUpdater.fail();
    returnAt(RECHECK_AFTER_MS + 1);
    await flush();
    // The start-up check ran some ms after START, so this also shows that it did not move the
    // recorded time.
    expect(getLastCheckTime()).toBe(START);
    returnAt(RECHECK_AFTER_MS + 2);
    await flush();
    expect(fakes().appUpdater.calls).toHaveLength(3);
    // The one sync belongs to the start-up check; the failed re-checks never got that far.
    expect(fakes().otaUpdater.calls).toHaveLength(1);
  });

  it('unsubscribes from app-state changes when closed', async () => {
    const { unmount } = await renderRoot();
    expect(fakes().appState.listenerCount).toBe(1);
    unmount();
    expect(fakes().appState.listenerCount).toBe(0);
  });
});
