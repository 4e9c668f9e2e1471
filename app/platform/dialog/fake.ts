import type { AlertDialog, DialogButton } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * dialog.open: the dialogs still open, oldest first, each { title, message, buttons } with
 * `message` '' when none was given and `buttons` as shown (one { text: '确定' } when none given).
 * dialog.shown: every dialog ever shown, open or closed. dialog.last(): the newest of `shown`.
 * dialog.press(text): presses the button with that text on the newest open dialog: closes the
 * dialog, then runs its onPress. Throws when no dialog is open or it has no such button (press('')
 * presses a button that carries no text).
 */
export interface FakeDialogRecord {
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface FakeDialog extends AlertDialog {
  open: FakeDialogRecord[];
  shown: FakeDialogRecord[];
  last(): FakeDialogRecord | undefined;
  press(buttonText: string): void;
}

export function createFakeDialog(): FakeDialog {
  const open: FakeDialogRecord[] = [];
  const shown: FakeDialogRecord[] = [];
  return {
    open,
    shown,
    alert(title, message, buttons) {
      const record: FakeDialogRecord = {
        title,
        message: message ?? '',
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: '确定' }],
      };
      open.push(record);
      shown.push(record);
    },
    last() {
      return shown[shown.length - 1];
    },
    press(buttonText) {
      const dialog = open[open.length - 1];
      if (!dialog) throw new Error(`no dialog is open to press "${buttonText}"`);
      const button = dialog.buttons.find((b) => (b.text ?? '') === buttonText);
      if (!button) {
        const texts = dialog.buttons.map((b) => `"${b.text ?? ''}"`).join(', ');
        throw new Error(`dialog "${dialog.title}" has no button "${buttonText}" (it has ${texts})`);
      }
      open.pop();
      button.onPress?.();
    },
  } satisfies FakeDialog;
}
