/** The web shows its cashier in a frame of its own (./web.ts): nothing to draw here. */
export function CashierLayer() {
  return null;
}
