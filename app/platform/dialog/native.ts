import type { AlertDialog, DialogButton } from './contract';
import { dialogStore } from './dialogStore';

/**
 * Alert dialogs drawn by PlatformHost in the app's own look, as in the browser: Android's alert
 * holds at most three buttons and drops a button without text, which the app's dialogs have.
 */
export const nativeDialog = {
  alert: (title: string, message?: string, buttons?: DialogButton[]) => dialogStore.alert(title, message, buttons),
} satisfies AlertDialog;
