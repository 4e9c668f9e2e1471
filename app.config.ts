// The phone app's Expo config: what `npm run native:projects` (expo prebuild) makes the Android and
// iOS projects from, and what the phone build reads its settings from (`extra`). Evaluated when the
// projects are made and when a phone bundle is published, with that environment's settings.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The Android application id and the iOS bundle identifier. */
export const APP_ID = 'com.lanhecare.patient';

/**
 * The native side an over-the-air update is made for. Raise it with every change of native code
 * (a new native module, an SDK upgrade): the update service hands a phone only the updates of its
 * own runtime version, so a bundle never reaches a shell that lacks what it calls.
 */
export const RUNTIME_VERSION = '1';

/** The backend a phone build talks to when BACKEND_ROOT_URL names none (as the app's own default). */
const DEFAULT_BACKEND = 'http://localhost:3000';

const BRAND = '#704bd7';

const CAMERA_TEXT = '澜禾客需要使用您的相机，以便拍摄照片发送给医生或设置头像';
const PHOTOS_TEXT = '澜禾客需要访问您的相册，以便选择照片发送给医生或设置头像';
const SAVE_PHOTOS_TEXT = '澜禾客需要保存图片到您的相册';

const setting = (name: string): string | undefined => process.env[name]?.trim() || undefined;

/** The app's settings the phone build reads from `extra`, under their own names, when they are set. */
function extraSettings(): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const name of ['BACKEND_ROOT_URL', 'IMAGE_CDN_URL', 'DOWNLOAD_URL']) {
    const value = setting(name);
    if (value) extra[name] = value;
  }
  return extra;
}

/**
 * expo-updates against the backend's update service. The app's own sync (the update dialog) decides
 * when to check and download, so the library never checks on its own at a normal start; after a
 * start that its error recovery rolled back, it looks for a newer update at once. With a code-signing
 * certificate (UPDATES_CODE_SIGNING_CERTIFICATE, a PEM file) the app applies only updates signed by
 * its key, which the backend holds (UPDATES_SIGNING_KEY).
 */
function updatesConfig(): NonNullable<ExpoConfig['updates']> {
  const backend = (setting('BACKEND_ROOT_URL') ?? DEFAULT_BACKEND).replace(/\/+$/, '');
  const certificate = setting('UPDATES_CODE_SIGNING_CERTIFICATE');
  return {
    enabled: true,
    url: `${backend}/api/updates/manifest`,
    checkAutomatically: 'ON_ERROR_RECOVERY',
    fallbackToCacheTimeout: 0,
    ...(certificate
      ? { codeSigningCertificate: certificate, codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' } }
      : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澜禾客',
  slug: 'lanhecare',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './native/icon.png',
  runtimeVersion: RUNTIME_VERSION,
  updates: updatesConfig(),
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      NSPhotoLibraryAddUsageDescription: SAVE_PHOTOS_TEXT,
    },
  },
  android: {
    package: APP_ID,
    adaptiveIcon: { foregroundImage: './native/adaptive-icon.png', backgroundColor: BRAND },
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA'],
    // the image picker asks for the microphone for videos, which the app never takes
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  plugins: [
    ['expo-image-picker', { cameraPermission: CAMERA_TEXT, photosPermission: PHOTOS_TEXT, microphonePermission: false }],
    [
      'expo-media-library',
      {
        photosPermission: PHOTOS_TEXT,
        savePhotosPermission: SAVE_PHOTOS_TEXT,
        isAccessMediaLocationEnabled: false,
        // pictures only: the app keeps no audio or video
        granularPermissions: ['photo'],
      },
    ],
    ['expo-splash-screen', { image: './native/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND }],
    './native/withMainComponentName.cjs',
  ],
  extra: extraSettings(),
});
