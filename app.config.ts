// Build settings. Everything that differs between builds comes from the environment: the store
// API's address and the push service's project options. Nothing secret is committed here.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quellaro delivery',
  slug: 'quellaro-delivery',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/image/logo.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.quellaro.delivery',
    // The push service's Android configuration file, when the build has one.
    ...(env.GOOGLE_SERVICES_FILE ? { googleServicesFile: env.GOOGLE_SERVICES_FILE } : {}),
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/image/logo.png' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-font',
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
    ...(env.GOOGLE_SERVICES_FILE ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    apiBaseUrl: env.API_BASE_URL ?? 'http://127.0.0.1:8080',
    pushOptions: {
      apiKey: env.PUSH_API_KEY ?? '',
      appId: env.PUSH_APP_ID ?? '',
      messagingSenderId: env.PUSH_MESSAGING_SENDER_ID ?? '',
      projectId: env.PUSH_PROJECT_ID ?? '',
      storageBucket: env.PUSH_STORAGE_BUCKET ?? '',
    },
  },
});
