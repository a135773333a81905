import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer } from './types';

/** The devices a call asks for. */
export type MediaDevice = 'microphone' | 'camera';

const ANDROID: Record<MediaDevice, (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS]> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
};

/** Asks Android for the runtime permission and gives its answer ("granted", "denied", "never_ask_again"). */
export async function requestMediaPermission(device: MediaDevice): Promise<PermissionAnswer> {
  // iOS asks by itself when the device is first used.
  if (Platform.OS !== 'android') return 'granted';
  return PermissionsAndroid.request(ANDROID[device]);
}
