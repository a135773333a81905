// Lets this file load the TypeScript modules below (the build rules and our Android plugin).
import 'tsx/cjs';

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import withAndroidBuild from './plugins/withAndroidBuild';
import {
  androidReleaseProblems,
  androidVersionCode,
  cleartextHosts,
  isReleaseBuild,
  MAPS_KEY_PLACEHOLDER,
  refuseRelease,
  releaseProblems,
} from './src/foundation/buildSettings';
import { theme } from './src/foundation/theme';

// Deployment settings are read from the environment at build time; none is committed with a real
// value. The app reads the EXPO_PUBLIC_* ones through src/foundation/settings.ts; the others only shape
// the Android project. A release refuses to be configured while any of them is missing.
const env = process.env;
const PACKAGE = 'com.halvoro.customer';
const release = isReleaseBuild(env);
if (release) refuseRelease(releaseProblems(env));

const projectFile = (path: string) => resolve(__dirname, path);
const readable = (path: string): string | undefined => {
  try {
    return readFileSync(projectFile(path), 'utf8');
  } catch {
    return undefined;
  }
};
const servicesFile = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const mapsKey = env.GOOGLE_MAPS_ANDROID_KEY?.trim() || MAPS_KEY_PLACEHOLDER;

const config: ExpoConfig = {
  name: 'Halvoro',
  slug: 'halvoro',
  scheme: 'halvoro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  primaryColor: theme.theme_bg,
  android: {
    package: PACKAGE,
    // Behind every view: between the native splash and the first screen the colour stays the same.
    backgroundColor: theme.theme_bg,
    // EAS Build counts this up by itself for production builds (eas.json); local builds set it.
    versionCode: androidVersionCode(env),
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      backgroundColor: theme.theme_bg,
    },
    // The customer's identity is kept on the phone; it must not travel in a backup.
    allowBackup: false,
    // Every permission the app holds, its own and those its native libraries bring that it keeps;
    // scripts/check-android.mjs fails on a library permission listed neither here nor below.
    permissions: [
      // Pharmacies and doctors near the customer, and the delivery address on the map.
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      // Prescription and profile pictures, the video call.
      'android.permission.CAMERA',
      // The video and voice calls.
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // A headset during a call (the first up to Android 11, the second from Android 12).
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_CONNECT',
      // The voice call's service while a call runs.
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.WAKE_LOCK',
      // Gallery pictures on Android 12 and earlier (the picker limits them to those versions).
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The network, and the calls' view of it.
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      // Notifications (asked for after login on Android 13 and later).
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
    ],
    // Taken out of what the libraries merge in: only a debug build's development menu draws over
    // other apps; the app shares no screen (the video SDK's screen capture), shows no call over
    // the lock screen and takes no incoming call at full screen (the voice SDK).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
      'android.permission.PROJECT_MEDIA',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.DISABLE_KEYGUARD',
    ],
    // Without the Firebase project's file the app has no push token and starts all the same.
    ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    config: {
      googleMaps: { apiKey: mapsKey },
    },
  },
  web: {
    favicon: './src/assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  // There is no file router: src/app is the app's shell. Naming Expo Router's default folder
  // (which does not exist) keeps the build from announcing src/app as the router's root.
  extra: { router: { root: 'app' } },
  plugins: [
    'expo-font',
    'expo-asset',
    [
      'expo-splash-screen',
      {
        image: './src/assets/splash-icon.png',
        backgroundColor: theme.theme_bg,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    'expo-system-ui',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Halvoro needs your location to find pharmacies and doctors near you and to place your delivery address.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Halvoro needs your photos to upload prescriptions and your profile picture.',
        cameraPermission: 'Halvoro needs the camera to photograph prescriptions and your profile picture.',
      },
    ],
    'expo-notifications',
    'expo-status-bar',
    '@react-native-community/datetimepicker',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // The video SDK's own plugin: its R8 keep rules (com.twilio.**, tvi.webrtc.**) for the release.
    // It fails without its two texts (they are iOS usage texts; Android asks at run time).
    [
      '@twilio/video-react-native-sdk',
      {
        cameraPermission: 'Halvoro needs the camera for video consultations with your doctor.',
        microphonePermission: 'Halvoro needs the microphone for video consultations with your doctor.',
      },
    ],
  ],
};

export default withAndroidBuild(config, {
  cleartextHosts: release ? [] : cleartextHosts(env),
  releaseProblems: release ? androidReleaseProblems(env, PACKAGE, readable) : [],
});
