import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { errorText } from '../../api/transport';

/** Android 13 (API level 33) is the first to show an app's notifications only once allowed. */
const FIRST_ASKING_ANDROID = 33;

/** The channel pushes are shown in; Android asks about notifications once an app has one. */
export const PUSH_CHANNEL = { id: 'default', name: 'Orders and appointments' };

let asked = false;

/**
 * Asks once for the notification permission, on Android 13 and later, when the customer has just
 * signed in. Android remembers the answer: a permission granted or refused before is never asked
 * again, nor is it asked twice in one run. The answer is not looked at: a refusal only means no
 * notification shows; the push token and everything else stay as they are.
 */
export async function askNotificationPermission(): Promise<void> {
  if (asked || Platform.OS !== 'android' || Number(Platform.Version) < FIRST_ASKING_ANDROID) return;
  asked = true;
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.status !== 'undetermined') return;
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL.id, {
      name: PUSH_CHANNEL.name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    await Notifications.requestPermissionsAsync();
  } catch (error) {
    console.warn(`Notification permission not asked: ${errorText(error)}`);
  }
}

/** Forgets that the permission was asked in this run (tests start each case afresh). */
export function resetNotificationAsk(): void {
  asked = false;
}
