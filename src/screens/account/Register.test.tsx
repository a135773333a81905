/*
 * Exercises the registration screen through the rendered app: the body it sends, the sign-in that
 * follows, refusals and lost answers, and the ways back to Login. A fake back end answers two
 * separate requests, one for the blood group list and one for the registration itself. Since the
 * list arrives after the screen opens, the shared opener waits for the picker to fill before a
 * test touches the form. Outcomes are read from recorded requests, storage, session, alerts and
 * the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { session } from '../../foundation/session';
import { FakeBackend, firstAnswerLost, type SentRequest } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { BLOOD_GROUPS, chooseBloodGroup, fill, pickerItems } from './accountTestKit';

const customer = { id: 51, customer_name: 'Asha Rao', phone_number: '+919000000001', email: 'asha@example.com' };
/**
 * The keys are the field labels on screen, so the same object serves to fill the form and to name
 * the cases that leave one field empty.
 */
const form = { 'User Name': 'Asha Rao', 'Phone Number': '+919000000001', 'Email Address': 'asha@example.com', Password: 'secret' };

/**
 * By default the registration succeeds. A function as reply receives the request, so its answer
 * can depend on what was sent.
 */
function backend(reply: object | 'network-error' | ((request: SentRequest) => object) = { status: 1, message: 'Registered', result: customer }) {
  return new FakeBackend().on('GET', 'blood_group', { status: 1, result: BLOOD_GROUPS }).on('POST', 'customer', reply);
}

async function openRegister(fake = backend()) {
  const view = renderApp({ stack: [{ name: 'Login' }, { name: 'Register' }], backend: fake });
  // The extra one is the neutral first line: three groups make four items. Choosing a group any
  // earlier would find nothing to choose.
  await waitFor(() => expect(pickerItems()).toHaveLength(BLOOD_GROUPS.length + 1));
  return view;
}

/** Back-key listeners in the order they were added; the newest is asked first, as on Android. */
function captureBackHandlers() {
  const listeners: (() => boolean | null | undefined)[] = [];
  // Must run before the app is rendered, since only listeners added after this point are captured.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler);
    // Splicing changes the array in place, so a test holding `listeners` sees the removal as well.
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
  });
  return { listeners };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
});

// Puts the real `BackHandler.addEventListener` back after a test that replaced it.
afterEach(() => jest.restoreAllMocks());

describe('Register', () => {
  // Without a token the key is missing altogether rather than null, because `JSON.stringify` drops
  // undefined values.
  it.each([
    ['with a push token', 'tok-9', { customer_name: 'Asha Rao', fcm_token: 'tok-9', phone_number: '+919000000001', email: 'asha@example.com', password: 'secret', blood_group: 'B+' }],
    ['without a push token', undefined, { customer_name: 'Asha Rao', phone_number: '+919000000001', email: 'asha@example.com', password: 'secret', blood_group: 'B+' }],
  ])('sends the form in the back end\'s order %s', async (_case, token, expected) => {
    // Has to be set before the screen opens: Register copies the token into its state on the first
    // render and does not look again.
    session.fcm_token = token;
    const { backend: fake } = await openRegister();
    fill(form);
    chooseBloodGroup('B+');
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(fake.sent('customer')).toHaveLength(1));
    expect(fake.sent('customer')[0].raw).toBe(JSON.stringify(expected));
  });

  it('signs the new customer in: keys stored, session set, history only the tab container', async () => {
    await openRegister();
    fill(form);
    chooseBloodGroup('O-');
    fireEvent.press(screen.getByText('SUBMIT'));
    // Waiting for Home first gives the sign-in time to write its keys before storage is read.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // AsyncStorage holds only strings, hence '51' here, while the session keeps the number 51.
    expect(await AsyncStorage.multiGet(['user_id', 'customer_name', 'phone_number', 'email'])).toEqual([
      ['user_id', '51'],
      ['customer_name', 'Asha Rao'],
      ['phone_number', '+919000000001'],
      ['email', 'asha@example.com'],
    ]);
    expect(session.id).toBe(51);
  });

  it('starts on a neutral first line, so no group seems chosen before one is', async () => {
    const { backend: fake } = await openRegister();
    expect(pickerItems().map((i) => i.label)).toEqual(['Select blood group', 'A+', 'B+', 'O-']);
    expect(screen.getByLabelText('Blood Group').props.selectedIndex).toBe(0);
    // Every text field is filled, so the refusal below can only come from the blood group, which
    // is still ''.
    fill(form);
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Please fill all the fields.')).toBeTruthy();
    expect(fake.sent('customer')).toHaveLength(0);
  });

  it.each(Object.keys(form))('sends nothing while "%s" is empty, then sends once it is filled', async (label) => {
    const { backend: fake } = await openRegister();
    // The spread comes first, so the empty text overrides just the one label under test.
    fill({ ...form, [label]: '' });
    chooseBloodGroup('A+');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Please fill all the fields.')).toBeTruthy();
    expect(fake.sent('customer')).toHaveLength(0);
    // Only the missing field is typed now; the request goes out only if the refused attempt left
    // the others filled.
    fill({ [label]: form[label as keyof typeof form] });
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(fake.sent('customer')).toHaveLength(1));
  });

  it('shows a refusal and writes nothing', async () => {
    const { alerts } = await openRegister(backend({ status: 0, message: 'This email address is already registered.' }));
    fill(form);
    chooseBloodGroup('A+');
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['This email address is already registered.']));
    // A refusal must not leave a half signed-in customer behind, so not even the id is stored.
    expect(await AsyncStorage.getItem('user_id')).toBeNull();
    expect(stackNames()).toEqual(['Login', 'Register']);
  });

  it('shows nothing on a transport failure and keeps the form', async () => {
    const { alerts, store } = await openRegister(backend('network-error'));
    fill(form);
    chooseBloodGroup('A+');
    fireEvent.press(screen.getByText('SUBMIT'));
    // The stored error is the only sign that the failed request has ended; the checks below would
    // mean little before it.
    await waitFor(() => expect(store.getState().register.error).toBeTruthy());
    expect(alerts).toHaveLength(0);
    expect(store.getState().register.isLoding).toBe(false);
    expect(screen.getByLabelText('Email Address').props.value).toBe('asha@example.com');
  });

  it('sent again after a lost answer, under the same key, goes on as registered rather than "already registered"', async () => {
    // Two answers are on offer: the success, and the refusal that a second registration of the
    // same address would meet. The repeat has to receive the success.
    const fake = backend(
      firstAnswerLost({ status: 1, message: 'Registered', result: customer }, { status: 0, message: 'This email address is already registered.' }),
    );
    const { alerts, store } = await openRegister(fake);
    fill(form);
    chooseBloodGroup('A+');
    fireEvent.press(screen.getByText('SUBMIT'));
    // The first attempt must have failed before SUBMIT is pressed again, so that the second press
    // is a true repeat and not a double tap.
    await waitFor(() => expect(store.getState().register.error).toBeTruthy());
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // (The tab container's own requests meet no fake here: only the registration's words matter.)
    expect(alerts.map((a) => a.message)).not.toContain('This email address is already registered.');
    expect(await AsyncStorage.getItem('user_id')).toBe('51');
    // Requests are listed in the order sent. The screen passes on the key it gets from
    // `useCustomerAction`, and an unchanged form must keep that key.
    const [first, again] = fake.sent('customer').map((r) => r.headers['Idempotency-Key']);
    expect(again).toBe(first);
  });

  it('tells the customer when the blood groups cannot be fetched; the picker stays empty', async () => {
    const fake = new FakeBackend().on('GET', 'blood_group', 'network-error');
    const { alerts } = renderApp({ stack: [{ name: 'Login' }, { name: 'Register' }], backend: fake });
    // Unlike a failed registration, a failed list fetch does raise an alert.
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry, something went wrong!']));
    expect(pickerItems().map((i) => i.label)).toEqual(['Select blood group']);
  });

  it('leaves the picker empty when the answer holds no list, without a look at its status', async () => {
    // `result` is text instead of an array, which must not break the picker.
    const fake = new FakeBackend().on('GET', 'blood_group', { status: 0, message: 'none', result: 'n/a' });
    const { alerts } = renderApp({ stack: [{ name: 'Login' }, { name: 'Register' }], backend: fake });
    // Nothing on screen changes in this case, so the recorded request is the only thing to wait
    // for.
    await waitFor(() => expect(fake.sent('blood_group')).toHaveLength(1));
    expect(pickerItems()).toHaveLength(1);
    expect(alerts).toHaveLength(0);
  });

  it('takes the hardware back key while open: back to the login screen below, never out of the app', async () => {
    const back = captureBackHandlers();
    renderApp({ stack: [{ name: 'Login' }], backend: backend() });
    // Other parts of the app may listen too, so the test compares against this count instead of
    // expecting exactly one listener.
    const before = back.listeners.length;
    fireEvent.press(await screen.findByText('Sign up for a new account ?'));
    await screen.findByText('SUBMIT');
    expect(back.listeners).toHaveLength(before + 1);
    // The screen's own listener is asked first and reports the key as handled.
    let handled: boolean | null | undefined;
    // The handler is called directly, not through `fireEvent`, so `act` is needed for React to
    // apply the navigation it causes.
    act(() => {
      handled = back.listeners[back.listeners.length - 1]();
    });
    // Returning true stops Android from asking older listeners and then leaving the app.
    expect(handled).toBe(true);
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // Closing the screen must remove its listener, or it would go on catching the back key on the
    // login screen.
    expect(back.listeners).toHaveLength(before);
  });

  // The controls are functions because the elements do not exist until the screen has been
  // rendered inside the test.
  it.each([
    ['the back arrow', () => screen.getByLabelText('Back')],
    ['the link line', () => screen.getByText(/Already have an account\?/)],
  ])('returns to the login screen below with %s', async (_case, control) => {
    await openRegister();
    fireEvent.press(control());
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});
