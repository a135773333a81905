/*
 * Checks the combined reducer from outside: actions, built by hand or by the slices' creators, are
 * run through `rootReducer` and the resulting state is compared. The first group fixes the set of
 * slices and action types, the second repeats the same expectations for each row of the `standard`
 * table, and the third covers slices whose rules differ from that common behaviour. No store
 * object is made; a run starts again from `initial()`, and tests that need a longer history pass
 * an earlier result back into `rootReducer`.
 */
import { rootReducer } from './store';
import { ActionTypes } from './actionTypes';
import * as address from './address';
import * as address_list from './address_list';
import * as cart from './cart';
import * as create_prescription from './create_prescription';
import * as myorders from './myorders';
import * as payment from './payment';
import * as prescription from './prescription';
import * as product from './product';
import * as profile from './profile';
import * as reset from './reset';
import * as view_prescription from './view_prescription';

type Root = ReturnType<typeof rootReducer>;
type Key = keyof Root;

const initial = (): Root => rootReducer(undefined, { type: '@@init' });

/** Applies actions in turn from the initial store. */
function run(...actions: { type: string; data?: unknown; error?: unknown }[]): Root {
  // Each action sees the state left by the one before, so argument order is dispatch order; with
  // no actions the result is the initial state.
  return actions.reduce((state, action) => rootReducer(state, action), initial());
}

// Slices that take `result` as `data` only on an accepted answer, with their triple's prefix.
const standard: [Key, string][] = [
  ['splash', 'SETTING_SERVICE_'],
  ['home', 'HOME_SERVICE_'],
  ['vendor', 'VENDOR_SERVICE_'],
  ['faq', 'FAQ_LIST_'],
  ['category', 'CATEGORY_SERVICE_'],
  ['sub_category', 'SUBCATEGORY_SERVICE_'],
  ['privacy', 'PRIVACY_SERVICE_'],
  ['register', 'REGISTER_'],
  ['login', 'LOGIN_'],
  ['promo', 'PROMO_LIST_'],
  ['forgot', 'FORGOT_SERVICE_'],
  ['address_list', 'ADDRESS_LIST_'],
];

describe('the store', () => {
  it('combines the 22 slices in order', () => {
    // `toEqual` on the key array compares order as well as names, so moving an entry in
    // `combineReducers` fails here just as adding one does.
    expect(Object.keys(initial())).toEqual([
      'splash', 'home', 'vendor', 'product', 'faq', 'category', 'sub_category', 'privacy', 'register', 'login', 'address',
      'address_list', 'payment', 'prescription', 'create_prescription', 'view_prescription', 'cart', 'myorders', 'promo',
      'profile', 'forgot', 'reset',
    ]);
  });

  it('has 100 action types, each its own name except the address-delete three', () => {
    const entries = Object.entries(ActionTypes);
    expect(entries).toHaveLength(100);
    for (const [name, value] of entries) {
      // ADDRESS_DELETE_PENDING, for instance, must carry the text ADDRESS_LIST_PENDING, so both
      // requests reach the same reducer entry. Any other new action type has to use its own name
      // as its value, or this line fails.
      expect(value).toBe(name.startsWith('ADDRESS_DELETE_') ? name.replace('ADDRESS_DELETE_', 'ADDRESS_LIST_') : name);
    }
  });

  it('leaves every slice untouched by an action no slice knows', () => {
    const before = initial();
    const after = rootReducer(before, { type: 'SOMETHING_ELSE', data: { status: 1, result: [1] } });
    // `toBe` compares identity, not content: a slice returning an equal copy would fail, and such
    // a copy would make selectors see a change on each unrelated action.
    for (const key of Object.keys(before) as Key[]) expect(after[key]).toBe(before[key]);
  });
});

// Each row gives a slice's key in the root state and the text its action types begin with;
// appending PENDING, ERROR or SUCCESS makes the full type.
describe.each(standard)('request slice %s', (key, prefix) => {
  const ok = { status: 1, message: 'fine', result: [{ id: 1 }] };

  it('sets isLoding on PENDING and keeps the rest', () => {
    // The success comes first so that there is data, status and message for PENDING to preserve.
    const state = run({ type: `${prefix}SUCCESS`, data: ok }, { type: `${prefix}PENDING` });
    expect(state[key]).toMatchObject({ isLoding: true, data: ok.result, status: 1, message: 'fine' });
  });

  // Both the number 0 and the text "0" count as refusals, and the status is stored in the form
  // received. The second row has no `result`, so `data` would become undefined if it were taken.
  it.each([
    ['status 0', { status: 0, message: 'refused', result: ['other'] }, 0],
    ['status "0"', { status: '0', message: 'refused' }, '0'],
  ])('keeps the previous data on %s', (_name, refused, status) => {
    // The middle PENDING raises `isLoding`, so the check for false shows that a refusal also ends
    // the loading state.
    const state = run({ type: `${prefix}SUCCESS`, data: ok }, { type: `${prefix}PENDING` }, { type: `${prefix}SUCCESS`, data: refused });
    expect(state[key]).toMatchObject({ isLoding: false, data: ok.result, status, message: 'refused' });
  });

  it('takes the result of a status given as the text "1"', () => {
    const state = run({ type: `${prefix}SUCCESS`, data: { status: '1', message: 'm', result: 'text-result' } });
    // The cast gives one view over slices with different state types. The text result shows that
    // `data` is stored as received, with no check that it is a list.
    expect((state[key] as { data?: unknown }).data).toBe('text-result');
  });

  it('keeps data, status and message on an ERROR after a success, and never clears the error', () => {
    const failure = new Error('offline');
    const state = run(
      { type: `${prefix}SUCCESS`, data: ok },
      { type: `${prefix}PENDING` },
      { type: `${prefix}ERROR`, error: failure },
      { type: `${prefix}SUCCESS`, data: ok },
    );
    // The final success leaves `error` in place because its rule does not write that field. A
    // present `error` is therefore no proof that the latest request failed.
    expect(state[key]).toMatchObject({ isLoding: false, error: failure, data: ok.result, status: 1, message: 'fine' });
  });
});

describe('slice variations', () => {
  it('treats an address delete exactly as a list request', () => {
    const body = { status: 1, message: 'Deleted', result: [{ id: 3 }, { id: 4 }] };
    // Both creator sets run PENDING and SUCCESS from the same start with the same body, so equal
    // end states show equal handling.
    const viaList = run(address_list.listActions.pending(), address_list.listActions.success(body));
    const viaDelete = run(address_list.deleteActions.pending(), address_list.deleteActions.success(body));
    expect(viaDelete.address_list).toEqual(viaList.address_list);
    expect(viaDelete.address_list.address_count).toBe(2);
  });

  it.each([
    ['an empty list becomes 0', { status: 1, result: [] }, 0],
    ['a list is kept', { status: 1, result: [{ id: 1 }] }, [{ id: 1 }]],
    ['a refusal keeps the previous value', { status: 0, result: [] }, undefined],
  ])('product list: %s', (_name, body, expected) => {
    // Undefined in the third row is the value before any accepted answer: the product slice starts
    // without `data`, so 0 does not stand for a list not yet loaded.
    expect(run(product.actions.success(body)).product.data).toEqual(expected);
  });

  it('product: cart_count follows the lines and is absent again after a reset', () => {
    const line = { product_id: 3, product_name: 'A', qty: 1, unit_price: 5, price: 5 };
    // `addToCart` replaces the whole map of lines, and the count is its number of keys, not the
    // sum of `qty`: one product with `qty` 3 would still give 1.
    let state = run(product.addToCart({ 3: line }));
    expect(state.product.cart_count).toBe(1);
    // An empty map counts as a change and yields 0; the reset below is what brings back undefined.
    state = rootReducer(state, product.addToCart({}));
    expect(state.product.cart_count).toBe(0);
    state = rootReducer(state, product.productReset());
    expect(state.product).toMatchObject({ cart_items: {} });
    expect(state.product.cart_count).toBeUndefined();
  });

  it('address: create and update keep the loaded record; the edit load takes every result', () => {
    // Status 0 still loads the record here, unlike in the slices of `standard`.
    const loaded = run(address.editActions.success({ status: 0, message: 'm', result: { id: 9 } }));
    expect(loaded.address.data).toEqual({ id: 9 });
    const after = [address.createActions.success({ status: 1, message: 'c', result: { id: 1 } }), address.updateActions.success({ status: 1, message: 'u', result: {} })]
      .reduce((s, a) => rootReducer(s, a), loaded);
    // Both later answers are accepted and carry a `result` of their own, yet `id` 9 stays; the
    // message does move on, ending with the second one, 'u'.
    expect(after.address).toMatchObject({ data: { id: 9 }, message: 'u', lat: 0, lng: 0 });
    expect(rootReducer(after, address.lat(12.5)).address.lat).toBe(12.5);
  });

  it('payment: modes from result (absent → empty list) and the whole order body, status never copied', () => {
    const state = run(payment.paymentListActions.success({ status: 0, message: 'x' }), payment.orderActions.success({ status: 0, message: 'no' }));
    expect(state.payment).toMatchObject({ payment_modes: [], data: { status: 0, message: 'no' }, isLoding: false });
    // The order answer's status has to be read from `data.status`, since neither payment rule
    // writes the slice's own `status`.
    expect(state.payment.status).toBeUndefined();
  });

  it('myorders: an accepted answer splits orders and booking requests', () => {
    const state = run(myorders.actions.success({ status: 1, result: { orders: [{ id: 1 }], booking_requests: [{ id: 2 }] } }));
    expect(state.myorders).toMatchObject({ data: [{ id: 1 }], bookings: [{ id: 2 }] });
  });

  it('profile: the picture comes from the record, or the stock avatar; a record-less answer keeps both', () => {
    const withPicture = run(profile.editActions.success({ status: 1, result: { customer_name: 'A', profile_picture: 'customers/a.png' } }));
    expect(withPicture.profile.profile_picture).toMatch(/public\/uploads\/customers\/a\.png$/);
    const without = run(profile.editActions.success({ status: 1, result: { customer_name: 'A', profile_picture: '' } }));
    expect(without.profile.profile_picture).toMatch(/public\/uploads\/images\/avatar\.png$/);
    // Continues from `withPicture` instead of a new run, because the initial state has no picture
    // to keep.
    const kept = rootReducer(withPicture, profile.editActions.success({ status: 0, message: 'gone' }));
    expect(kept.profile).toMatchObject({ data: { customer_name: 'A' }, message: 'gone' });
    expect(kept.profile.profile_picture).toBe(withPicture.profile.profile_picture);
  });

  it.each([
    ['prescription', 'prescription', prescription.actions.success({ status: 0, message: 'm', result: [{ id: 1 }] }), [{ id: 1 }]],
    ['prescription, no result', 'prescription', prescription.actions.success({ status: 0, message: 'm' }), []],
    ['view_prescription', 'view_prescription', view_prescription.actions.success({ status: 0, message: 'm', result: 'r' }), 'r'],
  ] as const)('%s: takes the result whatever the status', (_name, key, action, expected) => {
    // Status 0 in each row would leave `data` unchanged under the accepted-only rule, so a match
    // proves the status is ignored.
    expect(run(action)[key]).toMatchObject({ isLoding: false, status: 0, message: 'm', data: expected });
  });

  it('reset: copies status and message of every answer, never data', () => {
    const state = run(reset.actions.success({ status: 0, message: 'Bad', result: { x: 1 } }));
    // `toEqual` reports a copied `result` as an extra `data` field, which `toMatchObject` would
    // let pass.
    expect(state.reset).toEqual({ isLoding: false, status: 0, message: 'Bad' });
  });

  it('create_prescription: a finished upload forgets the chosen address', () => {
    const state = run(create_prescription.actions.success({ status: 0, message: 'm', result: 'r' }));
    expect(state.create_prescription).toMatchObject({ data: 'r', status: 0 });
    expect(state.create_prescription.address).toBeUndefined();
  });

  it('cart: RESET clears the order figures but keeps delivery charge, tax and both vendors', () => {
    // The figures are set first so that the reset has something to clear: a total of 150.00 must
    // come back as 0 while the tax of 20.00 stays.
    const state = run(
      cart.subTotal('100.00'),
      cart.deliveryCharge('40.00'),
      cart.promo({ id: 5, code: 'SAVE' }),
      cart.total({ promo_amount: '10.00', total: '150.00', tax: '20.00' }),
      cart.selectDate('9/01/2027'),
      cart.currentVendor(2),
      cart.productVendor(2),
      cart.calculatePricing(),
      cart.reset(),
    );
    // Comparing the whole object fixes both the kept and the cleared fields; a new cart field with
    // a defined value has to be added here.
    expect(state.cart).toEqual({
      isLoding: false, sub_total: 0, delivery_charge: '40.00', promo: undefined, promo_id: 0, tax: '20.00', total_amount: 0,
      promo_amount: 0, address: 0, delivery_date: undefined, current_vendor: 2, product_vendor: 2, priced: false,
      lines_checked: true,
    });
  });

  it('cart: TOTAL clears the busy flag; DISABLE_LOADING clears it without touching figures', () => {
    expect(run(cart.calculatePricing(), cart.total({ promo_amount: 0, total: '1.00', tax: '0.00' })).cart.isLoding).toBe(false);
    // `disableLoading` is called without figures, so the subtotal of 5.00 must survive it.
    const state = run(cart.subTotal('5.00'), cart.calculatePricing(), cart.disableLoading());
    expect(state.cart).toMatchObject({ isLoding: false, sub_total: '5.00' });
  });
});
