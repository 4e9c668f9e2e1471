/*
 * Checks the doctor card and the doctor page, first through one invitation suite run against both,
 * then each for its own content and actions. Every test starts on a fresh fake platform with a
 * known download address and recommend code, and both end up in the copied text. The backend
 * template is controlled by spying on `Api.pref.get`, and results are read from the fake clipboard
 * and the last fake dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, sessionManager } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { aDoctor, pageProps } from './chatTestKit';
import { DoctorCard } from './DoctorCard';
import { DoctorDetail } from './DoctorDetail';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.config.values.DOWNLOAD_URL = 'https://dl.test';
  // The patient's own code; it appears as R1 in the expected invitations, beside the doctor's
  // 6001.
  sessionManager.profile = { invite: 'R1' };
});
afterEach(() => {
  // The session manager is imported module state, so the profile set above would otherwise carry
  // over into the next test.
  sessionManager.reset();
  vi.restoreAllMocks();
});

/**
 * Compared as a whole with the clipboard, so punctuation counts too: the full-width commas as well
 * as the plain comma and space after the recommend code.
 */
const builtIn = (doctor: string, invite: string, recommend: string) =>
  `${doctor} 医生是我的主治医师，我向你推荐，下载软件可与医生进行沟通，医生邀请码是：${invite}，我的推荐码是: ${recommend}, 软件下载地址是：https://dl.test`;

/**
 * The keys become the suite names ("the card invitation", "the detail invitation"), and both
 * entries take the same optional doctor, so one test body serves both views.
 */
const views = {
  card: (doctor = aDoctor()) => render(<DoctorCard doctor={doctor} deleteRel={vi.fn()} />),
  detail: (doctor = aDoctor()) => render(<DoctorDetail {...pageProps()} doctor={doctor} />),
};

/**
 * The second, empty `act` lets promises and state updates started by the press settle before the
 * caller looks at the clipboard or the dialog.
 */
async function recommend() {
  await act(async () => fireEvent.click(screen.getByText('推荐医生')));
  await act(async () => undefined);
}

// The first case pins down that each placeholder is filled once:
// '#{doctor}/#{invite}/#{recommend}/#{doctor}' becomes '李医生/6001/R1/#{doctor}', the repeated one
// staying as it is.
describe.each(Object.entries(views))('the %s invitation', (_view, show) => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the backend template', () => Promise.resolve('#{doctor}/#{invite}/#{recommend}/#{doctor}'), '李医生/6001/R1/#{doctor}'],
    ['the built-in template when the call fails', () => Promise.reject(null), builtIn('李医生', '6001', 'R1')],
    [
      'the built-in template when the answer is no text',
      () => Promise.resolve({ status: 'error' }),
      builtIn('李医生', '6001', 'R1'),
    ],
  ])('uses %s', async (_case, answer, expected) => {
    // The table holds functions rather than promises, so the rejecting case creates its rejection
    // only when the view asks for the template, where it can be handled.
    vi.spyOn(Api.pref, 'get').mockImplementation(answer);
    show();
    // Lets the template answer arrive before the press; otherwise the copied text might not
    // reflect it.
    await act(async () => undefined);
    expect(Api.pref.get).toHaveBeenCalledWith('inviteDoctorText');
    await recommend();
    expect(fakes.clipboard.text).toBe(expected);
    expect(fakes.dialog.last()?.message).toBe('邀请内容复制成功，可以通过“粘贴”发送给您的朋友');
  });

  it('names a doctor without name by phone', async () => {
    vi.spyOn(Api.pref, 'get').mockRejectedValue(null);
    show(aDoctor({ name: '', phone: '13900000009' }));
    await recommend();
    expect(fakes.clipboard.text).toBe(builtIn('13900000009', '6001', 'R1'));
  });
});

describe('DoctorCard', () => {
  beforeEach(() => {
    vi.spyOn(Api.pref, 'get').mockRejectedValue(null);
  });

  it('shows hospital and title, the badge and the invite code, and unlinks the doctor', () => {
    const doctor = aDoctor();
    const deleteRel = vi.fn();
    render(<DoctorCard doctor={doctor} deleteRel={deleteRel} />);
    expect(screen.getByText('澜禾医院 • 主任医师')).toBeTruthy();
    // Found without the leading space the badge draws, because the text query trims by default.
    expect(screen.getByText('已认证')).toBeTruthy();
    // The code is a nested text element, so the label before it can only be checked through the
    // parent.
    expect(screen.getByText('6001').parentElement?.textContent).toBe('医生邀请码: 6001');
    fireEvent.click(screen.getByText('取消关注'));
    expect(deleteRel).toHaveBeenCalledWith(doctor);
  });

  // The cast lets `undefined` past the record's type, to cover a doctor whose certification was
  // never set.
  it.each([false, undefined])('shows "未认证" for cred %s and no line without a name', (cred) => {
    views.card(aDoctor({ name: '', cred: cred as boolean }));
    expect(screen.getByText('未认证')).toBeTruthy();
    expect(screen.queryByText('澜禾医院 • 主任医师')).toBeNull();
  });
});

describe('DoctorDetail', () => {
  beforeEach(() => {
    vi.spyOn(Api.pref, 'get').mockRejectedValue(null);
  });

  it('shows name and title, hospital and introduction, and goes to the chat', () => {
    const doctor = aDoctor();
    const props = pageProps();
    render(<DoctorDetail {...props} doctor={doctor} />);
    expect(screen.getByText('李医生 • 主任医师')).toBeTruthy();
    expect(screen.getByText('澜禾医院')).toBeTruthy();
    expect(screen.getByText('医生简介')).toBeTruthy();
    expect(screen.getByText('从事皮肤美容二十年')).toBeTruthy();
    fireEvent.click(screen.getByText('发起会话'));
    expect(props.routeTo).toHaveBeenCalledWith('chat', { doctor });
    // Starting a chat also leaves the page: one pop, besides the route change.
    expect(props.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the hospital line but drops name line and introduction when they are missing', () => {
    views.detail(aDoctor({ name: '', introduce: undefined }));
    expect(screen.getByText('澜禾医院')).toBeTruthy();
    // The separator occurs only in the name line, so its absence shows that the line was dropped
    // while the hospital stayed.
    expect(screen.queryByText(/ • /)).toBeNull();
    expect(screen.queryByText('医生简介')).toBeNull();
  });
});
