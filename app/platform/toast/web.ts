import type { Toast } from './contract';
import { toastStore } from './toastStore';

/** The toast drawn by PlatformHost. */
export const webToast = {
  show: (message: string) => toastStore.show(message),
} satisfies Toast;
