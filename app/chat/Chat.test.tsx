/*
 * Drives the chat page through what the patient sees and through a fake IM bridge: paged history,
 * live messages, sending, photos and text actions. Each test starts on a new fake platform; most
 * then call `renderChat`, which mounts the page and lets the first history page settle, before
 * they press, type or emit events. Results are read from the screen and from the bridge's records,
 * such as `historyCalls`, `readMarks` and `sends`. History, errors and held sends must be set on
 * the bridge before the step that is to meet them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Chat } from './Chat';
import { AT_NEWEST_PX } from './MessageList';
import { DOUBLE_TAP_MS } from './Sender';
import { aHistory, aMessage } from './chatTestKit';

const PEER = 'doca';
const ME = 'me';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  // Has to be the id that `renderChat` passes as `senderId`, so that the bridge and the page agree
  // on whose messages are the patient's own.
  fakes.nimFake.bridge.accid = ME;
});

/**
 * The peer's name is shown with each of the peer's messages, so counting "李医生" on the screen
 * counts the listed messages.
 */
const profiles = { [ME]: { name: '王小姐' }, [PEER]: { name: '李医生' } };

/**
 * The empty async `act` lets pending promises finish, so the first history page has come or failed
 * when this returns. Tests about the time before that call `render` directly.
 */
async function renderChat() {
  const view = render(<Chat sessionId={PEER} senderId={ME} profiles={profiles} />);
  await act(async () => undefined);
  return view;
}

/**
 * Gives null when the button is absent, for checks of its absence; `pressEarlier` throws then, so
 * a press can't silently miss.
 */
const earlierButton = () => screen.queryByText('加载更早的消息');
const pressEarlier = () => act(async () => fireEvent.click(screen.getByText('加载更早的消息')));
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The messages of one call arrive as a single event, that is, as one batch; the read marks are
 * counted per batch.
 */
const receive = (...messages: ReturnType<typeof aMessage>[]) =>
  act(async () => fakes.nimFake.events.emit('NIM_onRecvMessages', messages));

describe('history', () => {
  it('asks for earlier pages until 81 messages are listed, then reports all loaded at once', async () => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 200));
    await renderChat();
    const calls = fakes.nimFake.bridge.historyCalls;
    // The newest page is asked for with no anchor.
    expect(calls).toEqual([{ sessionId: PEER, anchorMessageId: null, limit: 20, sessionType: 0 }]);

    // The first page and three presses list 4 × 20 = 80 messages, one short of the 81 at which the
    // page stops asking.
    for (let page = 0; page < 3; page += 1) await pressEarlier();
    expect(calls).toHaveLength(4);
    // 80 listed: one more page is asked for
    await pressEarlier();
    expect(calls).toHaveLength(5);
    expect(earlierButton()).not.toBeNull();
    // 100 listed: completes at once, all loaded
    await pressEarlier();
    expect(calls).toHaveLength(5);
    expect(earlierButton()).toBeNull();
  });

  it('counts messages that arrived meanwhile: 81 listed completes at once', async () => {
    const history = aHistory(PEER, 80);
    fakes.nimFake.bridge.setHistory(PEER, history);
    await renderChat();
    for (let page = 0; page < 3; page += 1) await pressEarlier();
    // The four pages list all 80 stored messages; this one makes 81, so the next press ends the
    // paging without a fifth call.
    await receive(aMessage(PEER));
    await pressEarlier();
    expect(fakes.nimFake.bridge.historyCalls).toHaveLength(4);
    expect(earlierButton()).toBeNull();
  });

  it('anchors each earlier page at the oldest listed message, and takes a short page for the oldest', async () => {
    const history = aHistory(PEER, 30);
    fakes.nimFake.bridge.setHistory(PEER, history);
    await renderChat();
    await pressEarlier();
    // Of 30 messages the first page lists the newest 20, indexes 10 to 29, so the oldest listed is
    // `history[10]`. The second page brings the other 10, fewer than the limit of 20, which marks
    // the start of the conversation.
    expect(fakes.nimFake.bridge.historyCalls[1].anchorMessageId).toBe(history[10].messageId);
    expect(screen.getAllByText('李医生')).toHaveLength(30);
    expect(earlierButton()).toBeNull();
  });

  it.each([
    ['an empty conversation', 0],
    ['a conversation shorter than a page', 5],
  ])('offers no earlier messages for %s', async (_case, count) => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, count));
    await renderChat();
    expect(screen.queryAllByText('李医生')).toHaveLength(count);
    expect(earlierButton()).toBeNull();
    // Both counts are below the page size of 20, so the first reply already shows that nothing
    // older exists.
    expect(fakes.nimFake.bridge.historyCalls).toHaveLength(1);
  });

  it('keeps offering earlier messages after a failed page, which a later press brings', async () => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 40));
    await renderChat();
    // Set after the first page has come, so only the request for the earlier page fails.
    fakes.nimFake.bridge.historyError = new Error('IM connection lost');
    await pressEarlier();
    expect(screen.getAllByText('李医生')).toHaveLength(20);
    expect(earlierButton()).not.toBeNull();
    fakes.nimFake.bridge.historyError = null;
    await pressEarlier();
    expect(screen.getAllByText('李医生')).toHaveLength(40);
  });
});

describe('a newest page that failed', () => {
  const connected = () => act(async () => fakes.nimFake.events.emit('NIM_onConnected', null));
  const retry = () => screen.queryByRole('button', { name: '重新加载' });

  it('is no empty conversation: it offers a retry and is asked for again when the connection is back', async () => {
    const history = aHistory(PEER, 25);
    fakes.nimFake.bridge.setHistory(PEER, history);
    // Set before rendering, so the very first request fails and the page knows nothing of the
    // conversation yet.
    fakes.nimFake.bridge.historyError = new Error('IM connection lost');
    await renderChat();
    expect(screen.queryByText('还没有消息')).toBeNull();
    expect(earlierButton()).toBeNull();
    expect(retry()).not.toBeNull();

    // The error is still in place, so this second request fails as well and the retry has to stay.
    await connected();
    expect(fakes.nimFake.bridge.historyCalls).toHaveLength(2);
    expect(retry()).not.toBeNull();

    fakes.nimFake.bridge.historyError = null;
    await connected();
    // One page of the 25 stored messages; the remaining five are why the earlier button is offered
    // again.
    expect(screen.getAllByText('李医生')).toHaveLength(20);
    expect(retry()).toBeNull();
    expect(earlierButton()).not.toBeNull();
    // a page that came is not asked for again
    await connected();
    // Three calls in all: the first, the failed one on reconnecting and the one that succeeded.
    // The last reconnect adds none, and the null anchors show that the newest page was meant each
    // time.
    expect(fakes.nimFake.bridge.historyCalls.map((c) => c.anchorMessageId)).toEqual([null, null, null]);
  });

  it('is asked for again from its retry above the messages that arrived meanwhile, each listed once', async () => {
    const history = aHistory(PEER, 3);
    fakes.nimFake.bridge.setHistory(PEER, history);
    fakes.nimFake.bridge.historyError = new Error('IM request timed out');
    await renderChat();
    // Arrives live while the history is missing, and is contained again in the page that the retry
    // fetches.
    await receive(history[2]);
    expect(retry()).not.toBeNull();

    fakes.nimFake.bridge.historyError = null;
    await act(async () => fireEvent.click(retry()!));
    // Compares the whole list in order, so it catches a message listed twice as well as one put in
    // the wrong place.
    expect(screen.getAllByText(/^消息\d+$/).map((e) => e.textContent)).toEqual(history.map((m) => m.text));
    expect(retry()).toBeNull();
  });
});

describe('reading order', () => {
  /** The texts of the list as the page holds them, which is how a screen reader reads them. */
  const readTexts = (texts: string[]) =>
    texts
      .map((text) => screen.getByText(text))
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map((element) => element.textContent);

  it('reads oldest to newest, earlier pages and the earlier-messages button above, new ones below', async () => {
    const history = aHistory(PEER, 20);
    // Gives the oldest and newest message texts of their own, since `getByText` needs exactly one
    // match. A full page of 20 also keeps the earlier button on the page.
    Object.assign(history[0], { text: '第一条' });
    Object.assign(history[19], { text: '第四条' });
    fakes.nimFake.bridge.setHistory(PEER, history);
    await renderChat();
    await receive(aMessage(PEER, { text: '刚收到' }));
    // The texts are handed over out of order on purpose: the order of the result comes from the
    // document alone.
    expect(readTexts(['刚收到', '第四条', '加载更早的消息', '第一条'])).toEqual(['加载更早的消息', '第一条', '第四条', '刚收到']);
  });
});

describe('an empty conversation', () => {
  it('says "还没有消息" once the history came back empty, and no more once a message is listed', async () => {
    render(<Chat sessionId={PEER} senderId={ME} profiles={profiles} />);
    // Checked before the history has answered: until then the page can't know that the
    // conversation is empty, so it must not say so.
    expect(screen.queryByText('还没有消息')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('还没有消息')).toBeTruthy();
    await receive(aMessage(PEER, { text: '您好' }));
    expect(screen.queryByText('还没有消息')).toBeNull();
  });

  it('says nothing of the kind over a history', async () => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 2));
    await renderChat();
    expect(screen.getAllByText('李医生')).toHaveLength(2);
    expect(screen.queryByText('还没有消息')).toBeNull();
  });
});

describe('incoming messages', () => {
  it('lists only its own conversation but marks it read for every batch', async () => {
    await renderChat();
    const marks = fakes.nimFake.bridge.readMarks;
    // Opening the conversation marks it read once; the counts below build on this.
    expect(marks).toEqual([{ sessionId: PEER, sessionType: 0 }]);

    await receive(aMessage('other', { text: '别人的消息' }));
    expect(screen.queryByText('别人的消息')).toBeNull();
    // A batch with nothing for this conversation still adds a mark, and the mark is for the open
    // conversation, not for the sender's.
    expect(marks).toHaveLength(2);

    await receive(aMessage('other', { text: '又一条' }), aMessage(PEER, { text: '医生的回复' }));
    expect(screen.queryByText('又一条')).toBeNull();
    expect(screen.getByText('医生的回复')).toBeTruthy();
    expect(marks).toHaveLength(3);
    expect(marks.every((m) => m.sessionId === PEER)).toBe(true);
  });

  it('stops listening once removed', async () => {
    const view = await renderChat();
    view.unmount();
    await receive(aMessage(PEER));
    // The one mark is that of opening; the batch emitted after the unmount adds none.
    expect(fakes.nimFake.bridge.readMarks).toHaveLength(1);
  });
});

describe('new messages while the patient reads further up', () => {
  const list = () => screen.getByTestId('message-list');
  /** Scrolls the inverted list to `offset` from the newest message, as the patient does. */
  const scrollTo = (offset: number) =>
    act(async () => {
      // In the inverted list, `scrollTop` 0 is the newest message and larger values lie further
      // back. The scroll event is fired by hand so that the list learns of the new offset.
      list().scrollTop = offset;
      fireEvent.scroll(list());
    });
  // Matches the end of the label only, so it finds the pill at whatever count it shows.
  const pill = () => screen.queryByRole('button', { name: /条新消息$/ });

  async function scrolledUp() {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 30));
    await renderChat();
    await scrollTo(300);
  }

  it('counts incoming messages in the pill, leaving the view where it is, and goes to the newest when it is pressed', async () => {
    await scrolledUp();
    await receive(aMessage(PEER));
    expect(pill()?.textContent).toContain('1条新消息');
    // Adds two, not three, to the one already counted: the message of the other conversation is
    // left out, giving 3.
    await receive(aMessage(PEER), aMessage('other'), aMessage(PEER));
    expect(pill()?.getAttribute('aria-label')).toBe('3条新消息');
    expect(list().scrollTop).toBe(300);

    await act(async () => fireEvent.click(pill()!));
    expect(list().scrollTop).toBe(0);
    expect(pill()).toBeNull();
  });

  it('drops the pill once the patient scrolls down to the newest', async () => {
    await scrolledUp();
    await receive(aMessage(PEER));
    // Still outside the limit, so the pill stays; the next scroll lands exactly on `AT_NEWEST_PX`,
    // which already counts as being at the newest.
    await scrollTo(AT_NEWEST_PX + 40);
    expect(pill()).not.toBeNull();
    await scrollTo(AT_NEWEST_PX);
    // Within one scroll the list reports at most every 16 ms, and the final offset when it ends.
    await waitFor(() => expect(pill()).toBeNull());
  });

  it.each([
    ['an incoming message for a patient at the newest', AT_NEWEST_PX, () => receive(aMessage(PEER, { text: '新到的' }))],
    [
      "the patient's own message, however far up",
      300,
      async () => {
        type('我的回复');
        await act(async () => fireEvent.click(screen.getByText('发送')));
      },
    ],
  ])('brings %s into view without a pill', async (_case, offset, arrive) => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 30));
    await renderChat();
    // The first case sits right on the limit, where an incoming message pulls the view down; the
    // second is well above it, where only the patient's own message does.
    await scrollTo(offset);
    await arrive();
    expect(list().scrollTop).toBe(0);
    expect(pill()).toBeNull();
  });

  it('takes an earlier page for no new message', async () => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 30));
    await renderChat();
    await scrollTo(300);
    await pressEarlier();
    // Shows that the page really was fetched; otherwise the missing pill and the unchanged offset
    // would prove nothing.
    expect(fakes.nimFake.bridge.historyCalls).toHaveLength(2);
    expect(pill()).toBeNull();
    expect(list().scrollTop).toBe(300);
  });
});

describe('sending', () => {
  it('lists the text at once, sends it trimmed and takes the acknowledged id, so its stored copy is not listed again', async () => {
    await renderChat();
    type('  你好医生  ');
    // Not awaited, so the checks up to the next `act` see the time between the tap and the
    // acknowledgement: text listed, marked as being sent, field already empty.
    fireEvent.click(screen.getByText('发送'));
    expect(screen.getByText('你好医生')).toBeTruthy();
    expect(screen.getByLabelText('发送中')).toBeTruthy();
    expect(field().value).toBe('');
    expect(screen.queryByText('发送')).toBeNull();

    await act(async () => undefined);
    expect(fakes.nimFake.bridge.sends).toMatchObject([{ kind: 'text', body: '你好医生', sessionId: PEER, sessionType: 0 }]);
    expect(screen.queryByLabelText('发送中')).toBeNull();
    // The stored copy comes back without its client id, so only the message id taken from the
    // acknowledgement can show that it is already listed.
    await receive({ ...fakes.nimFake.bridge.sent[0], clientMessageId: undefined });
    expect(screen.getAllByText('你好医生')).toHaveLength(1);
  });

  it('keeps a failed text in the list and sends the same record again from its failure mark', async () => {
    await renderChat();
    // Fails a single send, so the retry further down goes through.
    fakes.nimFake.bridge.failNextSend();
    type('请问术后注意什么');
    fireEvent.click(screen.getByText('发送'));
    await act(async () => undefined);
    expect(screen.getByText('请问术后注意什么')).toBeTruthy();
    expect(fakes.log.texts('warn')).toContain('send message failed send failed');

    await act(async () => fireEvent.click(screen.getByLabelText('重新发送')));
    expect(fakes.nimFake.bridge.sends.map((s) => s.body)).toEqual(['请问术后注意什么', '请问术后注意什么']);
    // `sends` holds each attempt, `sent` only what was accepted: two attempts and one accepted
    // message. The retry must reuse the client id, as it is the same record and not a new message.
    const [first, again] = fakes.nimFake.bridge.sends.map((s) => s.clientMessageId);
    expect(first).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(again).toBe(first);
    expect(fakes.nimFake.bridge.sent).toHaveLength(1);
    expect(screen.getAllByText('请问术后注意什么')).toHaveLength(1);
    expect(screen.queryByLabelText('重新发送')).toBeNull();
  });

  it.each([
    ['the acknowledgement came too late', 'failed'],
    ['the send is still on its way', 'sending'],
  ] as const)('takes the stored copy of its own %s as that record, listed once and unmarked', async (_case, state) => {
    await renderChat();
    // Two ways to leave a record without an acknowledged id: its send fails, or its send stays
    // pending.
    if (state === 'failed') fakes.nimFake.bridge.failNextSend();
    else fakes.nimFake.bridge.holdSends = true;
    type('到了吗');
    fireEvent.click(screen.getByText('发送'));
    await act(async () => undefined);
    expect(screen.getByLabelText(state === 'failed' ? '重新发送' : '发送中')).toBeTruthy();

    // With no acknowledgement, the client id of the attempt is what ties the stored copy to the
    // listed record.
    const { clientMessageId } = fakes.nimFake.bridge.sends[0];
    const copy = aMessage(PEER, { text: '到了吗', from: ME, isReceivedMsg: false, isOutgoingMsg: true, clientMessageId });
    // The copy comes second in its batch, behind a message of the peer, so the check covers both
    // being handled: one is added, the other merged.
    await receive(aMessage(PEER, { text: '收到了' }), copy);
    expect(screen.getAllByText('到了吗')).toHaveLength(1);
    expect(screen.getByText('收到了')).toBeTruthy();
    expect(screen.queryByLabelText('重新发送')).toBeNull();
    expect(screen.queryByLabelText('发送中')).toBeNull();
    // the record took the copy's id: a page bringing it again lists nothing twice
    await receive({ ...copy, clientMessageId: undefined });
    expect(screen.getAllByText('到了吗')).toHaveLength(1);
  });

  it('takes the second tap of a double tap on "发送" for nothing, not for the "+" that replaced it', async () => {
    await renderChat();
    type('好的');
    // `detail` is the browser's click count: 1 for a tap of its own, 2 for the second tap of a
    // double tap. Sending empties the field and puts "+" where "发送" was, so the second tap lands
    // on "+".
    fireEvent.click(screen.getByText('发送'), { detail: 1 });
    fireEvent.click(screen.getByLabelText('更多'), { detail: 2 });
    expect(screen.queryByText('照片')).toBeNull();
    // a tap of its own right after the send opens the panel
    fireEvent.click(screen.getByLabelText('更多'), { detail: 1 });
    expect(screen.getByText('照片')).toBeTruthy();
    expect(fakes.nimFake.bridge.sends.map((s) => s.body)).toEqual(['好的']);
  });

  it('opens and closes the panel on a double tap of "+" long after a send', async () => {
    await renderChat();
    // Switched on only after `renderChat` has settled, and before the send, so that the time since
    // the send can be moved without waiting.
    vi.useFakeTimers();
    try {
      type('好的');
      fireEvent.click(screen.getByText('发送'), { detail: 1 });
      // Exactly `DOUBLE_TAP_MS` after the send the guard is over, so the later tap with `detail` 2
      // closes the panel as usual.
      act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
      fireEvent.click(screen.getByLabelText('更多'), { detail: 1 });
      expect(screen.getByText('照片')).toBeTruthy();
      fireEvent.click(screen.getByLabelText('更多'), { detail: 2 });
      expect(screen.queryByText('照片')).toBeNull();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it.each(['', '   ', '\n\t '])('offers no send for %j: the "+" stays', (text) => {
    render(<Chat sessionId={PEER} senderId={ME} />);
    type(text);
    expect(screen.queryByText('发送')).toBeNull();
    expect(screen.getByLabelText('更多')).toBeTruthy();
  });

  it('sends a picked photo by its local path and clears the typed text', async () => {
    await renderChat();
    fireEvent.click(screen.getByLabelText('更多'));
    type('又写了一半');
    // The picture has to be ready before "照片" is pressed, because the press opens the picker and
    // takes its answer.
    fakes.imagePicker.pick({ path: '/tempimages/p1.jpg', width: 800, height: 600 });
    await act(async () => fireEvent.click(screen.getByText('照片')));

    // The options are compared as a whole, so an added or changed one shows up here.
    expect(fakes.imagePicker.calls).toEqual([
      {
        title: '选择照片',
        cancelButtonTitle: '取消',
        takePhotoButtonTitle: '拍照...',
        chooseFromLibraryButtonTitle: '从照片库选取...',
        maxWidth: 1024,
        maxHeight: 1024,
        quality: 0.8,
        allowsEditing: false,
        noData: true,
        storageOptions: { skipBackup: true, path: 'tempimages' },
      },
    ]);
    // Sending a photo also drops the half-written text; a cancelled picker leaves it, as the next
    // test shows.
    expect(field().value).toBe('');
    expect(fakes.nimFake.bridge.sends.at(-1)).toMatchObject({ kind: 'image', body: '/tempimages/p1.jpg' });
  });

  it('does nothing when the picker is cancelled', async () => {
    await renderChat();
    fireEvent.click(screen.getByLabelText('更多'));
    type('留着');
    // No picture was prepared, which the fake picker answers as a cancel.
    await act(async () => fireEvent.click(screen.getByText('照片')));
    expect(field().value).toBe('留着');
    expect(fakes.nimFake.bridge.sends).toEqual([]);
  });
});

describe('photos', () => {
  it('opens the carousel at the pressed photo, own photos from the local file, received ones from the remote copy', async () => {
    // Has both a local path and a remote address, so the saved address tells which of the two the
    // carousel uses.
    const mine = aMessage(PEER, {
      messageType: 1,
      isReceivedMsg: false,
      from: ME,
      messageObject: { path: '/tempimages/mine.jpg', url: 'http://cdn.test/mine.jpg' },
    });
    const theirs = aMessage(PEER, { messageType: 1, messageObject: { url: 'http://cdn.test/theirs.jpg' } });
    // The text between the photos must not count in the carousel: the second photo shows "2/2"
    // although it is the third message.
    fakes.nimFake.bridge.setHistory(PEER, [mine, aMessage(PEER), theirs]);
    await renderChat();
    const [mineBubble, theirsBubble] = screen.getAllByLabelText('图片');

    await act(async () => fireEvent.click(theirsBubble));
    expect(screen.getByText('2/2')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('保存到相册')));
    fireEvent.click(screen.getByText('关闭'));

    await act(async () => fireEvent.click(mineBubble));
    expect(screen.getByText('1/2')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('保存到相册')));
    // In the order of saving: the received photo first, by its remote address, then the patient's
    // own, its local path turned into a file address.
    expect(fakes.photoAlbum.saved).toEqual(['http://cdn.test/theirs.jpg', 'file:///tempimages/mine.jpg']);
  });
});

describe('text actions', () => {
  it('offers to copy a text on long press', async () => {
    fakes.nimFake.bridge.setHistory(PEER, [aMessage(PEER, { text: '术后一周复诊' })]);
    await renderChat();
    const bubble = screen.getByText('术后一周复诊');
    vi.useFakeTimers();
    try {
      fireEvent.mouseDown(bubble, { buttons: 1, clientX: 50, clientY: 50, pageX: 50, pageY: 50 });
      // Holds the press for 800 ms on the fake clock, long enough to count as a long press, before
      // the mouse is let go.
      act(() => vi.advanceTimersByTime(800));
      fireEvent.mouseUp(bubble, { clientX: 50, clientY: 50, pageX: 50, pageY: 50 });
    } finally {
      vi.useRealTimers();
    }
    expect(fakes.dialog.last()).toMatchObject({ title: '选项', message: '复制文本' });
    expect(fakes.dialog.last()?.buttons.map((b) => b.text)).toEqual(['复制', '取消']);
    await act(async () => fakes.dialog.press('复制'));
    expect(fakes.clipboard.text).toBe('术后一周复诊');
  });

  it('makes only openable addresses pressable and renders markup as text', async () => {
    fakes.nimFake.bridge.setHistory(PEER, [
      aMessage(PEER, { text: '资料 https://lanhe.example.com/x 或 javascript:alert(1) <b>加粗</b>' }),
    ]);
    await renderChat();
    const links = screen.getAllByRole('link');
    // The text holds a web address, a `javascript:` text and a markup tag; only the web address
    // becomes a link, without the words around it.
    expect(links.map((l) => l.textContent)).toEqual(['https://lanhe.example.com/x']);
    expect(document.querySelector('b')).toBeNull();
    await act(async () => fireEvent.click(links[0]));
    expect(fakes.linking.opened).toEqual(['https://lanhe.example.com/x']);
  });
});

describe('waiting for the bridge', () => {
  it('shows the newest page once it arrives', async () => {
    fakes.nimFake.bridge.setHistory(PEER, aHistory(PEER, 3));
    render(<Chat sessionId={PEER} senderId={ME} profiles={profiles} />);
    // Rendered without the settling step of `renderChat`, so the check is repeated until the page
    // has arrived.
    await waitFor(() => expect(screen.getAllByText('李医生')).toHaveLength(3));
  });
});
