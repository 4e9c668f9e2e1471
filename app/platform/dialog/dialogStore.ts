import type { DialogButton } from './contract';

/** An open dialog; `buttons` as drawn (one "确定" when none were given). */
export interface DialogEntry {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

type Listener = () => void;

/** The stack of open alert dialogs, newest last, for the host to draw. */
export function createDialogStore() {
  let open: readonly DialogEntry[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    alert(title: string, message?: string, buttons?: DialogButton[]) {
      const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: '确定' }];
      open = [...open, { id: nextId++, title, message: message ?? '', buttons: shown }];
      changed();
    },
    /** Closes the dialog, then runs the button's action. */
    press(dialogId: number, buttonIndex: number) {
      const dialog = open.find((d) => d.id === dialogId);
      if (!dialog) return;
      open = open.filter((d) => d.id !== dialogId);
      changed();
      dialog.buttons[buttonIndex]?.onPress?.();
    },
    open: (): readonly DialogEntry[] => open,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      open = [];
      changed();
    },
  };
}

export type DialogStore = ReturnType<typeof createDialogStore>;

/** The app's one dialog stack, drawn by PlatformHost. */
export const dialogStore = createDialogStore();
