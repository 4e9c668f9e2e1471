import type { NimEventChannel, NimEventPayloads } from './contract';

type AnyListener = (payload: never) => void;

/** An event channel that the IM client (or a test) raises events on. */
export interface EmittingChannel extends NimEventChannel {
  emit<E extends keyof NimEventPayloads>(event: E, payload: NimEventPayloads[E]): void;
  listenerCount(event: keyof NimEventPayloads): number;
}

/** `onListenerError` hears a listener's throw; the other listeners still run. */
export function createEventChannel(onListenerError: (error: unknown) => void = () => undefined): EmittingChannel {
  const listeners = new Map<keyof NimEventPayloads, Set<AnyListener>>();
  return {
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set<AnyListener>();
      listeners.set(event, set);
      // wrap, so that adding one function twice gives two independent subscriptions
      const entry: AnyListener = (payload) => (listener as AnyListener)(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (p: typeof payload) => void)(payload);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}
