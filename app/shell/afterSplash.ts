// What the root shows beside the splash picture, loaded while the splash shows: the pages once the
// splash is over, and the platform's own dialogs and toasts.
export { PlatformHost } from '../platform/PlatformHost';
export { DownloadOverlay } from './DownloadOverlay';
export { Index } from './Index';
