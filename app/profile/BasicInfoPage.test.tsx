/*
 * Tests the basic-info form from the outside: it is drawn with a record, a spy in place of the
 * saving call and a fake content stack. The tests edit rows by their labels, submit, and then
 * compare what was posted, whether the page closed, and what the fake toast and log recorded.
 * Replies come as promises, so checks that depend on one wait for it first.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, PatientInfo } from '../../shared/records';
import { todayText } from '../kit/dates';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { aContentStack } from '../test/pageKit';
import { BasicInfoPage } from './BasicInfoPage';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Sex, birthday and related_phone are left out on purpose of the defaults tested below. clinicNote
 * stands for a field the form has no row for in these tests, yet must post back unchanged.
 */
const RECORD: PatientInfo = {
  _id: 'p1',
  userId: 'U1',
  add_time: '2024-01-02T03:04:05.000Z',
  avatar: 'data:image/jpeg;base64,AAAA',
  doctors: [],
  invite: '12345678',
  name: '林晓',
  phone: '13800000000',
  idcard: '310101199305160022',
  clinicNote: 'kept as it came',
};

/**
 * Resolving to undefined stands for a refused save, which the page must tell apart from a reply
 * with a status.
 */
type Save = (fields: Partial<PatientInfo>) => Promise<ApiResponse<PatientInfo> | undefined>;

function renderPage(info: PatientInfo = RECORD, reply: Awaited<ReturnType<Save>> = { status: 'success', data: {} }) {
  const setInfo = vi.fn<Save>(async () => reply);
  const navigator = aContentStack(2);
  render(<BasicInfoPage info={info} setInfo={setInfo} navigator={navigator} />);
  return { setInfo, navigator };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
// the six spaces are part of the text
const submitButton = () => screen.getByText('提      交', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });
const submit = () => fireEvent.click(submitButton());
/**
 * A zero timer fires after the promise callbacks already queued, so a save that answers at once
 * has been handled, and the page redrawn, when this resolves.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * SENT is the record without the five fields taken out here, which the page must not post: invite,
 * name, phone, idcard and clinicNote remain.
 */
const { _id, userId, add_time, avatar, doctors, ...SENT } = RECORD;

describe('BasicInfoPage', () => {
  it('shows the record in its rows, "女" for a missing sex and today for a missing birth date', () => {
    renderPage();
    expect(field('姓名').value).toBe('林晓');
    expect(field('手机号').value).toBe('13800000000');
    expect(field('身份证').value).toBe('310101199305160022');
    expect(field('紧急联系人手机号').value).toBe('');
    expect(screen.getByRole('button', { name: '性别 女' }).textContent).toContain('女');
    expect(screen.getByText(todayText())).toBeTruthy();
    expect(screen.getAllByText('手机号')).toHaveLength(2);
  });

  it('posts the whole edited copy under "正在提交...", then says "您已修改成功" and closes', async () => {
    // Keeps the promise's resolve function, so the reply is held back until the busy text has been
    // seen.
    let answer: (reply: ApiResponse<PatientInfo>) => void = () => undefined;
    const setInfo = vi.fn<Save>(() => new Promise((resolve) => (answer = resolve)));
    const navigator = aContentStack(2);
    render(<BasicInfoPage info={RECORD} setInfo={setInfo} navigator={navigator} />);
    type('姓名', '林小晓');
    // Letters in the phone number are deliberate: the text is posted as typed, neither filtered
    // nor rejected.
    type('紧急联系人手机号', '1391111abc');
    submit();

    expect(screen.getByText('正在提交...')).toBeTruthy();
    expect(setInfo).toHaveBeenCalledExactlyOnceWith({ ...SENT, name: '林小晓', related_phone: '1391111abc' });
    // The row shows today for a missing birth date, but that default must not be saved as if the
    // user had chosen it. The call check above treats an undefined field as absent, so the key is
    // checked by itself.
    expect(setInfo.mock.calls[0]![0]).not.toHaveProperty('birthday');
    await act(async () => answer({ status: 'success', data: RECORD }));
    expect(fakes.toast.messages).toEqual(['您已修改成功']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('正在提交...')).toBeNull();
  });

  // Closing without an edit still saves, but the success toast is kept for real changes.
  it('posts the unedited record too, and closes without a toast', async () => {
    const { setInfo, navigator } = renderPage();
    submit();
    await settle();
    expect(setInfo).toHaveBeenCalledExactlyOnceWith(SENT);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(fakes.toast.messages).toEqual([]);
  });

  // Three ways a save can fail: no reply, a reply with another status, and a rejected promise. All
  // must end alike, with the page open, the busy text gone and one warning logged.
  it.each<[string, Save]>([
    ['a refusal', async () => undefined],
    ['a reply that is not "success"', async () => ({ status: 'fail' })],
    ['a failed call', async () => Promise.reject(new Error('offline'))],
  ])('stays open with the edits kept after %s', async (_case, answer) => {
    const setInfo = vi.fn<Save>(answer);
    const navigator = aContentStack(2);
    render(<BasicInfoPage info={RECORD} setInfo={setInfo} navigator={navigator} />);
    type('住址', '杭州市西湖区');
    submit();
    await settle();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(field('住址').value).toBe('杭州市西湖区');
    expect(screen.queryByText('正在提交...')).toBeNull();
    expect(fakes.log.texts('warn')).toHaveLength(1);
    // The warning must not carry what the user typed, here the home address.
    expect(fakes.log.texts('warn')[0]).not.toContain('杭州');
    expect(fakes.toast.messages).toEqual([]);
  });

  it('opens the date dialog on the birth date and posts the picked day', async () => {
    const { setInfo } = renderPage({ ...RECORD, birthday: '2016-02-29' });
    fireEvent.click(screen.getByText('2016-02-29'));
    const opened = fakes.dateDialog.calls[0]!;
    // Date months count from zero, so 1 is February. The leap day would show up a shift by a day
    // or a month.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([2016, 1, 29]);
    // Month 2 is March here too, which gives 2016-03-01 with both parts padded to two digits.
    fakes.dateDialog.pick(2016, 2, 1);
    await settle();
    expect(screen.getByText('2016-03-01')).toBeTruthy();
    submit();
    await settle();
    expect(setInfo.mock.calls[0]![0]).toMatchObject({ birthday: '2016-03-01' });
    expect(fakes.toast.messages).toEqual(['您已修改成功']);
  });

  it('chooses the sex on the page "性别": "男" shows at once and counts as a change', async () => {
    const { setInfo, navigator } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: /^性别/ }));
    // The test draws the pushed page itself, from the component and props handed to the navigator.
    // The form stays mounted beside it, so the choice can be seen arriving there.
    const pushed = navigator.pushed()!;
    expect(pushed.title).toBe('性别');
    const SexPage = pushed.component as ComponentType<Record<string, unknown>>;
    const sexPage = render(<SexPage {...pushed.passProps} navigator={navigator} />);
    // the missing sex is marked as "女"
    expect(sexPage.getByRole('radio', { name: '女' }).querySelector('[data-testid="ic_check"]')).toBeTruthy();
    expect(sexPage.getByRole('radio', { name: '男' }).querySelector('[data-testid="ic_check"]')).toBeNull();

    fireEvent.click(sexPage.getByRole('radio', { name: '男' }));
    // Choosing is enough to close the page; there is no separate confirmation.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '性别 男' }).textContent).toContain('男');
    submit();
    await settle();
    // The row shows "男" but the record stores "man".
    expect(setInfo.mock.calls[0]![0]).toMatchObject({ sex: 'man' });
    expect(fakes.toast.messages).toEqual(['您已修改成功']);
  });

  it("adds the keyboard's height below the rows while it is up, and stops listening when closed", async () => {
    const { unmount } = render(<BasicInfoPage info={RECORD} setInfo={vi.fn()} navigator={aContentStack(2)} />);
    const button = submitButton();
    // Reads the padding two levels above the button's text, so this depends on the page's nesting:
    // another wrapper around the button would make it measure the wrong element.
    const bottom = () => getComputedStyle(button.parentElement!.parentElement!).paddingBottom;
    const resting = bottom();
    act(() => fakes.keyboard.show(300));
    // The height is added to the resting padding, not put in its place: 20px at rest would become
    // 320px.
    await waitFor(() => expect(bottom()).toBe(`${parseInt(resting, 10) + 300}px`));
    act(() => fakes.keyboard.hide());
    expect(bottom()).toBe(resting);
    unmount();
    // A listener left behind would keep calling into a page that is gone.
    expect(fakes.keyboard.listenerCount).toBe(0);
  });
});
