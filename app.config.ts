// Build settings. Everything that differs between builds comes from the environment: the store
// API's address and the push service's project options. Nothing secret is committed here.
// APP_BUILD=release marks a store build, which is refused here, at configuration time, when it
// would talk to the store in clear or could not receive pushes.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;

export interface BuildSettings {
  release: boolean;
  apiBaseUrl: string;
  androidPackage: string;
  versionName: string;
  versionCode: number;
  googleServicesFile: string | undefined;
}

/** The build settings from the environment; throws, naming the setting, on a build that must not be made. */
export function readBuildSettings(source: Record<string, string | undefined>): BuildSettings {
  const build = source.APP_BUILD ?? 'debug';
  if (build !== 'debug' && build !== 'release') throw new Error(`APP_BUILD must be "debug" or "release", not "${build}".`);
  const release = build === 'release';
  const apiBaseUrl = source.API_BASE_URL ?? 'http://127.0.0.1:8080';
  if (release && !/^https:\/\/[^/\s]+/i.test(apiBaseUrl)) {
    throw new Error(`API_BASE_URL must be an https:// address for a release build (APP_BUILD=release), not "${apiBaseUrl}".`);
  }
  if (release && !source.GOOGLE_SERVICES_FILE) {
    throw new Error(
      "GOOGLE_SERVICES_FILE must name the push service's Android configuration file (google-services.json) for a release build (APP_BUILD=release).",
    );
  }
  const androidPackage = source.ANDROID_PACKAGE ?? 'com.quellaro.delivery';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(`ANDROID_PACKAGE must be an Android application id such as com.quellaro.delivery, not "${androidPackage}".`);
  }
  const versionCode = Number(source.ANDROID_VERSION_CODE ?? '1');
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2100000000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${source.ANDROID_VERSION_CODE}".`);
  }
  return {
    release,
    apiBaseUrl,
    androidPackage,
    versionName: source.APP_VERSION ?? '1.0.0',
    versionCode,
    googleServicesFile: source.GOOGLE_SERVICES_FILE || undefined,
  };
}

/** The Rubik faces embedded in the phone build, one file per weight the themes use. */
export const EMBEDDED_FONTS = [
  'Rubik_300Light',
  'Rubik_400Regular',
  'Rubik_500Medium',
  'Rubik_600SemiBold',
  'Rubik_700Bold',
  'Rubik_800ExtraBold',
  'Rubik_900Black',
].map((face) => `./node_modules/@expo-google-fonts/rubik/${face.slice('Rubik_'.length)}/${face}.ttf`);

/**
 * Permissions that linked libraries declare and the app does not use, removed from the merged
 * manifest: the picture picker is the system photo picker (no storage or media permission), no
 * camera or microphone, no overlay, no background location, no exact alarms or Wi-Fi details.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.ACCESS_WIFI_STATE',
];

// Expo passes the context only; the settings are read (and checked) on every evaluation.
export default ({ config }: ConfigContext, settings: BuildSettings = readBuildSettings(env)): ExpoConfig => ({
  ...config,
  name: 'Quellaro delivery',
  slug: 'quellaro-delivery',
  version: settings.versionName,
  orientation: 'portrait',
  icon: './assets/image/logo.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: settings.androidPackage,
    versionCode: settings.versionCode,
    // The push service's Android configuration file, when the build has one.
    ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    permissions: ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'VIBRATE'],
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The session token and the preferences never leave the phone (see plugins/with_android_safety.js).
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/icon/adaptive_foreground.png', backgroundColor: '#FF3131' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/image/logo.png' },
  plugins: [
    // Its backup rules would still send the preferences off the phone; ours exclude everything.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-localization',
    ['expo-font', { fonts: EMBEDDED_FONTS }],
    // Recording runs as a foreground service started while the app is in front: fine and coarse
    // location and the foreground service are asked for, background location is not.
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: false,
        locationWhenInUsePermission: 'Quellaro delivery sends your position while an order is on its way.',
      },
    ],
    // The system photo picker needs no permission: keep the camera and microphone ones out.
    ['expo-image-picker', { photosPermission: false, cameraPermission: false, microphonePermission: false }],
    ...(settings.googleServicesFile
      ? [
          '@react-native-firebase/app',
          // Pushes shown by the push service itself (app in the background) use the status-bar icon.
          ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/icon/notification_icon.png' } }] as [
            string,
            object,
          ],
        ]
      : []),
    // The notification sound and status-bar icon as Android resources; backup and cleartext rules.
    './plugins/with_notification_resources',
    './plugins/with_android_safety',
  ],
  extra: {
    apiBaseUrl: settings.apiBaseUrl,
    pushOptions: {
      apiKey: env.PUSH_API_KEY ?? '',
      appId: env.PUSH_APP_ID ?? '',
      messagingSenderId: env.PUSH_MESSAGING_SENDER_ID ?? '',
      projectId: env.PUSH_PROJECT_ID ?? '',
      storageBucket: env.PUSH_STORAGE_BUCKET ?? '',
    },
  },
});
