/**
 * The hardware back button. A handler returns true when it consumed the press; when every handler
 * returns false the platform's default action runs, which leaves the app.
 */
export interface BackButton {
  addEventListener(handler: () => boolean): () => void;
  exitApp(): void;
}
