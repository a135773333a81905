/*
 * Exercises the start-up sequence through the rendered app: device token first, then the shop
 * settings, then Login or Home according to the stored customer. Each test sets what the push
 * service, the device storage and the fake backend give, renders the app and waits for the screen
 * stack to change. Failures are read from the alerts and from the stack staying on Splash.
 * Storage, the session object and the token mock are shared between tests, so what one test leaves
 * there would steer the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../jest/renderApp';
import { getDeviceToken } from '../platform/push/pushToken';
import { startSettingsEarly } from './earlySettings';
import { session } from '../foundation/session';

// Jest lifts this call above the imports, so the app under test and this file get the same mock
// function.
jest.mock('../platform/push/pushToken', () => ({ getDeviceToken: jest.fn() }));
const deviceToken = getDeviceToken as jest.MockedFunction<typeof getDeviceToken>;

/**
 * The email here is the shop's and reaches the session as admin_email; session.email belongs to
 * the customer.
 */
const settings = {
  default_currency: '₹',
  currency_short_code: 'INR',
  application_name: 'Halvoro',
  razorpay_key: 'rzp_test_x',
  delivery_charge: 40,
  free_delivery_amount: 500,
  contact_number: '+91 1',
  email: 'support@halvoro.test',
  address: 'MG Road',
};

/**
 * Without an argument the settings request succeeds; a test passes its own reply only when it
 * needs a refusal.
 */
const settingsBackend = (reply: object | 'network-error' = { status: 1, message: '', result: settings }) =>
  new FakeBackend().on('GET', 'app_setting', reply);

// Leftover keys such as fcmToken or user_id would pick another path through start-up, so storage
// is emptied too. mockReset also drops the resolved values set by earlier tests, not just the
// recorded calls.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  deviceToken.mockReset();
});

describe('start-up', () => {
  it('on a first launch stores a fresh token and opens Login with an empty id', async () => {
    deviceToken.mockResolvedValue('fresh-token');
    renderApp({ backend: settingsBackend() });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await AsyncStorage.getItem('fcmToken')).toBe('fresh-token');
    expect(session).toMatchObject({ id: '', fcm_token: 'fresh-token', currency: '₹', delivery_charge: 40, admin_email: 'support@halvoro.test' });
    // No customer is stored, so the customer's address stays unset although the settings brought
    // one for the shop.
    expect(session.email).toBeUndefined();
  });

  it('with a stored customer opens Home and keeps the id as text', async () => {
    await AsyncStorage.multiSet([['fcmToken', 'kept'], ['user_id', '42'], ['customer_name', 'Asha'], ['phone_number', '9'], ['email', 'asha@example.com']]);
    renderApp({ backend: settingsBackend() });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // Both addresses are present here and must not overwrite each other. The id stays the text
    // '42', as storage holds it, and is not turned into a number.
    expect(session).toMatchObject({ id: '42', customer_name: 'Asha', email: 'asha@example.com', admin_email: 'support@halvoro.test', fcm_token: 'kept' });
    // A stored token is used as it is, without a call to the push service.
    expect(deviceToken).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty stored token', ''],
    ['no stored token', null],
  ])('asks the push service when there is %s', async (_name, stored) => {
    // null means the key is not written at all, which differs from a key holding an empty text.
    if (stored !== null) await AsyncStorage.setItem('fcmToken', stored);
    deviceToken.mockResolvedValue(undefined);
    renderApp({ backend: settingsBackend() });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(deviceToken).toHaveBeenCalledTimes(1);
    // A push service that answers with nothing does not hold up start-up: Login opens and the
    // session has no token.
    expect(session.fcm_token).toBeUndefined();
  });

  it('does not ask for settings until the token step is done', async () => {
    // The promise executor runs at once, so giveToken is the real resolver before the app is
    // rendered. The token step then stays open until the test calls it.
    let giveToken: (t: string) => void = () => undefined;
    deviceToken.mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
    const { backend } = renderApp({ backend: settingsBackend() });
    // Waiting for this call proves that start-up has reached the token step; without it the check
    // for zero requests would pass before anything had run.
    await waitFor(() => expect(deviceToken).toHaveBeenCalled());
    expect(backend.requests).toHaveLength(0);
    giveToken('late');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });

  describe('with the settings request sent as the entry module ran', () => {
    it('the settings step waits for that answer, after the token step, and sends none of its own', async () => {
      let giveToken: (t: string) => void = () => undefined;
      deviceToken.mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
      const backend = settingsBackend();
      // The early request leaves before the app is rendered, so the fake backend has to be in
      // place first.
      backend.install();
      startSettingsEarly();
      const { store } = renderApp({ backend });
      await waitFor(() => expect(backend.sent('app_setting')).toHaveLength(1));
      // The answer is in, but the steps keep their order: no settings step before the token.
      await new Promise((settled) => setTimeout(settled, 0));
      // The timer turn above lets pending promise callbacks run, so an answer applied too early
      // would show here.
      expect(store.getState().splash.data).toBeUndefined();
      expect(stackNames()).toEqual(['Splash']);
      giveToken('late');
      await waitFor(() => expect(stackNames()).toEqual(['Login']));
      expect(session.currency).toBe('₹');
      // Still one request: the currency in the session came from the early answer.
      expect(backend.sent('app_setting')).toHaveLength(1);
    });

    it('a failed early answer is the failure of the settings step, and "Try again" sends a new request', async () => {
      deviceToken.mockResolvedValue('t');
      let reply: object | 'network-error' = 'network-error';
      // The reply is given as a function, so it is read at each request and changing the variable
      // changes the next answer.
      const backend = new FakeBackend().on('GET', 'app_setting', () => reply);
      backend.install();
      startSettingsEarly();
      const { alerts } = renderApp({ backend });
      const retry = await screen.findByText('Try again');
      expect(alerts.map((a) => a.message)).toEqual(['Could not reach the server. Please try again.']);
      // The currency differs from the one in the shared settings, so '$' in the session can only
      // come from the second answer.
      reply = { status: 1, result: { ...settings, default_currency: '$' } };
      fireEvent.press(retry);
      await waitFor(() => expect(stackNames()).toEqual(['Login']));
      expect(session.currency).toBe('$');
      // One early request and one from the retry: the failed early answer is not used a second
      // time.
      expect(backend.sent('app_setting')).toHaveLength(2);
    });
  });

  it('shows the failure of the settings request and offers to try again', async () => {
    deviceToken.mockResolvedValue('t');
    let reply: object | 'network-error' = 'network-error';
    const backend = new FakeBackend().on('GET', 'app_setting', () => reply);
    const { alerts, store } = renderApp({ backend });
    const retry = await screen.findByText('Try again');
    expect(alerts.map((a) => a.message)).toEqual(['Could not reach the server. Please try again.']);
    // The failure is also kept in the store, with the loading flag down again.
    expect(store.getState().splash).toMatchObject({ isLoding: false, error: expect.any(Error) });
    expect(stackNames()).toEqual(['Splash']);
    reply = { status: 1, result: settings };
    fireEvent.press(retry);
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });

  it('stops with the message of a refused settings answer', async () => {
    deviceToken.mockResolvedValue('t');
    // Here the request itself succeeds but carries status 0, so the alert shows the server's own
    // message instead of the network text.
    const { alerts } = renderApp({ backend: settingsBackend({ status: 0, message: 'Maintenance' }) });
    await screen.findByText('Try again');
    expect(alerts.map((a) => a.message)).toEqual(['Maintenance']);
    expect(stackNames()).toEqual(['Splash']);
  });

  it('goes on without a token when the push service fails outright, and login then sends none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejection, unlike the undefined answer tested above, is reported on the console only; no
    // alert appears and start-up goes on.
    deviceToken.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    const backend = settingsBackend().on('POST', 'customer/login', { status: 0, message: 'Invalid email or password' });
    const { alerts } = renderApp({ backend });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(alerts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('No push token from the push service:', expect.any(Error));
    expect(session.fcm_token).toBeUndefined();
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByText('LOGIN NOW'));
    await waitFor(() => expect(backend.sent('customer/login')).toHaveLength(1));
    // Comparing the raw body shows that the token member is absent altogether, not sent as null or
    // as an empty text.
    expect(backend.sent('customer/login')[0].raw).toBe(JSON.stringify({ email: 'asha@example.com', password: 'secret' }));
    warn.mockRestore();
  });

  it('stops with a retry when the stored customer cannot be read', async () => {
    deviceToken.mockResolvedValue('t');
    const read = AsyncStorage.getItem as jest.Mock;
    const unreadable = (key: string) => (key === 'user_id' ? Promise.reject(new Error('Storage unavailable')) : Promise.resolve(null));
    // Each once-only implementation serves a single getItem call, so the first two reads go
    // through unreadable, which fails only for user_id. Reads after that, including those of the
    // retry, use the normal storage mock, and the second run can reach Login.
    read.mockImplementationOnce(unreadable).mockImplementationOnce(unreadable);
    const { alerts } = renderApp({ backend: settingsBackend() });
    fireEvent.press(await screen.findByText('Try again'));
    expect(alerts.map((a) => a.message)).toEqual(['Storage unavailable']);
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});
