/*
 * Runs the Android permission request in two ways: through a whole login against a fake back end,
 * and by direct calls where only the early exits matter. The three mocked notification calls stand
 * for the phone, so each case sets the Android version and the remembered answer, then looks at
 * which calls were made. The request keeps an "asked" flag for the whole process, and the cases
 * share the mocks and the platform values, so the hooks put all of these back around each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { FakeBackend } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { askNotificationPermission, PUSH_CHANNEL, resetNotificationAsk } from './notificationPermission';

const current = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);
const channel = jest.mocked(Notifications.setNotificationChannelAsync);

type Status = 'undetermined' | 'granted' | 'denied';
/**
 * The cast lets this small object pass as the library's full permission response; the code under
 * test reads only `status`.
 */
const answer = (status: Status) => ({ status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' as const }) as never;

/** The phone the app runs on: Android at the given API level. */
function onAndroid(version: number) {
  // Both replacements last until `restoreAllMocks` in the `afterEach` hook, so no case inherits
  // another's platform.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

const customer = { id: 7, customer_name: 'Ravi K', phone_number: '9000000007', email: 'ravi@example.com' };

/**
 * Returns once Home is the whole stack. The permission request may still be under way then, which
 * is why the cases wait for its calls separately.
 */
async function logIn() {
  const backend = new FakeBackend()
    .on('POST', 'customer/login', { status: 1, message: 'ok', result: customer })
    .on('POST', 'customer/home', { status: 1, result: { categories: [] } });
  const app = renderApp({ stack: [{ name: 'Login' }], backend });
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'ravi@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByText('LOGIN NOW'));
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  return app;
}

beforeEach(async () => {
  resetProcessState();
  // Without this, the first case that gets past the version check would leave the flag set, and
  // later cases would return before calling the service.
  resetNotificationAsk();
  await AsyncStorage.clear();
  current.mockReset().mockResolvedValue(answer('undetermined'));
  request.mockReset().mockResolvedValue(answer('granted'));
  channel.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('notification permission after login', () => {
  it('asks once on Android 13, after the tab container is shown, with a channel made first', async () => {
    onAndroid(33);
    await logIn();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(channel).toHaveBeenCalledWith(PUSH_CHANNEL.id, expect.objectContaining({ name: PUSH_CHANNEL.name }));
    // Jest numbers calls across all mocks with one counter, so the two orders can be compared
    // directly.
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(request.mock.invocationCallOrder[0]);
    // A second sign-in in the same run (after a logout) asks no more.
    await askNotificationPermission();
    // The mocked status is still "undetermined" here, so it is the in-process flag, not a
    // remembered answer, that stops the second request.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a refusal changes nothing else: the customer is signed in, stored and shown no message', async () => {
    onAndroid(34);
    request.mockResolvedValue(answer('denied'));
    const { alerts } = await logIn();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(stackNames()).toEqual(['Home']);
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
    expect(alerts).toHaveLength(0);
    expect(screen.queryByText(/notification/i)).toBeNull();
  });

  // Each row stops at a different check: 32 is below 33, so the first returns at the version check
  // although its status would allow asking; the other two pass it and return on a status that is
  // not "undetermined".
  it.each<[string, number, Status]>([
    ['Android 12, where notifications need no permission', 32, 'undetermined'],
    ['an earlier refusal', 33, 'denied'],
    ['an earlier grant', 33, 'granted'],
  ])('does not ask after %s', async (_case, version, status) => {
    onAndroid(version);
    current.mockResolvedValue(answer(status));
    await askNotificationPermission();
    expect(request).not.toHaveBeenCalled();
  });

  it('a failing notification service is logged and leaves the sign-in as it is', async () => {
    onAndroid(33);
    // The status lookup is the first call made, so its rejection skips both the channel and the
    // request.
    current.mockRejectedValue(new Error('Notifications module missing'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logIn();
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Notification permission not asked: Notifications module missing'));
    expect(request).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Home']);
  });
});
