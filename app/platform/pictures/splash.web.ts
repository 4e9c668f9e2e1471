// A file of its own rather than inlined text: the first script stays small, and the picture loads beside it.
import splashSvg from '../../common/images/splash.svg?no-inline';
import type { PictureSource } from './contract';

/** The start-up picture the splash draws over the launch screen. */
export const splashPicture = { uri: splashSvg } satisfies PictureSource;
