/*
 * Runs logins, logouts, refused sessions and start-ups through the rendered app, with Firebase
 * mocked and a fake back end that can demand a token. A session is spread over two stores: the
 * tokens sit in the secure store, while the customer's details and the id the token was issued to
 * sit in AsyncStorage. The tests either log in through the form or seed both stores before
 * rendering, then check the screen reached, the headers sent and what is left stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as firebaseAuth from 'firebase/auth';

import { FakeBackend } from '../../../jest/fakeBackend';
import { pressAlertButton, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { post } from '../../api/client';
import { keepPending, readPending } from '../paidRequests/pendingPayments';
import { navigate, navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';

// Firebase at the SDK boundary: the sign-in the app asks for, and who is signed in.
jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('firebase/database', () => ({ getDatabase: jest.fn(() => ({})) }));
// Jest hoists this call above the imports, so the factory builds its own `auth` object instead of
// using a variable of this file.
jest.mock('firebase/auth', () => {
  // One object serves the whole file: `initializeAuth` hands it out, and the sign-in and sign-out
  // mocks change the `currentUser` of the object they are given.
  const auth: { currentUser: { uid: string } | null; authStateReady: () => Promise<void> } = {
    currentUser: null,
    authStateReady: async () => undefined,
  };
  return {
    initializeAuth: jest.fn(() => auth),
    indexedDBLocalPersistence: {},
    browserLocalPersistence: {},
    inMemoryPersistence: {},
    connectAuthEmulator: jest.fn(),
    signInWithCustomToken: jest.fn(async (on: typeof auth) => {
      // The uid is the customer's id as a string, as the app would find it after a real sign-in
      // for customer 42.
      on.currentUser = { uid: '42' };
      return {};
    }),
    signOut: jest.fn(async (on: typeof auth) => {
      on.currentUser = null;
    }),
  };
});
jest.mock('../../platform/push/pushToken', () => ({ getDeviceToken: jest.fn(async () => undefined) }));

/**
 * The module is mocked, so these are the same functions the app calls, and the casts merely expose
 * their mock methods.
 */
const signInWithCustomToken = firebaseAuth.signInWithCustomToken as jest.Mock;
const signOut = firebaseAuth.signOut as jest.Mock;
/**
 * `__items` is not in the library's types, hence the cast through `unknown`. The tests use this
 * map both to seed tokens and to see what was kept.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const customer = { id: 42, customer_name: 'Asha Rao', phone_number: '9000000001', email: 'asha@example.com' };
const settings = { default_currency: '₹', currency_short_code: 'INR', delivery_charge: 40, free_delivery_amount: 500 };

/** A back end that issues tokens (or not, with `token` undefined) and answers what the tabs ask. */
function tokenBackend(token: string | undefined, login: object = {}): FakeBackend {
  // `login` is spread over the customer, so tokens passed there arrive in the same result object
  // as the name and id. With the default `{}` the answer carries none.
  return new FakeBackend()
    .requireToken(token)
    .on('GET', 'app_setting', { status: 1, message: '', result: settings })
    .on('POST', 'customer/login', { status: 1, message: 'ok', result: { ...customer, ...login } })
    .on('POST', 'customer/home', { status: 1, message: '', result: {} })
    .on('POST', 'customer/get_wallet', { status: 1, message: '', result: { wallet: '0.00', wallet_histories: [] } })
    .on('POST', 'customer/get_profile', { status: 1, message: '', result: customer });
}

/**
 * Goes through the real form, so the app itself stores the session. It waits for the first
 * `customer/home` request, which lets callers read `sent('customer/home')[0]` straight away.
 */
async function logIn(backend: FakeBackend) {
  const rendered = renderApp({ stack: [{ name: 'Login' }], backend });
  fireEvent.changeText(screen.getByLabelText('Email Address'), customer.email);
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByText('LOGIN NOW'));
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  await waitFor(() => expect(backend.sent('customer/home')).toHaveLength(1));
  return rendered;
}

async function storedSession() {
  // A missing entry reads as `undefined` from the map but as `null` from AsyncStorage, which is
  // why an empty session is expected as `{ tokens: undefined, issuedTo: null }`.
  return { tokens: secureItems.get('session_tokens'), issuedTo: await AsyncStorage.getItem('token_customer') };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // `mockClear` forgets the calls but keeps the implementations; `mockReset` would also remove the
  // code that sets `currentUser`.
  signInWithCustomToken.mockClear();
  signOut.mockClear();
});

describe('a login whose answer carries the tokens', () => {
  it('keeps them with the session, sends the token, signs in to Firebase, and logout forgets them', async () => {
    const backend = tokenBackend('tok-A', { access_token: 'tok-A', firebase_token: 'fb-custom-42' });
    const { alerts } = await logIn(backend);
    // The first request after the login already carries the token, so it must be in place before
    // Home loads its data.
    expect(backend.sent('customer/home')[0].headers.Authorization).toBe('Bearer tok-A');
    expect(await storedSession()).toEqual({ tokens: JSON.stringify({ access_token: 'tok-A', firebase_token: 'fb-custom-42' }), issuedTo: '42' });
    // The page's storage holds no token on the phone: the secure store does.
    expect(await AsyncStorage.getItem('session_tokens')).toBeNull();
    // The Firebase sign-in may finish after Home is showing, so it is waited for.
    await waitFor(() => expect(signInWithCustomToken).toHaveBeenCalledWith(expect.anything(), 'fb-custom-42'));

    act(() => navigate('More'));
    // Taken while still signed in, so that it can be put back after the logout.
    const signedInState = navigationRef.getRootState();
    fireEvent.press(await screen.findByLabelText('Logout'));
    pressAlertButton(alerts, 'Yes');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The browser's back button brings back the tab container's saved state: the login stays.
    act(() => navigationRef.resetRoot(signedInState));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // One call covers both the logout and the restored state; running the logout again would raise
    // the count.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    await waitFor(async () => expect(await storedSession()).toEqual({ tokens: undefined, issuedTo: null }));
    // Counted once both stores are empty, so requests made up to that point are not mistaken for
    // the late one.
    const sent = backend.requests.length;
    // A screen still closing asks for the wallet: nothing goes out.
    void post('get_wallet', { id: customer.id });
    // A request that is never sent gives nothing to wait for, so a short pause lets a wrongly sent
    // one reach the back end before the count is compared.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(backend.requests).toHaveLength(sent);
  });

  it('from a back end that issues none sends no token and signs in to nothing, as before', async () => {
    const backend = tokenBackend(undefined);
    await logIn(backend);
    expect(backend.sent('customer/home')[0].headers).not.toHaveProperty('Authorization');
    // `token_customer` must stay unset too: an id stored without its token would send the next
    // start to Login, as the first start-up case below shows.
    expect(await storedSession()).toEqual({ tokens: undefined, issuedTo: null });
    expect(signInWithCustomToken).not.toHaveBeenCalled();
  });
});

describe('a session the back end refuses (HTTP 401)', () => {
  it('logs out once with "Please log in again", however many requests were refused, keeping the paid requests', async () => {
    const backend = tokenBackend('tok-A', { access_token: 'tok-A' });
    const { alerts } = await logIn(backend);
    // `as const` keeps the literal types, without which `kind` and `endpoint` would widen to
    // `string` and not fit a paid request.
    const paid = { kind: 'wallet_credit' as const, endpoint: 'add_wallet' as const, body: { id: 42, amount: '100.00' } };
    await keepPending({ ...paid, paymentId: 'pay_1', amount: '₹100.00', idempotencyKey: 'k', customer: '42', stored: 1 });
    // The token is revoked on the back end (a password reset elsewhere, say).
    backend.requireToken('tok-other');
    // The wallet screen's own request and the two posts below start without waiting for one
    // another, so several refusals arrive for the same session.
    act(() => navigate('Wallet'));
    void post('get_profile', { customer_id: session.id });
    void post('get_profile', { customer_id: session.id });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // Login can be on screen before the store has been emptied, so the removal is waited for
    // separately.
    await waitFor(async () => expect(await AsyncStorage.getItem('user_id')).toBeNull());
    // The old token was still sent, so the refusal is for a revoked token and not for a missing
    // one.
    expect(backend.sent('customer/get_wallet')[0].headers.Authorization).toBe('Bearer tok-A');
    expect(alerts.filter((a) => a.message === 'Please log in again')).toHaveLength(1);
    // The refused requests must not raise their own error alerts beside the single message.
    expect(alerts.filter((a) => /status code 401/.test(a.message ?? ''))).toEqual([]);
    expect((await readPending()).map((p) => p.paymentId)).toEqual(['pay_1']);
    expect(secureItems.has('session_tokens')).toBe(false);
  });
});

describe('the start-up with a stored customer', () => {
  // Leaves out `token_customer`, so each test decides whether a token was ever issued, and to
  // whom.
  const identity: [string, string][] = [
    ['user_id', '42'],
    ['customer_name', 'Asha Rao'],
    ['phone_number', '9000000001'],
    ['email', 'asha@example.com'],
  ];

  // Home needs a token and a matching id. The first row has the id 42 but no token, the second a
  // token issued to 41 while `user_id` is 42, and the third has both.
  it.each([
    ['a token issued to them but gone', 'Login', '42', undefined],
    ['a token issued to another customer (the stored id edited)', 'Login', '41', 'tok-41'],
    ['their own token', 'Home', '42', 'tok-42'],
  ])('with %s opens %s', async (_case, route, issuedTo, token) => {
    await AsyncStorage.multiSet([...identity, ['token_customer', issuedTo]]);
    if (token) secureItems.set('session_tokens', JSON.stringify({ access_token: token }));
    // In the second row the back end would accept 'tok-41', so Login can come only from the
    // mismatched ids and not from a refused request.
    const backend = tokenBackend(token ?? 'tok-42');
    renderApp({ backend });
    await waitFor(() => expect(stackNames()).toEqual([route]));
    if (route === 'Home') {
      await waitFor(() => expect(backend.sent('customer/home')).toHaveLength(1));
      expect(backend.sent('customer/home')[0].headers.Authorization).toBe(`Bearer ${token}`);
    } else {
      // The stored id must not remain in the session either, or later code would take the customer
      // as signed in.
      expect(session.id).toBe('');
    }
  });

  it('that never got a token (a back end without them) opens Home and sends none', async () => {
    // With no `token_customer`, a missing token is no reason to ask for a login; the first case
    // above differs by that one entry.
    await AsyncStorage.multiSet(identity);
    const backend = tokenBackend(undefined);
    renderApp({ backend });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(backend.sent('customer/home')).toHaveLength(1));
    expect(backend.sent('customer/home')[0].headers).not.toHaveProperty('Authorization');
  });

  it('signs in to Firebase again with the kept custom token once the database is used', async () => {
    await AsyncStorage.multiSet([...identity, ['token_customer', '42']]);
    secureItems.set('session_tokens', JSON.stringify({ access_token: 'tok-42', firebase_token: 'fb-kept' }));
    renderApp({ backend: tokenBackend('tok-42') });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // Nothing is loaded or signed in before a live screen needs the database.
    expect(signInWithCustomToken).not.toHaveBeenCalled();
    // Imported here and not at the top, so the test does not load the module before the check that
    // nothing has signed in.
    const { fb } = await import('../../api/realtime');
    await act(async () => {
      await fb();
    });
    // No login took place in this test, so the custom token can have come only from the secure
    // store.
    expect(signInWithCustomToken).toHaveBeenCalledWith(expect.anything(), 'fb-kept');
  });
});
