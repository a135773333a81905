/*
 * Drives the sub-category screen inside the rendered app against a fake back end that holds canned
 * replies. The shared helper starts every case with Home below SubCategory on the stack, so a
 * press can be followed to the route it opens. A case that needs earlier state fills the store
 * first and hands it in, because the screen reads the store on its first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import { makeStore } from '../../store/store';
import * as product from '../../store/product';
import * as subCategory from '../../store/sub_category';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { LINES_A, pharmacySession } from './testFixtures';

const CATEGORY = { id: 1, vendor_id: 1, category_name: 'Pain relief' };
const TABLETS = { id: 10, vendor_id: 1, sub_category_name: 'Tablets', image: 'products/pain.png' };
const ANSWER = { status: 1, result: { vendor: { store_name: 'Sanjeevani Medicals', store_image: 'v.png' }, sub_categories: [TABLETS] } };

/**
 * Replies are registered before rendering, since the screen sends its request as soon as it
 * mounts.
 */
function openSubCategory(store = makeStore(), reply: object | 'network-error' = ANSWER) {
  const backend = new FakeBackend().on('POST', 'vendor/sub_category', reply).on('POST', 'get_taxes', { status: 1, count: 0 });
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'SubCategory', params: { list: CATEGORY } }], store, backend });
  return { ...view, backend };
}

// The session is set up last, after process state and storage have been cleared.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('SubCategory', () => {
  it('asks for the category’s sub-categories and opens a card’s products', async () => {
    const { backend } = openSubCategory();
    fireEvent.press(await screen.findByText('Tablets'));
    // Comparing the raw text also pins the key order of the body, which an object comparison would
    // ignore.
    expect(backend.sent('vendor/sub_category')[0].raw).toBe('{"vendor_id":1,"category_id":1}');
    await waitFor(() => expect(currentRoute()).toBe('Product'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: TABLETS });
  });

  it('says a failed first request in the screen, and "Retry" asks again', async () => {
    const { alerts, backend } = openSubCategory(makeStore(), 'network-error');
    await screen.findByText('Sorry something went wrong');
    expect(screen.getByText('SubCategories')).toBeTruthy();
    // A failed first load belongs to the screen itself, so no alert may appear on top of it.
    expect(alerts).toHaveLength(0);
    backend.on('POST', 'vendor/sub_category', ANSWER);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Tablets');
    expect(screen.queryByText('Sorry something went wrong')).toBeNull();
    expect(backend.sent('vendor/sub_category')).toHaveLength(2);
  });

  it('shows nothing of another category the slice still holds while this one loads', async () => {
    const store = makeStore();
    store.dispatch(subCategory.actions.success({ ...ANSWER, result: { ...ANSWER.result, sub_categories: [{ ...TABLETS, sub_category_name: 'Syrups' }] } }));
    openSubCategory(store);
    // Checked before anything is awaited, so stale cards would be caught on the first render.
    expect(screen.queryByText('Syrups')).toBeNull();
    await screen.findByText('Tablets');
  });

  it.each([
    ['never filled', undefined, false],
    ['emptied (0 lines)', {}, false],
    ['with lines', LINES_A, true],
  ])('the VIEW CART bar with a cart %s', async (_case, items, shown) => {
    const store = makeStore();
    // An empty object is truthy, so the "emptied" case does dispatch and differs from a cart never
    // touched.
    if (items) store.dispatch(product.addToCart(items));
    openSubCategory(store);
    await screen.findByText('Tablets');
    expect(screen.queryByText('VIEW CART') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('VIEW CART'));
      await waitFor(() => expect(currentRoute()).toBe('Cart'));
    }
  });
});
