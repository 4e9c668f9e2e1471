// What the root shows beside the splash picture, loaded while the splash shows: the pages once the
// splash is over, and the platform's own dialogs and toasts; and the token login, which runs while
// the splash shows.
export { PlatformHost } from '../platform/PlatformHost';
export { DownloadOverlay } from './DownloadOverlay';
export { Index } from './Index';
export { startTokenLogin } from './tokenLogin';
