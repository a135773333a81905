import * as Notifications from 'expo-notifications';

import { SANDBOX_SERVICES } from '../../app/settings';
import { sandboxToken } from './sandboxToken';

/**
 * The device's push token (the FCM registration token on Android), or undefined when the service
 * gives none. A failure of the service itself is thrown to the caller.
 */
export async function getDeviceToken(): Promise<string | undefined> {
  if (SANDBOX_SERVICES) return sandboxToken();
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
}
