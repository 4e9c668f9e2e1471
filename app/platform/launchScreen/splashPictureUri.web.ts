// A file of its own rather than inlined text: the first script stays small, and the picture loads beside it.
/** The address of the start-up picture the splash draws over the launch screen. */
export { default as splashPictureUri } from '../../common/images/splash.svg?no-inline';
