import { Image } from 'react-native';
import splashAsset from '../../common/images/splash.svg';

/**
 * The address of the start-up picture the splash draws over the launch screen. Metro hands a
 * bundled image out as its asset number (not the address Vite's typing names); the asset
 * registry resolves it to the file the app ships.
 */
export const splashPictureUri = Image.resolveAssetSource(splashAsset as unknown as number).uri;
