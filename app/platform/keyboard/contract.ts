export type KeyboardEventName = 'show' | 'hide';

export interface KeyboardNotice {
  /** Height of the on-screen keyboard in points; 0 when it hides. */
  height: number;
}

/** Notices of the on-screen keyboard. Platforms that do not announce it never call the listeners. */
export interface Keyboard {
  addListener(event: KeyboardEventName, listener: (notice: KeyboardNotice) => void): () => void;
  /** Takes the focus from the text field being edited, which hides the keyboard. */
  dismiss(): void;
}
