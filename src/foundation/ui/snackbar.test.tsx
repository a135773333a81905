/*
 * Runs the whole app through `renderApp` and checks how long a snackbar lives while navigation
 * changes. A message keeps the key of the route that was focused when it was shown. A move to
 * another route therefore clears it, while new params on the same route leave it up.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { goBack, navigationRef } from '../routing/nav';
import { showSnackbar, snackbar } from './snackbarStore';

beforeEach(() => resetProcessState());
// Ends the hide timer of the last message, so nothing runs after the test.
afterEach(() => snackbar.clear());

describe('the snackbar', () => {
  it('ends when the customer moves to another screen, and does not come back with the first', async () => {
    renderApp({ stack: [{ name: 'Login' }] });
    fireEvent.press(screen.getByText('LOGIN NOW'));
    expect(await screen.findByText('Please fill all the fields.')).toBeTruthy();
    fireEvent.press(screen.getByText('Forgot Password?'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Forgot']));
    expect(screen.queryByText('Please fill all the fields.')).toBeNull();
    act(() => goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // Login returns with its old route key, so a message that was merely hidden, not cleared,
    // would show again here.
    expect(screen.queryByText('Please fill all the fields.')).toBeNull();
  });

  it('stays through a change of the same screen\'s state', async () => {
    renderApp({ stack: [{ name: 'Login' }] });
    // Before the container is ready a message is stored without a route key, and the next state
    // event would clear it.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => showSnackbar('Saved'));
    act(() => navigationRef.dispatch(CommonActions.setParams({ from: 'More' })));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'More' });
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
