/*
 * Drives the More tab and the logout behind it through the whole rendered app against a fake back
 * end. The tests start on Home with its nested More screen, act through visible labels, then read
 * the navigation state, AsyncStorage and the shared session object. Process state and storage are
 * reset before each test so that nothing carries over. The logout tests first put a signed-in
 * customer into both storage and session, so emptying the one and keeping the other can be told
 * apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, pressAlertButton, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';

const customer = { id: 42, customer_name: 'Asha Rao', phone_number: '9000000001', email: 'asha@example.com' };

function openMore(backend = new FakeBackend()) {
  return renderApp({ stack: [{ name: 'Home', params: { screen: 'More' } }], backend });
}

/**
 * The params of the innermost focused route; undefined when the route was opened without any,
 * which the table below relies on.
 */
function currentParams() {
  return navigationRef.getCurrentRoute()?.params;
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
});

describe('More', () => {
  it('lists the seven rows in order', async () => {
    openMore();
    await screen.findByText('Profile');
    const names = ['Profile', 'Manage Addresses', 'Wallet', 'Faq', 'Privacy Policy', 'Contact Us', 'Logout'];
    // Filtering by the expected names ignores other buttons on the screen but keeps render order,
    // so a missing, repeated or swapped row fails.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((n) => names.includes(n))).toEqual(names);
  });

  it.each([
    ['Manage Addresses', 'AddressList', { from: 'More' }],
    ['Wallet', 'Wallet', undefined],
    ['Faq', 'Faq', undefined],
    ['Privacy Policy', 'PrivacyPolicy', undefined],
    ['Contact Us', 'ContactUs', undefined],
  ])('"%s" opens %s with the parameters it needs', async (row, route, params) => {
    openMore();
    fireEvent.press(await screen.findByLabelText(row));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(currentParams()).toEqual(params);
  });

  it('"No" leaves the tab as it was, and "Logout" asks again', async () => {
    const { alerts } = openMore();
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 'Confirm', message: 'Do you want to logout?.' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    pressAlertButton(alerts, 'No');
    expect(stackNames()).toEqual(['Home']);
    expect(currentRoute()).toBe('More');
    // The second press shows that a refused dialog does not block the next one; the list of alerts
    // grows, hence two.
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(alerts).toHaveLength(2);
  });
});

describe('Logout', () => {
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      ['fcmToken', 'tok-7'],
      ['user_id', '42'],
      ['customer_name', 'Asha Rao'],
      ['phone_number', '9000000001'],
      ['email', 'asha@example.com'],
    ]);
    // The push token sits in the session as well as in storage, because only the session copy
    // outlives the logout.
    Object.assign(session, { ...customer, fcm_token: 'tok-7', currency: '₹' });
  });

  it('"Yes" empties the whole store, keeps the session and leaves only the login screen', async () => {
    const { alerts, store } = openMore();
    const slicesBefore = store.getState();
    fireEvent.press(await screen.findByLabelText('Logout'));
    pressAlertButton(alerts, 'Yes');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // Polled, since emptying the storage is asynchronous and may end after the login screen
    // appears.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    expect(session).toMatchObject({ ...customer, fcm_token: 'tok-7', currency: '₹' });
    // Checks identity, not equality: it passes only while the state object from before the press
    // has not been replaced.
    expect(store.getState()).toBe(slicesBefore);
  });

  it('a login right after still sends the push token the session holds', async () => {
    const backend = new FakeBackend().on('POST', 'customer/login', { status: 1, message: 'ok', result: customer });
    const { alerts } = openMore(backend);
    fireEvent.press(await screen.findByLabelText('Logout'));
    pressAlertButton(alerts, 'Yes');
    fireEvent.changeText(await screen.findByLabelText('Email Address'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByText('LOGIN NOW'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // Comparing the raw text also fixes the order of the members.
    expect(backend.sent('customer/login')[0].raw).toBe('{"email":"asha@example.com","password":"secret","fcm_token":"tok-7"}');
  });
});
