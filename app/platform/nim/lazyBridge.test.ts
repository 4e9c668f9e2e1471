/*
 * Checks when a lazily loaded bridge loads its client and what happens to calls made before the
 * client is there. A counted load function hands out a bridge that writes each call into a shared
 * list, so the list shows the order in which calls reached the client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NimBridge } from './contract';
import { lazyBridge } from './lazyBridge';

/**
 * Callbacks answer synchronously here, so any delay a test sees comes from the lazy wrapper. The
 * void operator drops the number that push returns, which keeps the methods' results empty.
 */
function recordingBridge(calls: string[]): NimBridge {
  return {
    login: async (accid) => void calls.push(`login ${accid}`),
    logout: () => void calls.push('logout'),
    sendTextMessage: async (text) => {
      calls.push(`text ${text}`);
      return { messageId: 'm1' } as never;
    },
    sendImageMessage: async (path) => {
      calls.push(`image ${path}`);
      return { messageId: 'm2' } as never;
    },
    conversationManager: {
      messagesInSession: (sessionId, _anchor, _limit, _type, callback) => {
        calls.push(`history ${sessionId}`);
        callback(null, []);
      },
      markAllMessagesReadInSession: (sessionId) => void calls.push(`read ${sessionId}`),
      allRecentSesstions: (callback) => {
        calls.push('sessions');
        callback(null, []);
      },
    },
  };
}

describe('lazyBridge', () => {
  it('loads the client once, at the first call, and runs the calls made meanwhile in their order', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => recordingBridge(calls));
    const bridge = lazyBridge(load);
    expect(load).not.toHaveBeenCalled();

    // The first call starts the load; the four after it are made without awaiting, so they all
    // queue on the same pending promise.
    const login = bridge.login('u1', 't');
    bridge.conversationManager.markAllMessagesReadInSession('d1', 0);
    const sent = bridge.sendTextMessage('你好', 'd1', 0);
    const history = new Promise((resolve) => bridge.conversationManager.messagesInSession('d1', null, 20, 0, resolve));
    bridge.logout();
    await Promise.all([login, sent, history]);
    // markAllMessagesReadInSession and logout return no promise to await. A zero timeout lets the
    // queued microtasks finish before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(load).toHaveBeenCalledTimes(1);
    // Handlers on one promise run in the order they were attached, which is why the calls arrive
    // as they were made.
    expect(calls).toEqual(['login u1', 'read d1', 'text 你好', 'history d1', 'logout']);
    await expect(sent).resolves.toEqual({ messageId: 'm1' });
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    const calls: string[] = [];
    const load = vi
      .fn<() => Promise<NimBridge>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockImplementation(async () => recordingBridge(calls));
    const bridge = lazyBridge(load);

    // The failed load clears the stored promise before the login rejects, so the next call starts
    // a second load instead of meeting the old error again.
    await expect(bridge.login('u1', 't')).rejects.toThrow('chunk not loaded');
    const callback = vi.fn();
    bridge.conversationManager.allRecentSesstions(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledWith(null, []);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
