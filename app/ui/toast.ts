import { platform } from '../platform';

/** The short toast: a brief message over the page that disappears by itself. */
export const Toast = {
  show(message: string): void {
    platform.toast.show(message);
  },
};
