/** The platform's short toast: a brief message that disappears by itself. */
export interface Toast {
  show(message: string): void;
}
