import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { showDialog } from '../../foundation/dialog/dialog';
import { PositionTimeout, type Position, type PositionRequest, type Rationale } from './types';

function explain(rationale: Rationale): Promise<void> {
  return new Promise((done) => {
    showDialog({ title: rationale.title, message: rationale.message, buttons: [{ text: 'OK', onPress: () => done() }] });
  });
}

/**
 * Asks for the precise-location permission; resolves true when it is granted. On Android, once
 * the customer has refused it but may still be asked, the explanation is shown before asking again
 * (the case in which Android wants apps to explain). Rejects when the request itself fails.
 */
export async function requestLocationPermission(rationale: Rationale): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (Platform.OS === 'android' && current.status === Location.PermissionStatus.DENIED && current.canAskAgain) {
    await explain(rationale);
  }
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/** Whether either location provider is on; false when that cannot be read. */
async function servicesOn(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch (error) {
    console.warn('Location services could not be read:', error);
    return false;
  }
}

/** One position of the device; rejects on an error or when none arrives within the time-out. */
export async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  // With services on, a phone with satellite positioning only must not be sent to the settings
  // dialog for network positioning; with both off, that dialog is the way to switch them on.
  const mayShowUserSettingsDialog = !(await servicesOn());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new PositionTimeout(request.timeoutMs)), request.timeoutMs);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({
        accuracy: request.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        mayShowUserSettingsDialog,
      }),
      late,
    ]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Makes sure location services are on. They count as on when either provider is (satellite
 * positioning or network positioning, as Android's own location switch reports them), which needs
 * no Google Play services. Only when both are off does Android's prompt ask the customer to switch
 * them on (a Google Play services dialog). Resolves true when they are on, false when the customer
 * declines or the prompt cannot be shown.
 */
export async function enableLocationServices(): Promise<boolean> {
  if (await servicesOn()) return true;
  if (Platform.OS !== 'android') return false;
  try {
    await Location.enableNetworkProviderAsync();
    return true;
  } catch (declined) {
    console.warn('Location services stay off:', declined);
    return false;
  }
}
