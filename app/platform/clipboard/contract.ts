/** The device clipboard of texts. */
export interface Clipboard {
  /** Completes once the text is on the clipboard; fails when the platform refused it. */
  setString(text: string): Promise<void>;
  /** The clipboard's text; empty when there is none or reading is not allowed. */
  getString(): Promise<string>;
}
