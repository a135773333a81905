/*
 * Checks how the phone's token request turns the push service's answer into a token or undefined,
 * and that a silent service ends in a rejection at the time-out.
 */
import * as Notifications from 'expo-notifications';

import { getDeviceToken, PUSH_TOKEN_TIMEOUT_MS } from './pushToken';

const askToken = jest.mocked(Notifications.getDevicePushTokenAsync);

describe('getDeviceToken (phone)', () => {
  it.each([
    ['fcm-abc', 'fcm-abc'],
    ['', undefined],
  ])('turns the answer %p into %p', async (data, expected) => {
    askToken.mockResolvedValueOnce({ type: 'android', data });
    await expect(getDeviceToken()).resolves.toBe(expected);
  });

  it('gives up on a service that does not answer, so the start-up is not held', async () => {
    jest.useFakeTimers();
    try {
      askToken.mockReturnValueOnce(new Promise(() => undefined));
      const asked = getDeviceToken();
      const settled = jest.fn();
      // Attached before the clock moves, so the rejection already has a handler when it comes and
      // `settled` shows whether it came early.
      asked.catch(settled);
      // Stops at 9999 ms, where nothing may have settled; the next single millisecond reaches the
      // limit of 10000.
      await jest.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(asked).rejects.toThrow(/No push token/);
    } finally {
      jest.useRealTimers();
    }
  });
});
