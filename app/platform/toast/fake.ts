import type { Toast } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * toast.messages: string[], every text shown, oldest first.
 */
export interface FakeToast extends Toast {
  messages: string[];
}

export function createFakeToast(): FakeToast {
  const messages: string[] = [];
  return {
    messages,
    show(message) {
      messages.push(message);
    },
  } satisfies FakeToast;
}
