/*
 * Drives navigate, goBack and resetTo against the app as renderApp draws it from a seeded stack,
 * then compares the resulting history (stackNames) and the route in front (currentRoute) with what
 * is expected. A second group covers what lies over the screens: an alert that must outlive a
 * reset, and the busy overlay during a request. The navigation helpers work on a module-level
 * navigation ref rather than on a rendered component, so the tests call them directly, inside act
 * so that the updates are flushed before the next expectation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { FakeBackend } from '../../../jest/fakeBackend';

import { currentRoute, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import type { showDialog } from '../../foundation/dialog/dialog';
import { total } from '../../store/cart';
import { addToCart } from '../../store/product';
import { makeStore } from '../../store/store';
import { goBack, navigate, resetTo } from '../../foundation/routing/nav';

beforeEach(resetProcessState);

/** The Home tab's first load has ended (the fake back end refuses it), so nothing updates after the test. */
async function homeSettled() {
  // The queryBy form gives null for a missing element where getBy would throw, so absence itself
  // can be expected.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('navigation', () => {
  it.each([
    ['the one entry', ['Login', 'Register'], ['Login']],
    ['the latest of two entries', ['Login', 'Forgot', 'Login', 'Register'], ['Login', 'Forgot', 'Login']],
  ] as const)('returns to %s of that name instead of opening a second one', async (_case, stack, after) => {
    renderApp({ stack: stack.map((name) => ({ name })) });
    await waitFor(() => expect(stackNames()).toEqual(stack));
    // In the second case only Register is dropped: the search meets the Login at index 2 first,
    // and the older one at index 0 stays beneath Forgot.
    act(() => navigate('Login'));
    expect(stackNames()).toEqual(after);
  });

  it('pushes a route that is not in the history', async () => {
    renderApp({ stack: [{ name: 'Login' }] });
    act(() => navigate('Forgot', { from: 'x' }));
    expect(stackNames()).toEqual(['Login', 'Forgot']);
    act(() => goBack());
    expect(stackNames()).toEqual(['Login']);
  });

  it('reaches a tab from a stack screen above the tab container', async () => {
    // A cart priced in this run: the payment screen stays open over it.
    const store = makeStore();
    store.dispatch(addToCart({ 3: { product_id: 3, product_name: 'Paracetamol', qty: 1, unit_price: 30, price: 30 } }));
    // The figures agree with the cart line: 30 for the product, less 0 promo, plus 5.10 tax gives
    // 35.10.
    store.dispatch(total({ promo_amount: 0, total: '35.10', tax: '5.10' }));
    renderApp({ stack: [{ name: 'Home' }, { name: 'Cart' }, { name: 'Payment' }], store });
    await screen.findByText('Payment');
    act(() => navigate('MyOrders'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    expect(stackNames()).toEqual(['Home']);
    // "Home" names both the stack route and a tab inside it. The stack is already at Home here, so
    // only a switch of tab can bring currentRoute from MyOrders to Home.
    act(() => navigate('Home'));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  it('opens the tab container on the tab when it is not in the history', async () => {
    renderApp({ stack: [{ name: 'Login' }] });
    act(() => navigate('More'));
    await waitFor(() => expect(currentRoute()).toBe('More'));
    // More does not appear in the stack: it is a tab held by the Home entry, which is pushed above
    // Login.
    expect(stackNames()).toEqual(['Login', 'Home']);
  });

  it('resets the history to one entry', async () => {
    renderApp({ stack: [{ name: 'Login' }, { name: 'Register' }] });
    act(() => resetTo('Home'));
    expect(stackNames()).toEqual(['Home']);
    await homeSettled();
  });
});

describe('overlays', () => {
  it('keeps an alert raised just before a reset on top of the next screen', async () => {
    // The browser build's dialog: drawn above the navigator, so a reset does not remove it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web: { showDialog: typeof showDialog } = require('../../foundation/dialog/dialog.ts');
    renderApp({ stack: [{ name: 'Login' }] });
    act(() => {
      web.showDialog({ message: 'Password changed', buttons: [{ text: 'OK' }] });
      resetTo('Home');
    });
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByText('Password changed')).toBeTruthy();
    // The dialog element is named by its text (it has no title).
    expect(screen.UNSAFE_getByProps({ 'aria-labelledby': screen.getByText('Password changed').props.nativeID })).toBeTruthy();
    await homeSettled();
  });

  it('the busy overlay covers the screen while a request runs and ignores the back key', async () => {
    // The login request stays unanswered until releaseHangs, which keeps the overlay up for the
    // checks in between.
    const backend = new FakeBackend().on('POST', 'customer/login', () => 'hang');
    const view = renderApp({ stack: [{ name: 'Forgot' }, { name: 'Login' }], backend });
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.c');
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    fireEvent.press(screen.getByText('LOGIN NOW'));
    // A Modal can stay mounted while hidden, so only the visible ones count; as a function, it
    // reads the current tree at each call.
    const covering = () => view.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    await waitFor(() => expect(covering().length).toBeGreaterThan(0));
    // On Android the back key reaches an open Modal as onRequestClose. Forgot is seeded beneath
    // Login so that a back step getting through would show in the stack.
    act(() => covering().forEach((m) => m.props.onRequestClose()));
    expect(covering().length).toBeGreaterThan(0);
    expect(stackNames()).toEqual(['Forgot', 'Login']);
    await act(async () => backend.releaseHangs());
    await waitFor(() => expect(covering()).toHaveLength(0));
  });
});
