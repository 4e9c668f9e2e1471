import type { ImMessage, RecentSession } from '../../../shared/records';

export type MessagesCallback = (error: unknown, messages?: ImMessage[] | null) => void;
export type RecentSessionsCallback = (error: unknown, sessions?: RecentSession[] | null) => void;

/** The handle on the instant-messaging SDK. Conversations are one-to-one; session type is always 0. */
export interface NimBridge {
  login(accid: string, token: string): Promise<void>;
  logout(): void;
  /**
   * Completes with the sent record when the service acknowledged it; fails otherwise.
   * `clientMessageId` (letters, digits, `_`, `-`) names the message: a retry with the same id is
   * stored once. Without one the bridge makes a new id.
   */
  sendTextMessage(text: string, sessionId: string, sessionType: number, clientMessageId?: string): Promise<ImMessage>;
  /** `path` is a local file path without "file://"; `clientMessageId` as for texts. */
  sendImageMessage(path: string, sessionId: string, sessionType: number, clientMessageId?: string): Promise<ImMessage>;
  conversationManager: {
    /** Up to `limit` messages older than the anchor (null: the newest), oldest first. */
    messagesInSession(
      sessionId: string,
      anchorMessageId: string | null,
      limit: number,
      sessionType: number,
      callback: MessagesCallback,
    ): void;
    markAllMessagesReadInSession(sessionId: string, sessionType: number): void;
    allRecentSesstions(callback: RecentSessionsCallback): void;
  };
}

/** The IM account of a user id: accounts, sessions and senders are all in lower case. */
export const imAccount = (userId: string): string => userId.toLowerCase();

export const NimEventNames = {
  recvMessages: 'NIM_onRecvMessages',
  didUpdateRecentSession: 'NIM_didUpdateRecentSession',
  /** connected and caught up again: requests that failed with the connection may be repeated */
  connected: 'NIM_onConnected',
} as const;

export interface NimEventPayloads {
  NIM_onRecvMessages: ImMessage[] | null | undefined;
  NIM_didUpdateRecentSession: { recentSession: RecentSession };
  NIM_onConnected: null;
}

/** The native event channel on which the SDK raises its events. */
export interface NimEventChannel {
  addListener<E extends keyof NimEventPayloads>(event: E, listener: (payload: NimEventPayloads[E]) => void): () => void;
}
