/** Launcher for links handled outside the app: the browser, the phone dialer, SMS and mail. */
export interface Linking {
  /** Opens the address; fails, opening nothing, when its scheme is not one the app may open. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
}
