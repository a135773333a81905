/*
 * Checks the expo-location side of the location module with mocked calls: when the permission
 * request is preceded by an explanation, what a position request passes on and how it times out,
 * and when the prompt to switch services on appears. The permission and services groups put
 * Android in place of the platform before each test, since both functions branch on it. Most
 * answers are queued for one call, so a test has to set them before it calls the function.
 */
import * as Location from 'expo-location';
import { Alert, Platform } from 'react-native';

import { enableLocationServices, getCurrentPosition, requestLocationPermission } from './location';
import { PositionTimeout } from './types';

const rationale = { title: 'Location Access Required', message: 'Halvoro needs to Access your location for tracking' };
type Permission = Location.LocationPermissionResponse;
/**
 * The cast lets the tests write the status as plain text where the library's type expects its
 * enum.
 */
const permission = (status: string, granted: boolean, canAskAgain: boolean) => ({ status, granted, canAskAgain, expires: 'never' }) as Permission;

// Puts back the replaced platform and the spies on the alert and the console, so no test inherits
// them from the one before.
afterEach(() => jest.restoreAllMocks());

describe('requestLocationPermission on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('explains first when the customer refused before but may still be asked', async () => {
    const order: string[] = [];
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission('denied', false, true));
    // The explanation resolves only from its button's onPress, so the stub presses it at once;
    // otherwise the request would wait forever.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      order.push(`explained: ${title} / ${message}`);
      buttons?.[0]?.onPress?.();
    });
    jest.mocked(Location.requestForegroundPermissionsAsync).mockImplementationOnce(async () => {
      order.push('asked');
      return permission('granted', true, true);
    });
    await expect(requestLocationPermission(rationale)).resolves.toBe(true);
    expect(order).toEqual(['explained: Location Access Required / Halvoro needs to Access your location for tracking', 'asked']);
  });

  // Each row fails a different part of the condition: the first is not denied, the second is
  // denied but may not be asked again. Both still reach the request itself, whose refusal gives
  // false.
  it.each([
    ['on the first request', permission('undetermined', false, true)],
    ['once the customer chose never to be asked', permission('denied', false, false)],
  ])('asks without an explanation %s', async (_case, current) => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(current);
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce(permission('denied', false, false));
    await expect(requestLocationPermission(rationale)).resolves.toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('getCurrentPosition', () => {
  it('asks without high accuracy and gives the coordinates', async () => {
    const position = jest.mocked(Location.getCurrentPositionAsync);
    await expect(getCurrentPosition({ highAccuracy: false, timeoutMs: 10000 })).resolves.toEqual({ latitude: 12.9756, longitude: 77.605 });
    expect(position).toHaveBeenLastCalledWith({ accuracy: Location.Accuracy.Balanced, mayShowUserSettingsDialog: false });
  });

  it('lets Android ask to switch services on only when both providers are off', async () => {
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValueOnce(false);
    await getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 });
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: true });
  });

  it('fails when no position arrives within the time-out', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the time-out can end the race.
      jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => undefined));
      const asked = getCurrentPosition({ highAccuracy: false, timeoutMs: 10000 });
      const settled = jest.fn();
      // Handling the rejection here keeps it from being reported as unhandled while the clock
      // advances, and shows that nothing has settled at 9999 ms.
      asked.catch(settled);
      await jest.advanceTimersByTimeAsync(9999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(asked).rejects.toBeInstanceOf(PositionTimeout);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('enableLocationServices on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // "on" is what Android reports for either provider: satellite or network positioning.
  const accepted = async () => undefined;
  // Being functions, these make their rejected promise only when called, not while the table is
  // built.
  const declined = async () => Promise.reject(new Error('Location settings are not satisfied'));
  const unreadable = async () => Promise.reject(new Error('Location manager unavailable'));
  // Columns: the case, the services answer, the prompt's behaviour, the expected result and
  // whether the prompt is expected. An unreadable state counts as off, so that row still prompts.
  it.each([
    ['on (satellite or network), without the prompt', async () => true, accepted, true, false],
    ['on, even where the prompt cannot be shown (no Google Play services)', async () => true, declined, true, false],
    ['off, then on once the prompt is accepted', async () => false, accepted, true, true],
    ['off, and stay off when the customer declines', async () => false, declined, false, true],
    ['unreadable, then on once the prompt is accepted', unreadable, accepted, true, true],
  ])('services %s', async (_case, services, prompt, on, prompted) => {
    jest.mocked(Location.hasServicesEnabledAsync).mockImplementation(services);
    // Clearing the calls of earlier rows keeps the count below to this row alone.
    const ask = jest.mocked(Location.enableNetworkProviderAsync).mockClear().mockImplementation(prompt);
    await expect(enableLocationServices()).resolves.toBe(on);
    expect(ask).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });
});
