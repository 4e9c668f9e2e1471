import type { NimBridge } from './contract';

/**
 * A bridge whose client is loaded at its first use: the sign-in screen never needs the IM client,
 * so its code stays out of the first script. Calls made while it loads run in their order once it
 * is there; a failed load is tried again at the next call.
 */
export function lazyBridge(load: () => Promise<NimBridge>): NimBridge {
  let loading: Promise<NimBridge> | null = null;
  const client = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const later = (call: (bridge: NimBridge) => void) => {
    client().then(call, () => undefined);
  };
  return {
    login: (accid, token) => client().then((bridge) => bridge.login(accid, token)),
    logout: () => later((bridge) => bridge.logout()),
    sendTextMessage: (...args) => client().then((bridge) => bridge.sendTextMessage(...args)),
    sendImageMessage: (...args) => client().then((bridge) => bridge.sendImageMessage(...args)),
    conversationManager: {
      messagesInSession: (sessionId, anchor, limit, sessionType, callback) => {
        client().then(
          (bridge) => bridge.conversationManager.messagesInSession(sessionId, anchor, limit, sessionType, callback),
          (error: unknown) => callback(error, null),
        );
      },
      markAllMessagesReadInSession: (sessionId, sessionType) =>
        later((bridge) => bridge.conversationManager.markAllMessagesReadInSession(sessionId, sessionType)),
      allRecentSesstions: (callback) => {
        client().then(
          (bridge) => bridge.conversationManager.allRecentSesstions(callback),
          (error: unknown) => callback(error, null),
        );
      },
    },
  };
}
