/*
 * Drives password recovery through the rendered app, from asking for a code by email, through
 * typing it, to setting a new password. Each test mounts a navigation stack with a fake back end,
 * a prefilled store or both, acts through labels and button texts, and reads the outcome from
 * stack names, alerts, recorded requests and store state. The later screens can be opened directly
 * because the id and code they work with sit in the store's `forgot` record. The last group walks
 * the whole path instead, with an answer that carries no code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { makeStore } from '../../store/store';
import * as forgotSlice from '../../store/forgot';

/**
 * An object is an answer from the back end, refusals with status 0 included; 'network-error' means
 * that no answer arrives at all. The screens treat the two differently.
 */
type Reply = object | 'network-error';

/**
 * Registers a route only for the replies given. `forgot` may also be a function, so that one fake
 * can answer successive requests differently; `reset` is always a fixed reply.
 */
function recoveryBackend({ forgot, reset }: { forgot?: Reply | (() => Reply); reset?: Reply } = {}) {
  const fake = new FakeBackend();
  if (forgot) fake.on('POST', 'customer/forgot_password', typeof forgot === 'function' ? forgot : () => forgot);
  if (reset) fake.on('POST', 'customer/reset_password', reset);
  return fake;
}

/** A store that already holds the recovery record, as after an accepted forgot request. */
function storeWithRecord(record: { id: unknown; otp: unknown }) {
  const store = makeStore();
  // Dispatching the slice's own success action lets the reducer build the state, so no request is
  // needed. `id` and `otp` are loosely typed because tests pass both numbers and text.
  store.dispatch(forgotSlice.actions.success({ status: 1, message: 'sent', result: record }));
  return store;
}

/**
 * Sends one change event per digit, the first into box 1. '482' therefore fills boxes 1 to 3 and
 * leaves the fourth untouched. Nothing is awaited here, so callers wait for the outcome
 * themselves.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`Code digit ${i + 1}`), digit));
}

function boxValues() {
  return [1, 2, 3, 4].map((n) => screen.getByLabelText(`Code digit ${n}`).props.value);
}

// Module-level state and storage outlive a rendered app; without this a test could start with
// leftovers of the one before.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
});

describe('Forgot', () => {
  it('asks for the address first, then sends it on the next press and opens the code entry', async () => {
    const { backend } = renderApp({
      stack: [{ name: 'Login' }, { name: 'Forgot' }],
      backend: recoveryBackend({ forgot: { status: 1, message: 'sent', result: { id: 3, otp: 4821 } } }),
    });
    // The field is still empty, so this press must end in the message alone, with no request sent
    // and no overlay left behind.
    fireEvent.press(await screen.findByText('SEND OTP'));
    expect(await screen.findByText('Please enter email address')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.press(screen.getByText('SEND OTP'));
    // Otp goes on top of Forgot rather than replacing it, which is what lets the back arrow return
    // to the address.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp']));
    // Comparing the raw text catches extra fields and changed key order as well as wrong values.
    expect(backend.sent('customer/forgot_password')[0].raw).toBe(JSON.stringify({ email: 'asha@example.com' }));
  });

  it('shows a refusal and stays usable', async () => {
    const { alerts, backend } = renderApp({
      stack: [{ name: 'Login' }, { name: 'Forgot' }],
      backend: recoveryBackend({ forgot: { status: 0, message: 'This email address is not registered.' } }),
    });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'nobody@example.com');
    fireEvent.press(screen.getByText('SEND OTP'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['This email address is not registered.']));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stackNames()).toEqual(['Login', 'Forgot']);
    // The second press uses the address still in the field; the count reaches 2 only if the
    // refusal left the button working.
    fireEvent.press(screen.getByText('SEND OTP'));
    await waitFor(() => expect(backend.sent('customer/forgot_password')).toHaveLength(2));
  });

  it('shows nothing on a transport failure and takes the overlays away', async () => {
    const { alerts, store } = renderApp({
      stack: [{ name: 'Login' }, { name: 'Forgot' }],
      backend: recoveryBackend({ forgot: 'network-error' }),
    });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'asha@example.com');
    fireEvent.press(screen.getByText('SEND OTP'));
    // Nothing visible marks the end of a failed request, so the store's error is the signal.
    // Without this wait the checks for absence below could pass before the failure had arrived.
    await waitFor(() => expect(store.getState().forgot.error).toBeTruthy());
    expect(alerts).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stackNames()).toEqual(['Login', 'Forgot']);
  });
});

describe('Otp', () => {
  // A number cannot hold a leading zero: the code 0123 arrives as 123, and a plain text comparison
  // of '123' with the typed '0123' would refuse it. The second row keeps that case working.
  it.each([
    ['the code sent as text', '4821', '4821'],
    ['the numeric code typed with its leading zero', 123, '0123'],
  ])('opens the password reset for %s', async (_case, otp, typed) => {
    renderApp({ stack: [{ name: 'Login' }, { name: 'Forgot' }, { name: 'Otp' }], store: storeWithRecord({ id: 3, otp }) });
    // No button is pressed afterwards; the fourth digit alone sets off the check.
    typeCode(typed);
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp', 'Reset']));
  });

  it('says "Code not match!" as often as tried, empties the boxes and stays', async () => {
    const { alerts } = renderApp({
      stack: [{ name: 'Login' }, { name: 'Forgot' }, { name: 'Otp' }],
      store: storeWithRecord({ id: 3, otp: 4821 }),
    });
    // '4822' is wrong only in its last digit, and '0482' holds the first three right digits behind
    // a zero, so a partial or shifted match would show up here.
    for (const wrong of ['1111', '4822', '0482']) {
      typeCode(wrong);
      // The boxes must be empty before the next round, or the new digits would mix with the old
      // ones.
      await waitFor(() => expect(boxValues()).toEqual(['', '', '', '']));
    }
    // Three equal entries prove that a repeated message is not swallowed as a duplicate.
    expect(alerts.map((a) => a.message)).toEqual(['Code not match!', 'Code not match!', 'Code not match!']);
    expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp']);
    // The right code still works after three misses.
    typeCode('4821');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp', 'Reset']));
  });

  it('checks nothing before the fourth digit', async () => {
    const { alerts } = renderApp({ stack: [{ name: 'Login' }, { name: 'Forgot' }, { name: 'Otp' }], store: storeWithRecord({ id: 3, otp: 4821 }) });
    typeCode('482');
    expect(boxValues()).toEqual(['4', '8', '2', '']);
    expect(alerts).toHaveLength(0);
  });

  it('compares the newer code after going back and asking again', async () => {
    // The reply function reads this variable at each request, so changing it later changes the
    // code in the next answer.
    let otp = 1111;
    const fake = recoveryBackend({ forgot: () => ({ status: 1, message: 'sent', result: { id: 3, otp } }) });
    const { alerts } = renderApp({ stack: [{ name: 'Login' }, { name: 'Forgot' }], backend: fake });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'asha@example.com');
    fireEvent.press(screen.getByText('SEND OTP'));
    await screen.findByText('ENTER OTP');
    fireEvent.press(screen.getByLabelText('Back'));
    // Waits until Otp has left the stack, so that the next 'ENTER OTP' found belongs to a newly
    // opened screen. Forgot was underneath all along and still holds the address.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot']));
    otp = 2222;
    fireEvent.press(screen.getByText('SEND OTP'));
    await screen.findByText('ENTER OTP');
    // The first code must now fail; if it passed, the screen would be comparing with the record of
    // the earlier request.
    typeCode('1111');
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Code not match!']));
    typeCode('2222');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp', 'Reset']));
  });
});

describe('Reset', () => {
  // `as const` keeps each name a literal route name instead of a plain string. With the lower
  // screens present, a return to Login alone can be told from going back one step.
  const stack = [{ name: 'Login' as const }, { name: 'Forgot' as const }, { name: 'Otp' as const }, { name: 'Reset' as const }];

  // The last row differs only in the case of the final letter, so the two passwords must match
  // exactly.
  it.each([
    ['both empty', '', '', 'Please fill all the fields.'],
    ['the repetition empty', 'new-secret', '', 'Please fill all the fields.'],
    ['the new password empty, the repetition typed', '', 'new-secret', 'Please fill all the fields.'],
    ['the two differing', 'new-secret', 'new-secreT', 'Password and confirm password does not match'],
  ])('sends nothing with %s', async (_case, password, confirm, message) => {
    // The fake would accept a reset, so an empty request list can only come from the form's own
    // check.
    const { backend } = renderApp({ stack, store: storeWithRecord({ id: 3, otp: 1 }), backend: recoveryBackend({ reset: { status: 1 } }) });
    fireEvent.changeText(await screen.findByLabelText('Enter New Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the record\'s id and the new password, then leaves only the login screen with the message on top', async () => {
    const { backend, alerts, store } = renderApp({
      stack,
      store: storeWithRecord({ id: '3', otp: 1 }),
      backend: recoveryBackend({ reset: { status: 1, message: 'Password changed successfully' } }),
    });
    fireEvent.changeText(await screen.findByLabelText('Enter New Password'), 'new-secret');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-secret');
    fireEvent.press(screen.getByText('SUBMIT'));
    // With Login alone in the stack, going back cannot reach the recovery screens again.
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The id was stored as the text '3' and goes out as text, without conversion. The record held
    // a code, so the body has no `otp` field, unlike in the journey without one below.
    expect(backend.sent('customer/reset_password')[0].raw).toBe(JSON.stringify({ id: '3', password: 'new-secret' }));
    expect(alerts.map((a) => a.message)).toEqual(['Password changed successfully']);
    // The reset leaves the recovery record in the store as it was; only the stack changes.
    expect(store.getState().forgot.data).toEqual({ id: '3', otp: 1 });
  });

  it('shows a refusal both as an alert and as a snackbar, and stays', async () => {
    const { alerts } = renderApp({
      stack,
      store: storeWithRecord({ id: 3, otp: 1 }),
      backend: recoveryBackend({ reset: { status: 0, message: 'Your reset code has expired.' } }),
    });
    fireEvent.changeText(await screen.findByLabelText('Enter New Password'), 'x');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'x');
    fireEvent.press(screen.getByText('SUBMIT'));
    // This finds the snackbar as rendered text, and `findByText` fails on several matches, so it
    // must appear exactly once. The alert is checked separately through the recorded list.
    expect(await screen.findByText('Your reset code has expired.')).toBeTruthy();
    expect(alerts.map((a) => a.message)).toEqual(['Your reset code has expired.']);
    expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp', 'Reset']);
  });

  it('shows nothing on a transport failure', async () => {
    const { alerts, store } = renderApp({ stack, store: storeWithRecord({ id: 3, otp: 1 }), backend: recoveryBackend({ reset: 'network-error' }) });
    fireEvent.changeText(await screen.findByLabelText('Enter New Password'), 'x');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'x');
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(store.getState().reset.error).toBeTruthy());
    expect(alerts).toHaveLength(0);
    expect(store.getState().reset.isLoding).toBe(false);
  });
});

describe('recovery with a back end that keeps the code to itself', () => {
  // Walks from the address to SUBMIT, waiting for each screen before typing into it. It returns
  // right after the last press, before the reset is answered, so callers must wait for the
  // outcome. The forgot answer holds only an id.
  const journey = async (reset: Reply) => {
    const rendered = renderApp({
      stack: [{ name: 'Login' }, { name: 'Forgot' }],
      backend: recoveryBackend({ forgot: { status: 1, message: 'We have sent a code to your email address', result: { id: 3 } }, reset }),
    });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'asha@example.com');
    fireEvent.press(screen.getByText('SEND OTP'));
    await screen.findByText('ENTER OTP');
    // The leading zero is deliberate: as a number this code would shrink to 427.
    typeCode('0427');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp', 'Reset']));
    fireEvent.changeText(await screen.findByLabelText('Enter New Password'), 'new-secret');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-secret');
    fireEvent.press(screen.getByText('SUBMIT'));
    return rendered;
  };

  it('takes the typed code without a check on the phone and sends it with the reset as `otp`', async () => {
    const { backend, alerts } = await journey({ status: 1, message: 'Password changed successfully' });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // `otp` comes last and in quotes, which shows that the digits stayed text all the way from the
    // boxes to the request.
    expect(backend.sent('customer/reset_password')[0].raw).toBe(JSON.stringify({ id: 3, password: 'new-secret', otp: '0427' }));
    expect(alerts.map((a) => a.message)).toEqual(['Password changed successfully']);
  });

  it('shows the back end\'s refusal of the code and stays', async () => {
    const { alerts } = await journey({ status: 0, message: 'The code is not correct.' });
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['The code is not correct.']));
    // A refused code leaves the customer on Reset instead of moving back to the code entry.
    expect(stackNames()).toEqual(['Login', 'Forgot', 'Otp', 'Reset']);
  });
});
