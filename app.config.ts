import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/config/defaults.json';
import linkSchemes from './src/config/linkSchemes.json';

// Deployment overrides of src/config, fixed into the build. Listed here so a
// build prints what it was pointed at (`npx expo config`).
const overrides = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  h5BaseUrl: process.env.EXPO_PUBLIC_H5_BASE_URL,
  helpSiteUrl: process.env.EXPO_PUBLIC_HELP_SITE_URL,
  ownDomains: process.env.EXPO_PUBLIC_OWN_DOMAINS,
  payCashierHost: process.env.EXPO_PUBLIC_PAY_CASHIER_HOST,
  alipayQrHost: process.env.EXPO_PUBLIC_ALIPAY_QR_HOST,
  walletHelpPageUrl: process.env.EXPO_PUBLIC_WALLET_HELP_PAGE_URL,
  betaStoreLink: process.env.EXPO_PUBLIC_BETA_STORE_LINK,
  analyticsUrl: process.env.EXPO_PUBLIC_ANALYTICS_URL,
  allowHttpOwnPages: process.env.EXPO_PUBLIC_ALLOW_HTTP_OWN_PAGES,
};

/** The configured addresses the phones load: an http one gets a cleartext exception for its host. */
const loaded = (
  ['apiBaseUrl', 'h5BaseUrl', 'helpSiteUrl', 'walletHelpPageUrl', 'analyticsUrl'] as const
).map((name) => overrides[name]?.trim() || defaults[name]);

/** The app's own colour: the pages' ground, the splash screen and the adaptive icon's background. */
const appColour = '#1D1F20';

/** The build number of this release, on both platforms (the web build reports it too). */
const buildNumber = 1;

const usage = {
  camera: '扫描二维码和拍摄图片需要使用您的相机',
  microphone: '录制视频时需要使用您的麦克风',
  location: '网页活动需要获取您的位置信息',
  photosAdd: '保存图片需要写入您的相册',
  photos: '选择图片需要访问您的相册',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvan',
  slug: 'orvan',
  scheme: 'orvan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: appColour,
  icon: './assets/images/app_icon.png',
  ios: {
    bundleIdentifier: 'com.orvan.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: usage.camera,
      NSMicrophoneUsageDescription: usage.microphone,
      NSLocationWhenInUseUsageDescription: usage.location,
      NSPhotoLibraryAddUsageDescription: usage.photosAdd,
      NSPhotoLibraryUsageDescription: usage.photos,
    },
  },
  android: {
    package: 'com.orvan.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon_foreground.png',
      backgroundColor: appColour,
    },
    softwareKeyboardLayoutMode: 'resize',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    // The app only adds pictures to the gallery; it never reads the phone's media.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: {
    bundler: 'metro',
    // The interface is Chinese: screen readers pick their voice by it.
    lang: 'zh-CN',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // The development build's launcher (`eas build --profile development`); release builds leave it out.
    'expo-dev-client',
    [
      'expo-splash-screen',
      { image: './assets/images/splash_icon.png', imageWidth: 160, backgroundColor: appColour },
    ],
    ['expo-camera', { cameraPermission: usage.camera, microphonePermission: usage.microphone }],
    // Only the position while in use is asked for: no "always" or motion texts.
    [
      'expo-location',
      {
        locationWhenInUsePermission: usage.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-image-picker', { photosPermission: usage.photos, cameraPermission: usage.camera }],
    [
      'expo-media-library',
      {
        photosPermission: usage.photos,
        savePhotosPermission: usage.photosAdd,
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The stored user is read without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The schemes of every address handed to another app (src/config/linkSchemes.json).
    ['./plugins/withLinkQueries', { schemes: linkSchemes }],
    // Plain http only for the configured hosts that are http, on both phones.
    ['./plugins/withCleartextHosts', { urls: loaded }],
    // Portrait kept on Android 16's large screens; no template-only permission.
    './plugins/withAndroidWindow',
    // Release builds: EAS credentials or an upload keystore, never the debug key.
    './plugins/withReleaseSigning',
  ],
  experiments: {
    tsconfigPaths: true,
  },
  // The EAS project the builds belong to (`eas init` prints its ID); none until one is linked.
  extra: {
    overrides,
    buildNumber,
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
