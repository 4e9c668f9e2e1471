import type { Toast } from './contract';
import { toastStore } from './toastStore';

/** The toast drawn by PlatformHost on a phone (ToastLayer.tsx; the browser's is ToastLayer.web.tsx). */
export const nativeToast = {
  show: (message: string) => toastStore.show(message),
} satisfies Toast;
