import type { ExpoConfig } from 'expo/config';

// Deployment settings are read from EXPO_PUBLIC_* variables at build time; none is committed
// with a real value. The app reads them through src/app/settings.ts.
const config: ExpoConfig = {
  name: 'halvoro',
  slug: 'halvoro',
  scheme: 'halvoro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.halvoro.customer',
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      backgroundColor: '#0c0a8d',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ],
    config: {
      googleMaps: { apiKey: process.env.EXPO_PUBLIC_GOOGLE_KEY ?? 'GOOGLE_KEY_NOT_SET' },
    },
  },
  web: {
    favicon: './src/assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-asset',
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
  ],
};

export default config;
