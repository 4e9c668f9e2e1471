import type { ImageSourcePropType } from 'react-native';
import splashAsset from '../../common/images/splash.svg';

/**
 * The start-up picture the splash draws over the launch screen. Metro hands a bundled image out as
 * its asset number, which is what an Image's source takes, not the address Vite's typing names.
 */
export const splashPicture = splashAsset as unknown as ImageSourcePropType;
