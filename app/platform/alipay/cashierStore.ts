/** The sandbox cashier a phone shows over the app while a payment is open. */
export interface OpenCashier {
  url: string;
  /** the backend's origin: the only one whose messages count */
  origin: string;
  ready(): void;
  finish(resultStatus: string): void;
}

/** Holds the open cashier for the layer that draws it. */
export interface CashierStore {
  current(): OpenCashier | null;
  open(cashier: OpenCashier): void;
  close(cashier: OpenCashier): void;
  subscribe(listener: () => void): () => void;
}

export function createCashierStore(): CashierStore {
  let current: OpenCashier | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => current,
    open(cashier) {
      current = cashier;
      changed();
    },
    close(cashier) {
      if (current !== cashier) return;
      current = null;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const cashierStore = createCashierStore();
