import type { PictureSource } from './contract';

/** The start-up picture the splash draws over the launch screen: its rasters (see splash.web.ts). */
export const splashPicture = require('../../common/images/splash.jpg') as PictureSource;
