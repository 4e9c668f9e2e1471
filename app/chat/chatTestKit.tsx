// Builders for the chat's component tests.
import { vi } from 'vitest';
import type { Doctor, ImMessage } from '../../shared/records';
import type { ContentStack, PageProps, RouteRecord } from '../shell/navigation/types';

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

/** A content stack that records pushes. */
export function aContentStack() {
  const routes: RouteRecord<Record<string, unknown>>[] = [{ title: 'root', isRoot: true }];
  const stack = {
    routes,
    push: vi.fn((route: RouteRecord<Record<string, unknown>>) => {
      routes.push(route);
    }),
    pop: vi.fn(() => {
      routes.pop();
    }),
    replace: vi.fn(),
    replacePreviousAndPop: vi.fn(),
    getCurrentRoutes: () => routes,
  };
  return stack satisfies ContentStack;
}

/** Everything a page of the content navigator receives. */
export function pageProps(stack = aContentStack()): PageProps & { navigator: ReturnType<typeof aContentStack> } {
  return {
    info: { _id: 'me', name: '王小姐' },
    setInfo: vi.fn(async () => undefined),
    addRel: vi.fn(),
    deleteRel: vi.fn(),
    logout: vi.fn(),
    openDrawer: vi.fn(),
    onPressMenu: vi.fn(),
    refNav: vi.fn(),
    onContentChanged: vi.fn(),
    navigator: stack,
    routeTo: vi.fn(),
    setNavItems: vi.fn(),
  };
}
