import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore, type AppStore } from '../../store/store';
import type { DatePickerProps } from '../../platform/datePicker/types';
import * as cart from '../../store/cart';
import * as product from '../../store/product';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { pharmacySession } from './testFixtures';

// The platform picker is a native dialog: this stand-in offers one fixed day, and keeps the
// minimum it was opened with.
const mockPicker: { minimumDate?: Date } = {};
jest.mock('../../platform/datePicker/DatePicker', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    DatePicker: (props: DatePickerProps) => {
      if (!props.visible) return null;
      mockPicker.minimumDate = props.minimumDate;
      return (
        <View>
          <Pressable onPress={() => props.onChange(new Date(2027, 0, 9, 10, 0))}>
            <Text>Pick 9 January 2027</Text>
          </Pressable>
          <Pressable onPress={props.onDismiss}>
            <Text>Close picker</Text>
          </Pressable>
        </View>
      );
    },
  };
});

const TAXES = { status: 1, count: 2, result: [{ percentage: 5 }, { percentage: 12 }] };
const PROMOS = [
  { id: 1, promo_code: 'FLAT20', promo_name: 'Flat ₹20 off', description: 'On any order.', promo_type: 1, discount: 20 },
  { id: 2, promo_code: 'TEN', promo_name: '10% off', description: 'Off the sub-total.', promo_type: 2, discount: 10 },
  { id: 3, promo_code: 'BIG200', promo_name: 'Flat ₹200 off', description: 'Large orders.', promo_type: 1, discount: 200 },
];

/** A cart of 100.00 in two lines (added in descending id order) with a delivery charge of 40.00. */
function cartStore(): AppStore {
  const store = makeStore();
  store.dispatch(
    product.addToCart({
      '20': { product_id: 20, product_name: 'Vaporub Balm 25 ml', qty: 1, unit_price: 40, price: 40 },
      '9': { product_id: 9, product_name: 'Menthol Lozenges', qty: 2, unit_price: 30, price: 60 },
    }),
  );
  store.dispatch(cart.subTotal('100.00'));
  store.dispatch(cart.deliveryCharge('40.00'));
  return store;
}

/** The vendor list answer as far as checkout reads it: which address is active (0: none). */
const vendorList = (last_active_address: unknown) => ({ status: 1, result: [], last_active_address, address: { address: 'MG Road' } });

function openCart(store = cartStore(), taxes: object = TAXES, active: unknown = 5) {
  const backend = new FakeBackend()
    .on('POST', 'get_taxes', taxes)
    .on('GET', 'promo', { status: 1, result: PROMOS })
    .on('POST', 'vendor_list', vendorList(active))
    .on('POST', 'address/all', { status: 1, result: [] });
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Cart' }], store, backend });
  return { ...view, store, backend };
}

/** A money row: its label with the amount on its right. */
const row = (label: string, value: string) => expect(screen.getByLabelText(`${label} ${value}`)).toBeTruthy();

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('Cart pricing', () => {
  it('fetches the taxes on focus, then prices the cart and lists its lines in product-id order', async () => {
    const { store, backend } = openCart();
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('163.80'));
    expect(backend.sent('get_taxes')[0].body).toBeUndefined();
    expect(store.getState().cart).toMatchObject({ tax: '23.80', promo_amount: 0, isLoding: false });
    row('Subtotal', '₹100.00');
    row('Delivery Charge', '₹40.00');
    row('Tax', '₹23.80');
    row('Total', '₹163.80');
    expect(screen.getAllByText(/^\dx$/).map((t) => t.props.children)).toEqual(['2x', '1x']);
    expect(screen.getByText('No promotion applied.Choose your promotion here.')).toBeTruthy();
  });

  it('charges no tax when the answer counts none', async () => {
    const { store } = openCart(cartStore(), { status: 1, count: 0, result: [{ percentage: 5 }] });
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('140.00'));
    expect(store.getState().cart.tax).toBe('0.00');
  });

  it('still prices the cart when the tax request fails, with no taxes before any answer', async () => {
    const { store, alerts } = openCart(cartStore(), { http: 500 });
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('140.00'));
  });

  it('keeps using the last tax list received when a later tax request fails', async () => {
    const store = cartStore();
    let calls = 0;
    const backend = new FakeBackend()
      .on('POST', 'get_taxes', () => (++calls === 1 ? TAXES : { http: 500 }))
      .on('GET', 'promo', { status: 1, result: PROMOS });
    const { alerts } = renderApp({ stack: [{ name: 'Home' }, { name: 'Cart' }], store, backend });
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('163.80'));
    fireEvent.press(screen.getByText('Choose promotion'));
    await screen.findByText('FLAT20');
    act(() => {
      store.dispatch(cart.subTotal('200.00'));
    });
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    // Base 240 at 5 % and 12 %.
    await waitFor(() => expect(store.getState().cart).toMatchObject({ tax: '40.80', total_amount: '280.80' }));
  });

  it.each([
    ['a fixed promotion', 'APPLY FLAT20', '₹20.00', '₹140.40'],
    ['a percentage promotion', 'APPLY TEN', '₹10.00', '₹152.10'],
  ])('applies %s chosen in the list and shows the saving', async (_case, apply, saving, totalText) => {
    const { store } = openCart();
    fireEvent.press(await screen.findByText('Choose promotion'));
    fireEvent.press(await screen.findByLabelText(apply));
    expect(await screen.findByText('Promotion applied')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(`You are saving ${saving}`)).toBeTruthy());
    row('Total', totalText);
    expect(stackNames()).toEqual(['Home', 'Cart']);
    expect(store.getState().cart.promo_id).toBe(apply === 'APPLY FLAT20' ? 1 : 2);
  });

  it('refuses a promotion that makes the total negative and does not keep it', async () => {
    const { store, alerts } = openCart();
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('163.80'));
    fireEvent.press(screen.getByText('Choose promotion'));
    fireEvent.press(await screen.findByLabelText('APPLY BIG200'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain('Sorry this promo is not valid!'));
    expect(store.getState().cart).toMatchObject({ total_amount: '163.80', tax: '23.80', promo_amount: 0, promo_id: 0, isLoding: false });
    expect(store.getState().cart.promo).toBeUndefined();
    expect(screen.queryByText('Promotion applied')).toBeNull();
    expect(screen.getByText('No promotion applied.Choose your promotion here.')).toBeTruthy();
  });

  it('after a refused promotion keeps the one applied before it', async () => {
    const { store, alerts } = openCart();
    fireEvent.press(await screen.findByText('Choose promotion'));
    fireEvent.press(await screen.findByLabelText('APPLY FLAT20'));
    await waitFor(() => expect(screen.getByText('You are saving ₹20.00')).toBeTruthy());
    fireEvent.press(screen.getByText('Change promo'));
    fireEvent.press(await screen.findByLabelText('APPLY BIG200'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain('Sorry this promo is not valid!'));
    expect(store.getState().cart).toMatchObject({ promo_id: 1, promo_amount: '20.00', total_amount: '140.40' });
    expect(screen.getByText('You are saving ₹20.00')).toBeTruthy();
  });

  it('mounts only the first lines of a long cart, with its figures and checkout below them', async () => {
    const store = makeStore();
    const lines: product.CartItems = {};
    for (let id = 1; id <= 80; id++) lines[String(id)] = { product_id: id, product_name: `Item ${id}`, qty: 1, unit_price: 1, price: 1 };
    store.dispatch(product.addToCart(lines));
    store.dispatch(cart.subTotal('80.00'));
    openCart(store);
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('140.40'));
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.queryByText('Item 80')).toBeNull();
    row('Total', '₹140.40');
    expect(screen.getByText('Checkout')).toBeTruthy();
  });

  it('opens the line editor for a tapped line', async () => {
    openCart();
    fireEvent.press(await screen.findByText('Menthol Lozenges'));
    await waitFor(() => expect(currentRoute()).toBe('EditProduct'));
  });
});

describe('Cart delivery date and checkout', () => {
  it('asks for a date first, then checks out to payment with the date stored as day/two-digit month/year', async () => {
    const { store } = openCart();
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('163.80'));
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText('Please choose delivery date')).toBeTruthy();
    expect(currentRoute()).toBe('Cart');

    fireEvent.press(screen.getByText('Choose Expected Delivery Date'));
    const today = new Date();
    expect(mockPicker.minimumDate?.toDateString()).toBe(today.toDateString());
    fireEvent.press(screen.getByText('Close picker'));
    expect(screen.queryByText('Pick 9 January 2027')).toBeNull();
    expect(store.getState().cart.delivery_date).toBeUndefined();

    fireEvent.press(screen.getByText('Choose Expected Delivery Date'));
    fireEvent.press(screen.getByText('Pick 9 January 2027'));
    expect(store.getState().cart.delivery_date).toBe('9/01/2027');
    expect(screen.getByText('9/01/2027')).toBeTruthy();
    expect(screen.queryByText('Pick 9 January 2027')).toBeNull();

    fireEvent.press(screen.getByText('Checkout'));
    await waitFor(() => expect(currentRoute()).toBe('Payment'));
    const top = stackNames();
    expect(top[top.length - 1]).toBe('Payment');
  });
});

describe('Cart checkout needs a delivery address', () => {
  it.each([
    ['no address ever chosen', 0],
    ['an answer without one', null],
    ['"0" as text', '0'],
  ])('with %s says so and opens the address list instead of the payment', async (_case, active) => {
    const store = cartStore();
    store.dispatch(cart.selectDate('9/01/2027'));
    const { backend } = openCart(store, TAXES, active);
    await waitFor(() => expect(store.getState().cart.total_amount).toBe('163.80'));
    fireEvent.press(screen.getByText('Checkout'));
    await waitFor(() => expect(currentRoute()).toBe('AddressList'));
    expect(await screen.findByText('Please choose a delivery address')).toBeTruthy();
    expect(stackNames()).not.toContain('Payment');
    expect(backend.sent('vendor_list').map((r) => r.raw)).toEqual([JSON.stringify({ customer_id: 1, search: '' })]);
  });

  it('says why when the address cannot be checked, and stays', async () => {
    const store = cartStore();
    store.dispatch(cart.selectDate('9/01/2027'));
    const { backend, alerts } = openCart(store);
    backend.on('POST', 'vendor_list', 'network-error');
    fireEvent.press(await screen.findByText('Checkout'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Could not reach the server. Please try again.']));
    expect(currentRoute()).toBe('Cart');
  });
});

describe('Cart without lines', () => {
  it('shows only the no-data text for a cart never filled or reset', async () => {
    openCart(makeStore());
    expect(await screen.findByText('Sorry no data found...')).toBeTruthy();
    expect(screen.queryByText('Go To Home')).toBeNull();
    expect(screen.queryByText('Checkout')).toBeNull();
  });

  it('offers "Go To Home" once the last line was removed, which opens the Pharmacy tab', async () => {
    const store = makeStore();
    store.dispatch(product.addToCart({}));
    openCart(store);
    fireEvent.press(await screen.findByText('Go To Home'));
    await waitFor(() => expect(currentRoute()).toBe('Pharmacy'));
  });
});
