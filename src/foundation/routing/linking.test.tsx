/*
 * Checks how browser addresses turn into navigation states and back, how the page's first address
 * is kept for the start-up, and where the history leads once the session is over. Most cases call
 * the path functions directly; those about going back and about missing records run in the
 * rendered app, because the outcome there depends on dispatched navigation actions. The linking
 * module keeps state between calls (whether the first address has been seen, the held address, the
 * session check), so the order of calls within a case matters and each case starts from a reset.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';

import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { session } from '../session';
import { linking, pathFromState, setSessionEndedCheck, resetLinkingForTests, STACK_PATHS, stateFromPath, TAB_PATHS, takeOpenedState } from './linking';
import { goBack, navigationRef } from './nav';
import { STACK_ROUTES, TAB_NAMES } from './routes';

beforeEach(() => {
  // Marks the next address as the page's first again. Without this only one start-up case could
  // get undefined from getStateFromPath, since later calls are treated as history moves. The check
  // given to setSessionEndedCheck is not put back here.
  resetProcessState();
  resetLinkingForTests();
});

describe('linking table', () => {
  it('gives every stack route and every tab a path of its own', () => {
    const stack = STACK_ROUTES.filter((name) => name !== 'Home');
    expect(Object.keys(STACK_PATHS).sort()).toEqual([...stack].sort());
    // Compared unsorted on purpose: the tab order decides which tab gets the root path.
    expect(Object.keys(TAB_PATHS)).toEqual([...TAB_NAMES]);
    const paths = [...Object.values(STACK_PATHS), ...Object.values(TAB_PATHS)];
    // A Set drops duplicates, so the sizes agree only when no two routes share a path.
    expect(new Set(paths).size).toBe(paths.length);
    expect(TAB_PATHS[TAB_NAMES[0]]).toBe('');
  });

  // Travels as a held key, so the price text, the blank and the "&?" never pass through URL
  // escaping and come back unchanged. In the same case vendor_id is written as JSON and read back
  // as the number 3, not the text "3".
  const product = { id: 7, name: 'Paracetamol 650 mg', price: '30.60', tags: ['a b', '&?'] };
  it.each([
    ['a screen with a record and a number', 'ProductDetails', { data: product, vendor_id: 3 }],
    ['a screen with text that looks like a number', 'OrderDetails', { data: { id: '0012' } }],
    ['a screen without parameters', 'Cart', undefined],
  ])('opens %s from its own path with the parameters as they were', (_case, name, params) => {
    const path = pathFromState({ index: 1, routes: [{ name: 'Home' }, { name, params }] });
    const state = stateFromPath(path);
    expect(state.routes.map((r) => r.name)).toEqual(['Home', name]);
    expect(state.routes[1].params).toEqual(params);
  });

  it('writes a record as an opaque key: no amount, e-mail or phone number reaches the address', () => {
    const booking = { id: 4, booking_id: 'BK000004', doctor_email: 'meera@clinic.test', doctor_phone: '+91 98450 12345', total_amount: '250.50' };
    const path = pathFromState({ index: 1, routes: [{ name: 'Home' }, { name: 'Chat', params: { data: booking } }] });
    // Twelve hex digits, because a key is six random bytes at two digits each.
    expect(path).toMatch(/^\/chat\?data=~[0-9a-f]{12}$/);
    for (const secret of ['meera', '98450', '250.50', 'BK000004']) expect(decodeURIComponent(path)).not.toContain(secret);
    // The tab that wrote it reads the record back (a reload keeps it in the tab's storage).
    expect(stateFromPath(path).routes[1].params).toEqual({ data: booking });
  });

  // A parameter survives only if its name is listed and its decoded value is plain: "type=1" gives
  // 1, while "id" holding an object is dropped despite its listed name. When everything is dropped
  // the params are an empty object, not undefined.
  it.each([
    ['an amount beside the ids', '/create-appointment?id=3&price_per_conversation=1&type=1', 'CreateAppointment', { id: 3, type: 1 }],
    ['a whole record typed in', '/view-prescription?data={"id":5,"total":"1","status":9}', 'ViewPrescription', {}],
    ['a prescription total', '/payment?from="prescription"&prescription_id=12&prescription_total=1', 'Payment', { from: 'prescription', prescription_id: 12 }],
    ['a key this tab never made', '/order-details?data=~0123456789ab', 'OrderDetails', {}],
    ['an id given as a record', '/vendor-details?id={"id":3}', 'VendorDetails', {}],
  ])('takes only ids from a URL with %s', (_case, path, name, params) => {
    const state = stateFromPath(path);
    expect(state.routes.map((r) => r.name)).toEqual(['Home', name]);
    expect(state.routes[1].params).toEqual(params);
  });

  it.each([
    ['the site root', '/', 'Home'],
    ['a tab path', '/my-orders', 'MyOrders'],
    ['an unknown path', '/no/such/screen', 'Home'],
    ['the tab container path with an unknown tab', '/home/nothing', 'Home'],
  ])('opens the tab container for %s', (_case, path, tab) => {
    const state = stateFromPath(path);
    expect(state.routes).toHaveLength(1);
    expect(state.routes[0].name).toBe('Home');
    expect(state.routes[0].state?.routes[0].name).toBe(tab);
  });

  // With Home beneath it, going back would reach the tab container before any login.
  it('opens a screen before the login alone, without the tab container below it', () => {
    expect(stateFromPath('/register').routes.map((r) => r.name)).toEqual(['Register']);
  });

  // The target stands for what the start-up decided: Home with a session, Login without. The
  // address is handed out only when its screen belongs to the same side, and a refused address is
  // used up as well.
  it.each([
    ['a screen after the login, with a session', '/cart', 'Home', 'Cart'],
    ['a screen before the login, without a session', '/forgot', 'Login', 'Forgot'],
    ['a screen after the login, without a session', '/cart', 'Login', undefined],
    ['a screen before the login, with a session', '/forgot', 'Home', undefined],
  ])('lands the start-up on the page it was opened on for %s', (_case, path, target, landed) => {
    expect(linking.getStateFromPath?.(path, linking.config)).toBeUndefined();
    const opened = takeOpenedState(target as 'Home' | 'Login');
    expect(opened?.routes[opened.routes.length - 1].name).toBe(landed);
    // Only once: a later login lands where it always does.
    expect(takeOpenedState(target as 'Home' | 'Login')).toBeUndefined();
  });

  it('goes back from a screen opened from its path to the tab container', async () => {
    // Goes through both directions, giving the two entries a reload would give; goBack does
    // nothing on a single entry, so the Home below Faq is what makes the step back possible.
    const state = stateFromPath(pathFromState({ index: 1, routes: [{ name: 'Home' }, { name: 'Faq' }] }));
    renderApp({ stack: [{ name: 'Login' }] });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    act(() => navigationRef.reset(state as InitialState));
    await waitFor(() => expect(currentRoute()).toBe('Faq'));
    act(() => goBack());
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });

  // Each screen requires an object parameter that these addresses cannot supply; the booking form
  // keeps its ids but still lacks its doctor. Tab parents are reached by popping to Home, whereas
  // Faq, a stack route, replaces the screen.
  it.each([
    ['an order', '/order-details?data={"id":3,"total":"1"}', 'MyOrders'],
    ['a prescription', '/view-prescription?data=~0123456789ab', 'Prescription'],
    ['a booking form', '/create-appointment?id=3&price_per_conversation=1&type=1', 'Home'],
    ['an answer of the help pages', '/faq-details', 'Faq'],
  ])('opens the parent screen for %s whose record this tab does not hold', async (_case, path, parent) => {
    const backend = new FakeBackend()
      .on('POST', 'customer/bookings', { status: 1, result: { orders: [], booking_requests: [] } })
      .on('POST', 'prescription_list', { status: 1, result: [] })
      .on('POST', 'customer/home', { status: 1, result: {} })
      .on('GET', 'customer/faq', { status: 1, result: [] });
    renderApp({ stack: [{ name: 'Login' }], backend });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    act(() => navigationRef.reset(stateFromPath(path) as InitialState));
    await waitFor(() => expect(currentRoute()).toBe(parent));
    // Gives updates that follow the parent's opening 50 ms to finish inside act, before the test
    // ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});

describe('the browser moving back and forth through the history', () => {
  let loggedOut = false;
  const topOf = (path: string) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    return state?.routes.map((r) => r.name);
  };

  beforeEach(() => {
    // The page's first address is held for the start-up; what follows is the history.
    linking.getStateFromPath?.('/', linking.config);
    session.id = 42;
    loggedOut = false;
    // The closure reads the flag at each call, so a case can log out after this set-up. The id
    // stays 42, which shows that the check alone is enough to close the account's screens.
    setSessionEndedCheck(() => loggedOut);
  });

  it('opens the screens of the account while the session is on', () => {
    expect(topOf('/wallet')).toEqual(['Home', 'Wallet']);
  });

  // Logout itself counts as a screen of the account, since it is not among the routes before the
  // login.
  it.each([
    ['a tab', '/my-orders', ['Login']],
    ['the first tab', '/', ['Login']],
    ['a screen above the tabs', '/wallet', ['Login']],
    ['the logout screen', '/logout', ['Login']],
    ['a screen before the login', '/forgot', ['Forgot']],
  ])('after a logout opens %s as %j', (_case, path, routes) => {
    loggedOut = true;
    expect(topOf(path)).toEqual(routes);
  });

  it('without a customer at start-up lands on the login screen too', () => {
    // The check still answers false here, so the missing customer alone causes the redirect.
    session.id = '';
    expect(topOf('/my-orders')).toEqual(['Login']);
  });
});
