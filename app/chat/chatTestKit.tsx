// Builders for the chat's component tests.
import type { Doctor, ImMessage } from '../../shared/records';
import { aContentStack as aStackOfDepth, pageInputs } from '../test/pageKit';

export function aDoctor(overrides: Partial<Doctor> = {}): Doctor {
  return {
    _id: 'rel-a',
    userId: 'DocA',
    name: '李医生',
    phone: '13900000001',
    hospital: '澜禾医院',
    title: '主任医师',
    cred: true,
    invite: '6001',
    introduce: '从事皮肤美容二十年',
    ...overrides,
  };
}

let seq = 0;

/** A message of the conversation with `peer`, received unless `from` says otherwise. */
export function aMessage(peer: string, overrides: Partial<ImMessage> = {}): ImMessage {
  seq += 1;
  return {
    messageId: `h${seq}`,
    session: { sessionId: peer },
    messageType: 0,
    text: `消息${seq}`,
    isReceivedMsg: true,
    from: peer,
    date: 1_700_000_000_000 + seq * 1000,
    ...overrides,
  };
}

/** `count` received text messages of the conversation, oldest first. */
export function aHistory(peer: string, count: number): ImMessage[] {
  return Array.from({ length: count }, () => aMessage(peer));
}

/** A content stack that records pushes, holding the root page only. */
export const aContentStack = () => aStackOfDepth(1);

/** Everything a page of the content navigator receives. */
export const pageProps = (stack = aContentStack()) => pageInputs(stack);
