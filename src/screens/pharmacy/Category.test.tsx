/*
 * Exercises the category screen inside the real navigation stack, with a fake backend answering
 * its requests. The tests cover the interim state while a request is pending, the routes and
 * parameters each control leads to, list virtualisation, the vendor details opened from the
 * banner, and the empty and failed answers. Each test starts from cleared process state and
 * storage plus a fresh pharmacy session, and assertions look at rendered text, the store, the
 * recorded requests and the collected alerts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import { makeStore } from '../../store/store';
import * as categorySlice from '../../store/category';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { pharmacySession, VENDOR_A } from './testFixtures';

/**
 * Shared by the groups below and by the seeded and long lists, where the same record appears under
 * several headings.
 */
const PAIN = { id: 1, vendor_id: 1, category_name: 'Pain relief', category_image: 'categories/pain.png' };
const GROUPS = [
  { name: 'Medicines', data: [PAIN, { id: 2, vendor_id: 1, category_name: 'Cold & cough', category_image: '' }] },
  { name: 'Wellness', data: [{ id: 3, vendor_id: 1, category_name: 'First aid', category_image: '' }] },
];

/**
 * Opens the screen above Home, so there is a route to go back to. The reply can be an answer, a
 * request that stays pending or a network failure; passing a store lets a test seed state before
 * the first render.
 */
function openCategory(reply: object | 'hang' | 'network-error' = { status: 1, result: GROUPS }, store = makeStore()) {
  const backend = new FakeBackend().on('POST', 'vendor/category', reply);
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Category', params: { vendor: VENDOR_A } }], backend, store });
  return { ...view, backend };
}

/**
 * A function rather than a value, because the current route has to be read after the navigation
 * has happened.
 */
const paramsNow = () => navigationRef.getCurrentRoute()?.params;

// The session is set up last, so the two clearing steps cannot wipe it.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('Category', () => {
  // The reply hangs so that the moment between sending and answering can be inspected. The slice
  // is seeded with another vendor's groups, which must remain visible while the cart's current
  // vendor is already 1.
  it('makes the vendor the current one at once and shows the previous answer until the new one arrives', async () => {
    const store = makeStore();
    store.dispatch(categorySlice.actions.success({ status: 1, result: [{ name: 'Earlier vendor', data: [PAIN] }] }));
    const { backend } = openCategory('hang', store);
    await waitFor(() => expect(backend.sent('vendor/category')).toHaveLength(1));
    expect(backend.sent('vendor/category')[0].raw).toBe('{"vendor_id":1}');
    expect(store.getState().cart.current_vendor).toBe(1);
    expect(screen.getByText('Earlier vendor')).toBeTruthy();
    // Lets the pending request finish inside act, so its state updates do not spill into the next
    // test.
    await act(async () => backend.releaseHangs());
  });

  it('lists the groups and their categories; a category opens its sub-categories', async () => {
    openCategory();
    expect(await screen.findByText('Medicines')).toBeTruthy();
    expect(screen.getByText('Wellness')).toBeTruthy();
    expect(screen.getByText('Sanjeevani Medicals')).toBeTruthy();
    fireEvent.press(screen.getByText('Cold & cough'));
    await waitFor(() => expect(currentRoute()).toBe('SubCategory'));
    // The sub-category screen receives the whole category record under list, not just its id.
    expect(paramsNow()).toEqual({ list: GROUPS[0].data[1] });
  });

  // The prescription route is opened without parameters, hence undefined in its row, while the
  // search carries the vendor's id.
  it.each([
    ['the search look-alike', 'Search here...', 'Search', { vendor_id: 1 }],
    ['the prescription button', 'Upload your prescription', 'AddPrescription', undefined],
  ])('%s opens %s', async (_case, text, route, params) => {
    openCategory();
    fireEvent.press(await screen.findByText(text));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(paramsNow()).toEqual(params);
  });

  it('mounts only the first groups of a long answer', async () => {
    // With an initial batch of 4 groups, the first and the header are mounted and the fortieth is
    // not. Rendering all 40 at once would make the last assertion fail.
    const many = Array.from({ length: 40 }, (_, i) => ({ name: `Group ${i + 1}`, data: [PAIN] }));
    openCategory({ status: 1, result: many });
    expect(await screen.findByText('Group 1')).toBeTruthy();
    expect(screen.getByText('Upload your prescription')).toBeTruthy();
    expect(screen.queryByText('Group 40')).toBeNull();
  });

  it('opens the vendor details from the banner', async () => {
    // Built by hand because openCategory registers only the category reply, and this test also
    // needs the vendor's profile.
    const backend = new FakeBackend()
      .on('POST', 'vendor/category', { status: 1, result: GROUPS })
      .on('POST', 'vendor_detail', {
        status: 1,
        result: { store_name: 'Sanjeevani Medicals', email: 'shop@halvoro.test', status: 1, overall_ratings: 4.5, first_name: 'Ramesh', last_name: 'Hegde', phone_number: '9845012345', address: '100 Feet Road', pin_code: '560038', opening_time: '08:00 AM', closing_time: '10:30 PM' },
      });
    renderApp({ stack: [{ name: 'Home' }, { name: 'Category', params: { vendor: VENDOR_A } }], backend });
    // Found by its accessibility label, since the button shows only an icon.
    fireEvent.press(await screen.findByLabelText('Vendor details'));
    expect(await screen.findByText('Ramesh Hegde')).toBeTruthy();
    expect(backend.sent('vendor_detail')[0].raw).toBe('{"vendor_id":1}');
    expect(screen.getByText('100 Feet Road - 560038 ')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
  });

  // The failure belongs in the screen itself, so no alert may be raised and no field label may
  // stand without a value.
  it('says a failed vendor profile in its screen, without a labelled field, and "Retry" asks again', async () => {
    const backend = new FakeBackend().on('POST', 'vendor/category', { status: 1, result: GROUPS }).on('POST', 'vendor_detail', 'network-error');
    const { alerts } = renderApp({ stack: [{ name: 'Home' }, { name: 'Category', params: { vendor: VENDOR_A } }], backend });
    fireEvent.press(await screen.findByLabelText('Vendor details'));
    await screen.findByText('Sorry something went wrong');
    expect(screen.queryByText('Shop Name')).toBeNull();
    expect(alerts).toHaveLength(0);
    // The reply is replaced before the press, so the second request succeeds. The count of 2 at
    // the end shows that Retry sent a new request.
    backend.on('POST', 'vendor_detail', { status: 1, result: { store_name: 'Sanjeevani Medicals', status: 1 } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Shop Name')).toBeTruthy();
    expect(backend.sent('vendor_detail')).toHaveLength(2);
  });

  // An empty answer is a valid one: the screen switches to its no-data layout, which has neither
  // the title nor the labelled back button, and raises no alert.
  it('shows only the no-data text, without header, for a vendor without categories', async () => {
    const { alerts } = openCategory({ status: 1, result: [] });
    expect(await screen.findByText('Sorry no data found...')).toBeTruthy();
    expect(screen.queryByText('Category')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(alerts).toHaveLength(0);
  });

  it('says nothing when the request fails', async () => {
    const { alerts, backend, store } = openCategory('network-error');
    await waitFor(() => expect(backend.sent('vendor/category')).toHaveLength(1));
    // Waiting for the request first matters: a flag that is false could otherwise mean that
    // loading had not begun rather than that it had ended.
    await waitFor(() => expect(store.getState().category.isLoding).toBe(false));
    expect(alerts).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
