/**
 * The picture the platform shows from the app's launch until its own first views are drawn (a
 * phone's launch screen; the page's launch picture on the web). It stays until the app hides it.
 */
export interface LaunchScreen {
  /** Takes the launch picture away for good; later calls do nothing. */
  hide(): void;
}
