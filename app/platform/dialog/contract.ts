export interface DialogButton {
  /** May be empty: a button that carries no text. */
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The platform's alert dialog with titled buttons; without buttons it shows one confirming button. */
export interface AlertDialog {
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
}
