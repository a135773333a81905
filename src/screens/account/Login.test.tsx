/*
 * Runs the sign-in screen inside the rendered app against a fake back end and checks what a user
 * or the server would notice: the request body, the alerts, the stored keys and the screens on the
 * stack. Each case builds its own back end and starts with Login as the sole stack entry. Since
 * the helper returns right after the press, cases wait for the outcome before they assert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../../foundation/session';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';

const customer = { id: 42, customer_name: 'Asha Rao', phone_number: '9000000001', email: 'asha@example.com' };

function loginBackend(reply: object | 'network-error') {
  return new FakeBackend().on('POST', 'customer/login', reply);
}

async function fillAndSubmit(email: string, password: string) {
  // An empty argument leaves the field untouched rather than typing "", which is how the cases for
  // a missing e-mail or password are made.
  if (email) fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  if (password) fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByText('LOGIN NOW'));
}

beforeEach(async () => {
  // Session values and stored keys can outlive a single test; a customer left by one case would
  // break the checks that expect `null` from storage.
  resetProcessState();
  await AsyncStorage.clear();
});

describe('Login', () => {
  it('saves the customer and opens the tab container on an accepted answer', async () => {
    // Set before rendering, because Login copies the push token into its state on the first
    // render.
    session.fcm_token = 'tok-1';
    const { backend } = renderApp({ stack: [{ name: 'Login' }], backend: loginBackend({ status: 1, message: 'ok', result: customer }) });
    await fillAndSubmit('asha@example.com', 'secret');
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(backend.sent('customer/login')[0].raw).toBe(
      JSON.stringify({ email: 'asha@example.com', password: 'secret', fcm_token: 'tok-1' }),
    );
    expect(await AsyncStorage.getItem('user_id')).toBe('42');
    expect(await AsyncStorage.getItem('email')).toBe('asha@example.com');
    expect(session.id).toBe(42);
    expect(currentRoute()).toBe('Home');
  });

  it('sends only e-mail and password without a push token', async () => {
    const { backend } = renderApp({ stack: [{ name: 'Login' }], backend: loginBackend({ status: 0, message: 'Invalid email or password' }) });
    await fillAndSubmit('a@b.c', 'x');
    await waitFor(() => expect(backend.sent('customer/login')).toHaveLength(1));
    // The exact text shows that `fcm_token` is left out altogether, not sent as null or an empty
    // string.
    expect(backend.sent('customer/login')[0].raw).toBe('{"email":"a@b.c","password":"x"}');
  });

  it.each([
    ['no password typed', 'a@b.c', ''],
    ['no e-mail typed', '', 'x'],
  ])('refuses to send with %s', async (_case, email, password) => {
    // The back end would accept, so an empty request list proves that the form itself stopped the
    // attempt.
    const { backend } = renderApp({ stack: [{ name: 'Login' }], backend: loginBackend({ status: 1, result: customer }) });
    await fillAndSubmit(email, password);
    expect(await screen.findByText('Please fill all the fields.')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the refusal, then succeeds on the next try', async () => {
    let answer: object = { status: 0, message: 'Invalid email or password' };
    // The reply is a function that reads `answer` when called, so reassigning it below changes the
    // second reply.
    const backend = new FakeBackend().on('POST', 'customer/login', () => answer);
    const { alerts } = renderApp({ stack: [{ name: 'Login' }], backend });
    await fillAndSubmit('asha@example.com', 'wrong');
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Invalid email or password']));
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    // Status "1" as text must count as accepted just like the number 1; the form still holds the
    // password typed before.
    answer = { status: '1', message: 'ok', result: customer };
    fireEvent.press(screen.getByText('LOGIN NOW'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  it.each([
    ['a failed connection', 'network-error' as const],
    ['an HTTP 503', { http: 503 }],
  ])('shows %s in words, never as a status code, and stays', async (_case, reply) => {
    const { alerts, store } = renderApp({ stack: [{ name: 'Login' }], backend: loginBackend(reply) });
    await fillAndSubmit('asha@example.com', 'secret');
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Could not reach the server. Please try again.']));
    expect(store.getState().login.error).toBeInstanceOf(Error);
    expect(store.getState().login.isLoding).toBe(false);
    expect(stackNames()).toEqual(['Login']);
  });

  it('keeps the keys written before a missing member and stays on the screen', async () => {
    // Has no `phone_number`, so saving stops partway: the id and name are stored, the phone key
    // stays null and Home is not opened.
    const partial = { id: '7', customer_name: 'Ravi' };
    renderApp({ stack: [{ name: 'Login' }], backend: loginBackend({ status: 1, result: partial }) });
    await fillAndSubmit('ravi@example.com', 'secret');
    await waitFor(async () => expect(await AsyncStorage.getItem('customer_name')).toBe('Ravi'));
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
    expect(await AsyncStorage.getItem('phone_number')).toBeNull();
    expect(stackNames()).toEqual(['Login']);
  });
});
