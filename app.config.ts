import type { ConfigContext, ExpoConfig } from 'expo/config';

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
};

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
  backgroundColor: '#1D1F20',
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
    softwareKeyboardLayoutMode: 'resize',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-camera', { cameraPermission: usage.camera, microphonePermission: usage.microphone }],
    ['expo-location', { locationWhenInUsePermission: usage.location }],
    ['expo-image-picker', { photosPermission: usage.photos, cameraPermission: usage.camera }],
    [
      'expo-media-library',
      {
        photosPermission: usage.photos,
        savePhotosPermission: usage.photosAdd,
        isAccessMediaLocationEnabled: false,
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-secure-store',
  ],
  experiments: {
    tsconfigPaths: true,
  },
  extra: { overrides, buildNumber },
});
