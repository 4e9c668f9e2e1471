import type { AlertDialog, DialogButton } from './contract';
import { dialogStore } from './dialogStore';

/** Alert dialogs drawn by PlatformHost (react-native-web's Alert does nothing). */
export const webDialog = {
  alert: (title: string, message?: string, buttons?: DialogButton[]) => dialogStore.alert(title, message, buttons),
} satisfies AlertDialog;
