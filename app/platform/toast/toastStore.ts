/** A toast on screen; `leaving` once it has started to fade. */
export interface ToastEntry {
  id: number;
  message: string;
  leaving: boolean;
}

/** How long a toast stays fully visible, and how long it then takes to fade out. */
export const toastTimes = { visibleMs: 1800, fadeMs: 250 } as const;

type Listener = () => void;

/**
 * The toast on screen, for the host to draw. A new toast replaces the one shown, so a burst of
 * identical failures does not keep the screen busy for seconds.
 */
export function createToastStore() {
  let current: ToastEntry | null = null;
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<Listener>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    show(message: string) {
      clearTimer();
      const id = nextId++;
      current = { id, message, leaving: false };
      changed();
      timer = setTimeout(() => {
        current = { id, message, leaving: true };
        changed();
        timer = setTimeout(() => {
          timer = null;
          current = null;
          changed();
        }, toastTimes.fadeMs);
      }, toastTimes.visibleMs);
    },
    current: (): ToastEntry | null => current,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      clearTimer();
      current = null;
      changed();
    },
  };
}

export type ToastStore = ReturnType<typeof createToastStore>;

/** The app's one toast store, drawn by PlatformHost. */
export const toastStore = createToastStore();
