import type { ReactNode } from 'react';
import type { ChatRecord } from './chatRecords';
import type { LinkKind } from './linkify';

/** What the chat shows for one participant. */
export interface ChatProfile {
  avatar?: { uri: string };
  name?: string;
}

/** Participants by lower-case user id. */
export type ChatProfiles = Record<string, ChatProfile>;

/** Draws a special message in place of the standard bubble; nothing for an ordinary one. */
export type BubbleCreator = (message: ChatRecord) => ReactNode;

/** What the rows of the message list call back; one stable object per list. */
export interface MessageHandlers {
  onLongPressText(text: string): void;
  onPressImage(message: ChatRecord): void;
  onPressLink(kind: LinkKind, address: string): void;
  onResend(message: ChatRecord): void;
  onAvatarPress?(userId: string): void;
}
