/*
 * Runs MainScreen with a fake conversation and a page table holding just the add page, so the
 * tests see what the screen asks of its children without drawing the real ones. The fake
 * conversation records each open call and keeps its latest props, through which the tests call the
 * screen's own actions such as deleteRel, setInfo, logout and openDrawer. Server replies come from
 * spies on Api, while stored values, dialogs, toasts and the keyboard come from the fake platform.
 */
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ApiResponse, Doctor, PatientInfo } from '../../../shared/records';
import { Api, sessionManager, type RootNavigatorHandle } from '../../api';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import type { ConversationScreenProps, PageProps } from '../../ui/navigation/types';
import { MainScreen } from './MainScreen';
import { mouseDrag } from '../../test/mouseDrag';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory needs
 * this object by then. Each entry of opened is a doctor and the replace flag.
 */
const conversation = vi.hoisted(() => ({
  opened: [] as Array<[unknown, boolean]>,
  props: null as unknown,
}));

vi.mock('./contentPages', async () => {
  const { useImperativeHandle } = await import('react');
  function FakeConversation(props: ConversationScreenProps) {
    // Overwritten at every render, so the tests call the callbacks of the newest render.
    conversation.props = props;
    useImperativeHandle(props.ref, () => ({
      // Records false when the caller leaves replace out, so a plain open and an explicit false
      // look alike in the expectations.
      open: (doctor, replace = false) => void conversation.opened.push([doctor, replace]),
    }));
    return <Text>会话</Text>;
  }
  // Stands in for the add page with one button that submits a fixed invitation, INV3, and record,
  // REC.
  function FakeAddDoctorPage({ addRel }: PageProps) {
    return (
      <Pressable onPress={() => addRel('INV3', 'REC')}>
        <Text>确认添加</Text>
      </Pressable>
    );
  }
  // The add page is loaded asynchronously as a real page would be, which is why the tests wait for
  // its button with findByText.
  return {
    conversationScreen: FakeConversation,
    pageTable: { add: { title: '添加医生', menu: true, load: async () => FakeAddDoctorPage } },
  };
});

const fakes = () => platform as FakePlatform;
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const flush = () => act(async () => undefined);
const rootProps = () => conversation.props as ConversationScreenProps;

function doctorOf(id: string, name: string, userId = id): Doctor {
  return { _id: id, userId, name, phone: `1390000${id}`, hospital: '', title: '', cred: false, invite: '' };
}
const d1 = doctorOf('d1', '李医生', 'DocOne');
const d2 = doctorOf('d2', '张医生', 'DocTwo');
const d3 = doctorOf('d3', '赵医生');

function reply<T>(data: T): ApiResponse<T> {
  return { status: 'success', data };
}

/**
 * Typed with never as its data, so one refusal fits the reply type of any call.
 */
function refusal(message?: string): ApiResponse<never> {
  return { status: 'error', message };
}

/**
 * A function, so the rejected promise is made when the call happens; one made while the cases are
 * declared would be reported as unhandled.
 */
const failure = (): Promise<never> => Promise.reject(new Error('offline'));

/**
 * Renders the screen with a patient record and waits until the drawer's menu is there. The
 * returned getInfo spy lets a test change the next reply or count the requests.
 */
async function mount(info: PatientInfo = { name: '王小姐', doctors: [d1, d2] }) {
  // The hoisted array outlives a test, so it is emptied in place before each mount.
  conversation.opened.length = 0;
  const getInfo = vi.spyOn(Api.patients, 'getInfo').mockResolvedValue(reply(info));
  const navigator: RootNavigatorHandle = { getCurrentRoutes: () => [{ name: 'Main' }], push: vi.fn(), resetTo: vi.fn() };
  const view = render(<MainScreen navigator={navigator} />);
  await flush();
  await flush();
  // the drawer's menu comes a moment after the screen's first draw
  await screen.findByText('我的医生');
  return { ...view, getInfo, navigator };
}

/**
 * The drawer stays in the tree when closed, so its presence proves nothing; the aria-hidden
 * attribute tells the two states apart.
 */
const drawerShown = () => screen.getByTestId('drawer').getAttribute('aria-hidden') === null;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MainScreen reload', () => {
  it.each([
    ['the stored doctor', '"d2"', false, d2],
    ['the first doctor for "empty"', '"empty"', false, d1],
    ['the first doctor for one no longer linked', '"gone"', false, d1],
    ['the first doctor for unreadable text', 'not json', false, d1],
    ['the first doctor when nothing is stored', null, false, d1],
    ['the first doctor when the read fails', '"d2"', true, d1],
  ])('opens %s', async (_case, stored, failRead, expected) => {
    // The stored value is JSON text, hence the inner quotes: "d2" names the second doctor, while
    // text that does not parse falls back to the first.
    if (stored !== null) fakes().keyValueStore.data.set('LASTCHAT', stored);
    fakes().keyValueStore.failReads = failRead;
    await mount();
    // Exactly one open, without replace, even when the stored value is unusable or the read fails.
    expect(conversation.opened).toEqual([[expected, false]]);
    expect(screen.getByText('王小姐')).toBeTruthy();
  });

  it.each([
    ['a success: it starts from that record, asking for none', reply({ name: '李女士', doctors: [d2] }), 0, d2, '李女士'],
    ['a refusal: it asks for the record itself', refusal('会话已过期'), 1, d1, '王小姐'],
  ])('right after a login whose profile reply was %s', async (_case, loginReply, asked, opened, name) => {
    vi.spyOn(Api.profile, 'get').mockResolvedValue(loginReply);
    // Runs the real login step with the profile reply faked, so the session manager holds a reply
    // before the screen mounts.
    await sessionManager.onLoggedIn({ userId: 'u1', authToken: 't', nim: { accid: 'u1', token: 'n' } });
    const { getInfo } = await mount();
    // After a successful login reply the screen makes 0 requests and opens d2 from that record;
    // after a refusal it makes 1 and opens d1 from the record mount supplies.
    expect(getInfo).toHaveBeenCalledTimes(asked);
    expect(conversation.opened).toEqual([[opened, false]]);
    expect(screen.getByText(name)).toBeTruthy();

    // the login's reply is taken once: a pull-to-refresh asks again
    await act(async () => mouseDrag(screen.getByText(name), { x: 100, y: 100 }, { x: 100, y: 300 }));
    expect(getInfo).toHaveBeenCalledTimes(asked + 1);
  });

  it('opens no chat for a patient without doctors; the drawer goes from the heading to "添加医生"', async () => {
    const { container } = await mount({ name: '' });
    expect(conversation.opened).toEqual([]);
    const text = container.textContent ?? '';
    // The heading and the add row touch in the text, which shows that no doctor row was drawn
    // between them.
    expect(text).toContain('我的医生添加医生');
    expect(text).toContain('我');
  });

  it('pull-to-refresh in the drawer loads again and re-opens the last chat partner', async () => {
    fakes().keyValueStore.data.set('LASTCHAT', '"d2"');
    const { getInfo } = await mount();
    // Replaced after mounting, so only the reload sees the third doctor.
    getInfo.mockResolvedValue(reply({ name: '王小姐', doctors: [d1, d2, d3] }));
    // A downward drag of 200 points at a constant x is the pull that triggers the refresh.
    await act(async () => mouseDrag(screen.getByText('王小姐'), { x: 100, y: 100 }, { x: 100, y: 300 }));
    expect(getInfo).toHaveBeenCalledTimes(2);
    // The second entry comes from the reload, which reads the stored partner again and opens d2
    // rather than the first doctor.
    expect(conversation.opened).toEqual([
      [d2, false],
      [d2, false],
    ]);
    expect(screen.getByText('赵医生')).toBeTruthy();
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('无权限'))],
    ['a failed call', failure],
  ])('keeps the record and the chat on %s', async (_case, answer) => {
    const { getInfo } = await mount();
    getInfo.mockImplementation(answer);
    await act(async () => mouseDrag(screen.getByText('王小姐'), { x: 100, y: 100 }, { x: 100, y: 300 }));
    expect(getInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('王小姐')).toBeTruthy();
    expect(screen.getByText('李医生')).toBeTruthy();
    // Still the single open from mounting: a reload that brings no record must not touch the chat.
    expect(conversation.opened).toEqual([[d1, false]]);
  });
});

describe('MainScreen doctor links', () => {
  it('links a doctor: overlay while it runs, then closes the add page and opens the new chat', async () => {
    await mount();
    let answer: (value: ApiResponse<Doctor>) => void = () => undefined;
    // Hands the promise's resolve function to the test, so the call stays pending and the overlay
    // can be seen before the answer arrives.
    const addRel = vi.spyOn(Api.patients, 'addRel').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => fireEvent.click(screen.getByText('添加医生')));
    await act(async () => fireEvent.click(await screen.findByText('确认添加')));
    expect(addRel).toHaveBeenCalledWith('INV3', 'REC');
    expect(screen.getByTestId('loading-effect').textContent).toBe('加载中...');

    await act(async () => answer(reply(d3)));
    expect(screen.queryByTestId('loading-effect')).toBeNull();
    // The navigation bar belongs to the pushed page, so its absence means the add page was closed.
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
    // The new doctor is opened from the addRel reply, without a second stored partner or reload
    // being set up.
    expect(conversation.opened.at(-1)).toEqual([d3, false]);
    expect(screen.getByText('赵医生')).toBeTruthy();
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('邀请码无效'))],
    ['a failed call', failure],
  ])('keeps the add page open on %s', async (_case, answer) => {
    await mount();
    vi.spyOn(Api.patients, 'addRel').mockImplementation(answer);
    await act(async () => fireEvent.click(screen.getByText('添加医生')));
    await act(async () => fireEvent.click(await screen.findByText('确认添加')));
    expect(fakes().toast.messages).toEqual(['添加关系失败!']);
    expect(screen.queryByTestId('loading-effect')).toBeNull();
    // The page stays up with its title, so the user can try again after the toast.
    expect(screen.getByTestId('navigation-bar').textContent).toBe('添加医生');
  });

  it('unlinks after the confirmation and switches to the first remaining doctor', async () => {
    await mount();
    const deleteRel = vi.spyOn(Api.patients, 'deleteRel').mockResolvedValue(reply(null));
    act(() => rootProps().deleteRel(d1));
    const dialog = fakes().dialog.last();
    expect(dialog).toMatchObject({ title: '提示', message: '取消关注后您将不能与医生进行联系, 确定继续?' });
    // Both sides are sorted, so the test fixes the two button texts but not their order.
    expect(dialog?.buttons.map((button) => button.text).sort()).toEqual(['不确定', '确定'].sort());

    await act(async () => fakes().dialog.press('确定'));
    expect(deleteRel).toHaveBeenCalledWith('d1');
    // The flag true asks the conversation to replace the chat, since the doctor it was showing is
    // no longer linked.
    expect(conversation.opened.at(-1)).toEqual([d2, true]);
    expect(fakes().toast.messages).toEqual(['取消关注成功!']);
    expect(screen.queryByText('李医生')).toBeNull();
    expect(screen.queryByTestId('loading-effect')).toBeNull();
  });

  it('unlinking the only doctor asks the conversation to replace the chat with no doctor', async () => {
    await mount({ name: '王小姐', doctors: [d1] });
    vi.spyOn(Api.patients, 'deleteRel').mockResolvedValue(reply(null));
    act(() => rootProps().deleteRel(d1));
    await act(async () => fakes().dialog.press('确定'));
    // With the list empty there is no first doctor, so undefined is passed, still with replace
    // set.
    expect(conversation.opened.at(-1)).toEqual([undefined, true]);
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal())],
    ['a failed call', failure],
  ])('keeps the list and the chat on %s', async (_case, answer) => {
    await mount();
    vi.spyOn(Api.patients, 'deleteRel').mockImplementation(answer);
    // Taken after mounting, which has already opened one chat, so the later comparison counts only
    // what the failed unlink adds.
    const before = conversation.opened.length;
    act(() => rootProps().deleteRel(d1));
    await act(async () => fakes().dialog.press('确定'));
    expect(fakes().toast.messages).toEqual(['取消关注失败!']);
    expect(screen.getByText('李医生')).toBeTruthy();
    expect(conversation.opened).toHaveLength(before);
    expect(screen.queryByTestId('loading-effect')).toBeNull();
  });

  it('does nothing on "不确定" or without a doctor', async () => {
    await mount();
    const deleteRel = vi.spyOn(Api.patients, 'deleteRel');
    act(() => rootProps().deleteRel(undefined));
    // Without a doctor the action stops before asking, so no dialog appears at all.
    expect(fakes().dialog.shown).toHaveLength(0);
    act(() => rootProps().deleteRel(d1));
    act(() => fakes().dialog.press('不确定'));
    expect(deleteRel).not.toHaveBeenCalled();
  });
});

describe('MainScreen record and session', () => {
  it('saves fields: the new record on success, a toast with the reason on "error"', async () => {
    await mount();
    // The reply also drops a doctor, as the server returns a whole record and not just the changed
    // field.
    const setInfo = vi.spyOn(Api.patients, 'setInfo').mockResolvedValue(reply({ name: '王大姐', doctors: [d1] }));
    let result: unknown;
    await act(async () => void (result = await rootProps().setInfo({ name: '王大姐' })));
    expect(setInfo).toHaveBeenCalledWith({ name: '王大姐' });
    expect(result).toMatchObject({ status: 'success' });
    expect(screen.getByText('王大姐')).toBeTruthy();

    setInfo.mockResolvedValue(refusal('姓名太长'));
    await act(async () => void (result = await rootProps().setInfo({ name: 'x'.repeat(99) })));
    // The variable held the first call's reply, so undefined here shows that a refused save
    // resolves with no value instead of throwing.
    expect(result).toBeUndefined();
    expect(fakes().toast.messages).toEqual(['修改失败 [姓名太长]']);
    // The name from the last successful save stays on screen.
    expect(screen.getByText('王大姐')).toBeTruthy();
  });

  it('logs out after "确定" and resets the root navigator to "Signup"', async () => {
    const { navigator } = await mount();
    const logout = vi.spyOn(sessionManager, 'logout').mockResolvedValue();
    act(() => rootProps().logout());
    expect(fakes().dialog.last()).toMatchObject({ title: '提示', message: '确定退出？' });
    act(() => fakes().dialog.press('取消'));
    expect(logout).not.toHaveBeenCalled();

    // Cancelling ends the first dialog, so logout has to be called again to get a new one.
    act(() => rootProps().logout());
    await act(async () => fakes().dialog.press('确定'));
    expect(logout).toHaveBeenCalledTimes(1);
    // The reset comes after logout has resolved, and it replaces the root stack instead of pushing
    // over it.
    expect(navigator.resetTo).toHaveBeenCalledWith({ name: 'Signup' });
  });
});

describe('MainScreen drawer', () => {
  it('locks the drawer closed while a page is over the root page', async () => {
    await mount();
    act(() => rootProps().openDrawer());
    expect(drawerShown()).toBe(true);

    await act(async () => fireEvent.click(screen.getByText('添加医生')));
    expect(screen.getByTestId('navigation-bar').textContent).toBe('添加医生');
    expect(drawerShown()).toBe(false);
    // The row press alone would have closed the drawer, so this second attempt is what proves the
    // lock.
    act(() => rootProps().openDrawer());
    expect(drawerShown()).toBe(false);

    // Going back to the root page lifts the lock, and the drawer opens again.
    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    act(() => rootProps().openDrawer());
    expect(drawerShown()).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('drawer-dim')));
    expect(drawerShown()).toBe(false);
  });

  it('dims the page with a named button only while open; closed, the layer is out of the tree and the tab order', async () => {
    await mount();
    const layer = () => screen.getByTestId('drawer-dim');
    // Looks for an ancestor, or the layer itself, that has both aria-hidden and inert; either one
    // missing gives null.
    const closedLayer = () => layer().closest('[aria-hidden=true][inert]');
    expect(closedLayer()).not.toBeNull();
    act(() => rootProps().openDrawer());
    await flush();
    expect(closedLayer()).toBeNull();
    expect(layer().getAttribute('role')).toBe('button');
    expect(layer().getAttribute('aria-label')).toBe('关闭菜单');
  });

  it('opens on a swipe from the left edge unless locked, dismissing the keyboard', async () => {
    await mount();
    const content = screen.getByText('会话');
    // The same rightward movement started at x 100 does nothing, so the start point near the edge
    // is what counts.
    act(() => mouseDrag(content, { x: 100, y: 300 }, { x: 300, y: 300 }));
    expect(drawerShown()).toBe(false);
    act(() => mouseDrag(content, { x: 5, y: 300 }, { x: 300, y: 300 }));
    expect(drawerShown()).toBe(true);
    // One dismissal in all: the first drag, which opened nothing, has not dismissed the keyboard.
    expect(fakes().keyboard.dismissCount).toBe(1);

    // A leftward drag that starts inside the drawer closes it.
    act(() => mouseDrag(screen.getByText('我的医生'), { x: 200, y: 300 }, { x: 10, y: 300 }));
    expect(drawerShown()).toBe(false);

    await act(async () => fireEvent.click(screen.getByText('添加医生')));
    // The root page's text is still in the tree beneath the add page, so the same edge drag can be
    // tried while locked.
    act(() => mouseDrag(screen.getByText('会话'), { x: 5, y: 300 }, { x: 300, y: 300 }));
    expect(drawerShown()).toBe(false);
  });

  it('closes when a menu row is pressed', async () => {
    await mount();
    act(() => rootProps().openDrawer());
    await act(async () => fireEvent.click(screen.getByText('张医生')));
    // The row both closes the drawer and opens that doctor's chat, without replace.
    expect(conversation.opened.at(-1)).toEqual([d2, false]);
    expect(drawerShown()).toBe(false);
  });
});
