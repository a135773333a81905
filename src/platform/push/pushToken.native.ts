import * as Notifications from 'expo-notifications';

import { SANDBOX_SERVICES } from '../../foundation/settings';
import { sandboxToken } from './sandboxToken';

/**
 * How long the push service may take to give a token. Firebase keeps retrying while the phone is
 * offline; the start-up must not wait for it, since the customer can log in without a token.
 */
export const PUSH_TOKEN_TIMEOUT_MS = 10000;

/**
 * The device's push token (the FCM registration token on Android), or undefined when the service
 * gives none. A failure of the service itself, or no answer within the time-out, is thrown to
 * the caller.
 */
export async function getDeviceToken(): Promise<string | undefined> {
  if (SANDBOX_SERVICES) return sandboxToken();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`No push token within ${PUSH_TOKEN_TIMEOUT_MS} ms`)), PUSH_TOKEN_TIMEOUT_MS);
  });
  try {
    const token = await Promise.race([Notifications.getDevicePushTokenAsync(), late]);
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  } finally {
    clearTimeout(timer);
  }
}
