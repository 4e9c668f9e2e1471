// What the root shows once the splash is over, loaded while the splash shows.
export { DownloadOverlay } from './DownloadOverlay';
export { Index } from './Index';
