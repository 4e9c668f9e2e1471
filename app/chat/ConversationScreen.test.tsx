/*
 * Drives the whole conversation screen through its `open` handle and checks what the patient sees,
 * which history is requested and which chat is remembered. Each test gets a fresh fake platform
 * and a signed-in patient; messages are put into the fake bridge before a chat is opened, as
 * opening it is what reads them. Small readers below turn the document and the fake stores into
 * values to compare. Scenes stay mounted while hidden, so many checks count elements or look at
 * `aria-hidden` and not just at presence.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doctor } from '../../shared/records';
import { Api, sessionManager } from '../api';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { ConversationHandle } from '../ui/navigation/types';
import { aDoctor, aHistory, aMessage, pageProps } from './chatTestKit';
import { ConversationScreen } from './ConversationScreen';

let fakes: FakePlatform;
// The login has to be in place before a render, because the chat scene takes the patient's id and
// profile from `sessionManager` while it draws. The id is in mixed case on purpose: messages carry
// it as "patientone".
beforeEach(() => {
  fakes = installFakePlatform();
  sessionManager.loginInfo = { userId: 'PatientOne' };
  sessionManager.profile = { name: '王小姐', phone: '13800000000', invite: 'R1' };
  // Preference reads reject, so no test depends on a stored preference or a real request.
  vi.spyOn(Api.pref, 'get').mockRejectedValue(null);
});
// `sessionManager` is shared by the tests, so the login must be cleared along with the spies.
afterEach(() => {
  sessionManager.reset();
  vi.restoreAllMocks();
});

/**
 * `_id` names the scene and the remembered chat, while `userId` in lower case names the
 * conversation: "rel-a" and "doca" for this doctor.
 */
const docA = aDoctor({ _id: 'rel-a', userId: 'DocA', name: '李医生' });
/**
 * The empty name makes the title fall back to the phone number.
 */
const docB = aDoctor({ _id: 'rel-b', userId: 'DocB', name: '', phone: '13900000002' });

async function renderScreen() {
  const handle = createRef<ConversationHandle>();
  const props = pageProps();
  render(<ConversationScreen {...props} ref={handle} />);
  // The async act also lets pending promises settle, so the first history page can arrive before
  // the checks.
  const open = (doctor?: Doctor, replace?: boolean) =>
    act(async () => {
      handle.current?.open(doctor, replace);
    });
  // opens and looks at once, before any transition could end
  const openNow = (doctor?: Doctor, replace?: boolean) =>
    act(() => {
      // The synchronous act flushes renders and effects but does not wait for timers, so a fade of
      // 250 ms is still running when it returns.
      handle.current?.open(doctor, replace);
    });
  return { open, openNow, props };
}

/**
 * Counts requests without an anchor, which ask for the newest page. A reload of a chat would raise
 * the count to 2.
 */
const historyAsked = (sessionId: string) =>
  fakes.nimFake.bridge.historyCalls.filter((c) => c.sessionId === sessionId && c.anchorMessageId === null).length;
/**
 * Each mounted chat has one composer, so the number of text areas is the number of chat scenes,
 * hidden ones included.
 */
const chatFields = () => document.querySelectorAll('textarea');
/**
 * The stored value is JSON, hence the inner quotes in expectations such as '"rel-a"'.
 */
const lastChat = () => fakes.keyValueStore.data.get('LASTCHAT');
/**
 * Takes the text around the first button in the document, so it relies on a header button coming
 * before all others.
 */
const title = () => screen.getAllByRole('button')[0].parentElement?.textContent ?? '';

describe('open', () => {
  it('starts on the welcome view, whose link asks for the add-doctor page', async () => {
    const { props } = await renderScreen();
    expect(screen.getByText('澜禾客')).toBeTruthy();
    expect(screen.getByText('您还没有与您的医生建立联系,')).toBeTruthy();
    fireEvent.click(screen.getByText('点这里添加医生吧...'));
    expect(props.onPressMenu).toHaveBeenCalledWith('add');
    expect(screen.queryByLabelText('医生名片')).toBeNull();
  });

  it('gives the chat lower-case ids and both participants', async () => {
    fakes.nimFake.bridge.setHistory('doca', [
      aMessage('doca', { text: '您好' }),
      aMessage('doca', { text: '医生好', isReceivedMsg: false, from: 'patientone' }),
    ]);
    const { open } = await renderScreen();
    await open(docA);
    expect(fakes.nimFake.bridge.historyCalls[0]).toMatchObject({ sessionId: 'doca', sessionType: 0 });
    expect(screen.getByText('王小姐')).toBeTruthy();
    // The header title alone would give one match; the second shows that the name also reaches the
    // chat.
    expect(screen.getAllByText('李医生').length).toBeGreaterThanOrEqual(2);
  });

  it("opens the doctor's page from the doctor's avatar, not from the patient's own", async () => {
    fakes.nimFake.bridge.setHistory('doca', [
      aMessage('doca', { text: '您好' }),
      aMessage('doca', { text: '医生好', isReceivedMsg: false, from: 'patientone' }),
    ]);
    const { open, props } = await renderScreen();
    await open(docA);
    // Text queries match the whole text of an element, so "王" finds the avatar's disc and not the
    // name "王小姐".
    fireEvent.click(await screen.findByText('王'));
    expect(props.routeTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('李'));
    expect(props.routeTo).toHaveBeenCalledWith('doctor', docA);
  });

  it('shows an opened doctor again without a second scene or a reload', async () => {
    const { open } = await renderScreen();
    await open(docA);
    await open(docA);
    expect(chatFields()).toHaveLength(1);
    await open(docB);
    await open(docA);
    // Going back to the first doctor keeps both scenes, and each history has still been asked for
    // once.
    expect(chatFields()).toHaveLength(2);
    expect(historyAsked('doca')).toBe(1);
    expect(historyAsked('docb')).toBe(1);
    expect(lastChat()).toBe('"rel-a"');
  });

  it('opens a kept chat at its newest message, though the patient had scrolled up and the doctor wrote since', async () => {
    fakes.nimFake.bridge.setHistory('doca', aHistory('doca', 30));
    const { open } = await renderScreen();
    await open(docA);
    // Scenes are drawn in stack order, so index 0 stays the first doctor's list after the second
    // is pushed above it.
    const list = () => screen.getAllByTestId('message-list')[0];
    await act(async () => {
      list().scrollTop = 400;
      fireEvent.scroll(list());
    });
    await open(docB);
    await act(async () => fakes.nimFake.events.emit('NIM_onRecvMessages', [aMessage('doca', { text: '您走后写的' })]));
    // The first chat is behind the second and hidden from accessibility, so the role query needs
    // `hidden: true` to find its button.
    expect(screen.queryByRole('button', { name: '1条新消息', hidden: true })).not.toBeNull();

    await open(docA);
    // Offset 0 is the newest end of the list; the scroll above had moved it to 400.
    expect(list().scrollTop).toBe(0);
    expect(screen.queryByRole('button', { name: /条新消息$/, hidden: true })).toBeNull();
  });

  it('pushes the doctor when asked to replace while only the welcome view is there', async () => {
    const { open } = await renderScreen();
    await open(docA, true);
    expect(chatFields()).toHaveLength(1);
    // The welcome view is still mounted beneath the chat, so nothing was discarded.
    expect(screen.getByText('澜禾客')).toBeTruthy();
    expect(lastChat()).toBe('"rel-a"');
  });

  it('replaces the chat shown: with the next doctor, then with the welcome view', async () => {
    const { open } = await renderScreen();
    await open(docA);
    await open(docB, true);
    expect(chatFields()).toHaveLength(1);
    expect(historyAsked('docb')).toBe(1);
    expect(lastChat()).toBe('"rel-b"');

    await open(undefined, true);
    expect(chatFields()).toHaveLength(0);
    expect(lastChat()).toBe('"empty"');
    expect(screen.queryByLabelText('医生名片')).toBeNull();
  });

  it.each([
    ['the next doctor', docB, '13900000002', 1],
    ['none', undefined, '', 0],
  ])(
    'replaces the chat shown with %s in one step with the title, no other scene between',
    async (_case, next, expected, chats) => {
      // The last column is the number of visible chats expected right after the call: 1 for a
      // doctor, 0 when the welcome view takes over.
      const { open, openNow } = await renderScreen();
      await open(docA);
      openNow(next, true);
      // A scene gets `aria-hidden` as soon as another is shown, before the fade ends, so this
      // tells the current scene from one still fading beneath.
      const shown = (element: Element) => element.closest('[aria-hidden="true"]') === null;
      expect(title()).toBe(expected);
      expect([...chatFields()].filter(shown)).toHaveLength(chats);
      expect(screen.getAllByText('您还没有与您的医生建立联系,').some(shown)).toBe(chats === 0);
    },
  );

  it.each([
    [docA, '李医生'],
    [docB, '13900000002'],
    [undefined, ''],
  ])('titles the header with the name or phone', async (doctor, expected) => {
    const { open } = await renderScreen();
    // A chat is opened first so that the last row starts from a filled title and must empty it.
    await open(docA);
    await open(doctor);
    expect(title()).toBe(expected);
    expect(lastChat()).toBe(JSON.stringify(doctor ? doctor._id : 'empty'));
  });
});

describe('product recommendations', () => {
  it('draws a product message as a bubble that opens the product page over the whole screen', async () => {
    const product = { _id: 'p1', name: '修护面膜', spec: '5片', avatarId: 'm.jpg', price: 1, listPrice: 2, stdPrice: 3 };
    vi.spyOn(Api.shop, 'getOneProduct').mockResolvedValue({ status: 'success', data: product as never });
    fakes.nimFake.bridge.setHistory('doca', [
      aMessage('doca', { messageType: 100, text: undefined, type: 'product', params: { productId: 'p1', referrer: 'r-a' } }),
    ]);
    const { open, props } = await renderScreen();
    await open(docA);
    await act(async () => fireEvent.click(screen.getByText('修护面膜')));
    // The push may come after the press has been handled, so it is awaited.
    await vi.waitFor(() => expect(props.navigator.push).toHaveBeenCalled());
    const route = props.navigator.push.mock.calls[0][0];
    expect(route.title).toBe('商品详情');
    expect(route.passProps).toMatchObject({ product, referrer: 'r-a', info: props.info, addRel: props.addRel });
    // The page gets the screen's inputs without its navigation functions.
    expect(route.passProps).not.toHaveProperty('navigator');
  });
});

describe('doctor card', () => {
  it('slides out from the header button and back from the layer over the chat', async () => {
    const { open, props } = await renderScreen();
    await open(docA);
    // The closing layer exists only while the card is out, so its label stands for the card's
    // state.
    expect(screen.queryByLabelText('收起医生名片')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('医生名片')));
    fireEvent.click(screen.getByLabelText('收起医生名片'));
    expect(screen.queryByLabelText('收起医生名片')).toBeNull();

    // The card is opened again because the press above closed it.
    await act(async () => fireEvent.click(screen.getByLabelText('医生名片')));
    fireEvent.click(screen.getByText('取消关注'));
    expect(props.deleteRel).toHaveBeenCalledWith(docA);
    // opening a chat hides the card
    await open(docB);
    expect(screen.queryByLabelText('收起医生名片')).toBeNull();
  });

  it('shows the doctor shown', async () => {
    const { open } = await renderScreen();
    await open(docA);
    expect(screen.getByText('澜禾医院 • 主任医师')).toBeTruthy();
    // The code is an element of its own inside the labelled line, so the full text is read from
    // its parent.
    expect(screen.getByText('6001').parentElement?.textContent).toBe('医生邀请码: 6001');
    expect(screen.getByText('已认证')).toBeTruthy();
    await open(docB);
    expect(screen.queryByText('澜禾医院 • 主任医师')).toBeNull();
  });
});
