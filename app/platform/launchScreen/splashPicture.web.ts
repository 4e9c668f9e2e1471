import type { ImageURISource } from 'react-native';
// A file of its own rather than inlined text: the first script stays small, and the picture loads beside it.
import splashUrl from '../../common/images/splash.svg?no-inline';

/** The start-up picture the splash draws over the launch screen. */
export const splashPicture: ImageURISource = { uri: splashUrl };
