import { DialogLayer } from './dialog/DialogLayer';
import { dialogStore, type DialogStore } from './dialog/dialogStore';
import { ToastLayer } from './toast/ToastLayer';
import { toastStore, type ToastStore } from './toast/toastStore';

interface Props {
  dialogs?: DialogStore;
  toasts?: ToastStore;
}

/** The platform's own UI, alert dialogs and toasts; the app root mounts it once at the top. */
export function PlatformHost({ dialogs = dialogStore, toasts = toastStore }: Props) {
  return (
    <>
      <DialogLayer store={dialogs} />
      <ToastLayer store={toasts} />
    </>
  );
}
