import { CashierLayer } from './alipay/CashierLayer';
import { DateDialogLayer } from './dateDialog/DateDialogLayer';
import { dateDialogStore, type DateDialogStore } from './dateDialog/dateDialogStore';
import { DialogLayer } from './dialog/DialogLayer';
import { dialogStore, type DialogStore } from './dialog/dialogStore';
import { ToastLayer } from './toast/ToastLayer';
import { toastStore, type ToastStore } from './toast/toastStore';

interface Props {
  dialogs?: DialogStore;
  toasts?: ToastStore;
  dateDialogs?: DateDialogStore;
}

/** The platform's own UI, alert dialogs, the date dialog and toasts; the app root mounts it once at the top. */
export function PlatformHost({ dialogs = dialogStore, toasts = toastStore, dateDialogs = dateDialogStore }: Props) {
  return (
    <>
      <DateDialogLayer store={dateDialogs} />
      <DialogLayer store={dialogs} />
      <ToastLayer store={toasts} />
      <CashierLayer />
    </>
  );
}
