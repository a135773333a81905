/*
 * Checks that the text fields of the listed screens, and of the amount dialog, sit in the scroll
 * container that follows the keyboard. Each case renders the app on a stack of routes, then
 * fieldsOutOfReach walks up from each TextInput to its nearest such container and reports the
 * fields that lack one or whose container has other settings. The last case proves that the check
 * can fail at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { TextInput } from 'react-native';

import { FakeBackend } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState } from '../../../jest/renderApp';
import type { StackRoute } from '../routing/routes';
import { showTextInput } from '../dialog/alerts';
import { FIELD_CLEARANCE } from './keyboardClearance';

// The keyboard-following scroll view as a component of its own, so a field's container can be told
// from a plain scroll view.
jest.mock('react-native-keyboard-controller', () => {
  // Jest hoists this factory above the imports, so it loads what it needs itself instead of using
  // the file's imported names.
  const actual = jest.requireActual('react-native-keyboard-controller/jest');
  const { ScrollView } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  // A distinct function is needed because the walk compares component types: were this ScrollView
  // itself, a plain scroll view would pass as the form container.
  function KeyboardAwareScrollView(props: object) {
    return React.createElement(ScrollView, props);
  }
  return { ...actual, KeyboardAwareScrollView };
});
/**
 * Taken from the mocked module, so it is the same function object the forms render and `node.type
 * ===` can match.
 */
const { KeyboardAwareScrollView } = jest.requireMock('react-native-keyboard-controller') as { KeyboardAwareScrollView: ComponentType };

/** The keyboard-following container a field sits in, if any. */
function keyboardContainer(field: ReactTestInstance): ReactTestInstance | undefined {
  // Starts at the parent and climbs to the root, whose parent is null; the nearest container wins.
  for (let node: ReactTestInstance | null = field.parent; node; node = node.parent) if (node.type === KeyboardAwareScrollView) return node;
  return undefined;
}

/** Every text field on screen, with what keeps it above the keyboard. */
function fieldsOutOfReach() {
  const fields = screen.UNSAFE_getAllByType(TextInput);
  const bare = fields.filter((field) => {
    const container = keyboardContainer(field);
    // The props are checked too, because KeyboardAwareForm spreads the caller's props after its
    // defaults, so a form could override either one.
    return !container || container.props.bottomOffset !== FIELD_CLEARANCE || container.props.keyboardShouldPersistTaps !== 'handled';
  });
  // Bare fields are given by label, or else placeholder, so a failed expectation names the field
  // to look at.
  return { count: fields.length, bare: bare.map((field) => field.props.accessibilityLabel ?? field.props.placeholder) };
}

const customer = { id: 5, customer_name: 'Meera', phone_number: '9000000005', email: 'meera@example.com', blood_group: 'O+' };

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
});

describe('forms keep the focused field above the keyboard', () => {
  it.each<[string, { name: StackRoute; params?: Record<string, unknown> }[]]>([
    ['login', [{ name: 'Login' }]],
    ['registration', [{ name: 'Login' }, { name: 'Register' }]],
    ['forgot password', [{ name: 'Login' }, { name: 'Forgot' }]],
    ['code entry', [{ name: 'Login' }, { name: 'Forgot' }, { name: 'Otp' }]],
    ['reset password', [{ name: 'Login' }, { name: 'Reset' }]],
    ['profile', [{ name: 'Login' }, { name: 'Profile' }]],
    ['booking', [{ name: 'Login' }, { name: 'CreateAppointment', params: { id: 3, price_per_conversation: '300', type: 1 } }]],
    ['add prescription', [{ name: 'Login' }, { name: 'AddPrescription' }]],
    ['address', [{ name: 'Login' }, { name: 'Address', params: { id: 0 } }]],
  ])('%s: every field sits in the keyboard-following container', async (_screen, stack) => {
    const backend = new FakeBackend().on('POST', 'customer/profile', { status: 1, result: customer });
    renderApp({ stack, backend });
    // The field query in fieldsOutOfReach throws when there is no TextInput, so the case waits for
    // the first one.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(TextInput).length).toBeGreaterThan(0));
    expect(fieldsOutOfReach().bare).toEqual([]);
  });

  it('the wallet’s amount dialog rises above the keyboard like a form', async () => {
    renderApp({ stack: [{ name: 'Login' }] });
    // Login has fields of its own; counting them first lets the `before + 1` below prove that the
    // dialog's field was mounted and examined, not just that Login's fields pass.
    const before = fieldsOutOfReach().count;
    await act(async () => showTextInput({ title: 'Add Money', message: 'Amount', input: { placeholder: 'Enter amount', keyboardType: 'numeric' }, onSubmit: () => undefined, onClose: () => undefined }));
    const after = fieldsOutOfReach();
    expect(after.count).toBe(before + 1);
    expect(after.bare).toEqual([]);
  });

  it('tells a field in a plain scroll view from one in the form container', () => {
    // The check itself: a screen outside the list, with a search field in a plain container.
    renderApp({ stack: [{ name: 'Login' }, { name: 'Search' }] });
    expect(fieldsOutOfReach().bare.length).toBeGreaterThan(0);
  });
});
