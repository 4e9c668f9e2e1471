import { platform } from '../platform';

/** The shared dialog helpers: "提示" alerts, "提示" confirmations and toasts. */
export const dialogs = {
  /** An alert titled "提示" whose one button "确定" only closes it. */
  alert(message: string): void {
    platform.dialog.alert('提示', message, [{ text: '确定' }]);
  },
  /** An alert titled "提示" with "取消" (closes) and "确定" (closes, then runs `action`). */
  confirm(message: string, action: () => void): void {
    platform.dialog.alert('提示', message, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: action },
    ]);
  },
  toast(message: string): void {
    platform.toast.show(message);
  },
};
