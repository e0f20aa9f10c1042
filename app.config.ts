import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/config/defaults.json';
import { distributionOf, queriedSchemes } from './src/config/distribution';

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
  distribution: process.env.EXPO_PUBLIC_DISTRIBUTION,
};

// "direct" (the default): the self-updating APK of the platform's download page;
// "store": Google Play and the Chinese Android stores (src/config/distribution.js).
const distribution = distributionOf(overrides.distribution);
if (!distribution) {
  throw new Error(
    `EXPO_PUBLIC_DISTRIBUTION is "direct" or "store", not "${overrides.distribution}"`,
  );
}

const betaStoreLink = overrides.betaStoreLink?.trim() || defaults.betaStoreLink;

/** iOS: "0" builds the Expo modules from source instead of linking their precompiled frameworks. */
const precompiledModules = process.env.ORVAN_IOS_PRECOMPILED_MODULES?.trim() !== '0';

/** The configured addresses the phones load: an http one gets a cleartext exception for its host. */
const loaded = (
  ['apiBaseUrl', 'h5BaseUrl', 'helpSiteUrl', 'walletHelpPageUrl', 'analyticsUrl'] as const
).map((name) => overrides[name]?.trim() || defaults[name]);

/** The app's own colour: the pages' ground, the splash screen and the adaptive icon's background. */
const appColour = '#1D1F20';

/**
 * The build number of a local build and of the web build. EAS builds take theirs from
 * EAS (eas.json: remote versions, raised on every release build), which overrides it.
 */
const buildNumber = 1;

const androidPackage = 'com.orvan.app';
/** The interface's language: the iOS bundle's, its Xcode project's and its App Store listing's. */
const appLanguage = 'zh-Hans';
const installPackages = 'android.permission.REQUEST_INSTALL_PACKAGES';

const usage = {
  camera: '扫描二维码和拍摄图片需要使用您的相机',
  microphone: '录制视频时需要使用您的麦克风',
  location: '网页活动需要获取您的位置信息',
  photosAdd: '保存图片需要写入您的相册',
  photos: '选择图片需要访问您的相册',
  // The location module's iOS binary carries the motion-activity calls, which the app never makes.
  motion: '本应用不会读取您的运动与健身数据；此说明仅因定位组件包含相关接口',
};

const purpose = {
  app: 'NSPrivacyCollectedDataTypePurposeAppFunctionality',
  analytics: 'NSPrivacyCollectedDataTypePurposeAnalytics',
};
/** Data the app sends off the phone, always with the signed-in account, never for tracking. */
const collected = (type: string, purposes: string[]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes,
});

/**
 * The iOS privacy manifest. The required-reason APIs are those the app's pods declare
 * (React Native's, AsyncStorage's and the Expo modules'), written out here because a
 * precompiled module's framework brings no manifest of its own to the aggregation;
 * `npm test` checks them against the linked pods' manifests.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    { type: 'UserDefaults', reasons: ['CA92.1'] },
    { type: 'FileTimestamp', reasons: ['C617.1', '0A2A.1', '3B52.1'] },
    { type: 'SystemBootTime', reasons: ['35F9.1'] },
    { type: 'DiskSpace', reasons: ['E174.1', '85F4.1'] },
  ].map(({ type, reasons }) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
    NSPrivacyAccessedAPITypeReasons: reasons,
  })),
  NSPrivacyCollectedDataTypes: [
    // Login and registration.
    collected('PhoneNumber', [purpose.app]),
    // The account address: every request's sender, and the analytics events' label.
    collected('UserID', [purpose.app, purpose.analytics]),
    // The bridge's "getLocation" hands it to the platform's own pages.
    collected('PreciseLocation', [purpose.app]),
    // The bridge's "chooseImage" hands a picture to the platform's own pages.
    collected('PhotosorVideos', [purpose.app]),
    // The login and registration events.
    collected('ProductInteraction', [purpose.analytics]),
  ],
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
    // HTTPS, the request signatures and the user's own key under their password only:
    // no encryption that needs an export declaration (README, "The App Store and TestFlight").
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Chinese: the system's own screens inside the app (camera, web view menus) follow it.
      CFBundleDevelopmentRegion: appLanguage,
      CFBundleAllowMixedLocalizations: true,
      NSCameraUsageDescription: usage.camera,
      NSMicrophoneUsageDescription: usage.microphone,
      NSLocationWhenInUseUsageDescription: usage.location,
      NSPhotoLibraryAddUsageDescription: usage.photosAdd,
      NSPhotoLibraryUsageDescription: usage.photos,
      NSMotionUsageDescription: usage.motion,
    },
    privacyManifests,
  },
  // A Chinese localization in the bundle: the App Store lists the app's language by it.
  locales: { [appLanguage]: { ios: { CFBundleDisplayName: 'Orvan' } } },
  android: {
    package: androidPackage,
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
      // Only the self-updating build installs packages.
      ...(distribution === 'direct' ? [installPackages] : []),
    ],
    // The app only adds pictures to the gallery; it never reads the phone's media. A
    // store build may not install packages, whichever library would ask.
    blockedPermissions: [
      ...(distribution === 'store' ? [installPackages] : []),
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
    // Only the position while in use is asked for: no "always" text (the module builds its
    // "always" call by name, and the community module is not linked on iOS).
    [
      'expo-location',
      {
        locationWhenInUsePermission: usage.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: usage.motion,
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
    // The schemes of every address handed to another app, per platform (src/config/distribution.js).
    [
      './plugins/withLinkQueries',
      {
        ios: queriedSchemes('ios', { distribution, betaStoreLink }),
        android: queriedSchemes('android', { distribution, betaStoreLink }),
      },
    ],
    // The project's own language is Chinese too (Xcode's development region).
    ['./plugins/withDevelopmentRegion', { region: appLanguage }],
    // Expo's precompiled iOS modules, unless a build turns them off.
    ['./plugins/withPrecompiledModules', { enabled: precompiledModules }],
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
  extra: {
    overrides,
    buildNumber,
    // The web build's stand-in for the installed package's identifier (the store listing).
    applicationId: androidPackage,
    // The EAS project the builds belong to (`eas init` prints its ID); none until one is linked.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
