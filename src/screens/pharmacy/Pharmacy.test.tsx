/*
 * Drives the Pharmacy tab inside the rendered app against a fake backend, then checks the screen,
 * the requests sent, the store and the current route. A test builds its backend with
 * `backendWith`, opens the tab with `openTab`, and triggers further vendor requests mainly by
 * typing in the search box. Tests that need a changing answer keep it in a variable which the
 * reply function reads at each request, so the variable has to be reassigned before the next
 * keystroke or press. Storage, process state and the session are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { no_data } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { goBack, navigationRef } from '../../foundation/routing/nav';
import { FakeBackend, type Reply, type SentRequest } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { pharmacySession, VENDOR_A } from './testFixtures';
import type { Vendor } from './types';

/**
 * `online_status: 0` is what makes this vendor show "Closed" and ignore a press.
 */
const CLOSED: Vendor = {
  id: 4,
  store_name: 'Malleshwaram Medical Stores',
  manual_address: 'Sampige Road',
  overall_ratings: 3.8,
  no_of_ratings: 42,
  online_status: 0,
};
/**
 * Open but with a rating of 0, so its row has a status badge and a reviews text while the rating
 * figure is left out.
 */
const UNRATED: Vendor = { id: 3, store_name: 'Jayanagar Pharma Care', manual_address: '11th Main', overall_ratings: 0, no_of_ratings: 0, online_status: 1 };

/**
 * Spread into a vendor answer. The tab takes the inner `address` text only when
 * `last_active_address` passes `isActiveAddress`.
 */
const ADDRESS = { last_active_address: 9, address: { id: 9, address: '12 MG Road, Bengaluru' } };

/**
 * The reply is a function so that a test can change its answer between requests, choose one by the
 * search text, or hand back a promise that is still pending.
 */
function backendWith(vendorReply: (req: SentRequest) => object | Promise<object> | Reply) {
  return new FakeBackend()
    .on('GET', 'home_banners', { status: 1, result: [{ url: 'http://img.test/b1.png' }] })
    .on('POST', 'vendor_list', vendorReply);
}

function openTab(backend: FakeBackend) {
  return renderApp({ stack: [{ name: 'Home', params: { screen: 'Pharmacy' } }], backend });
}

/** An answer the test releases when it wants. */
function deferred<T>() {
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so `release` is already the real resolver when it is returned.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

// The session is set after both resets, so customer 1 is in place before the tab sends its first
// request on focus.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('Pharmacy tab', () => {
  it('lists the vendors with rating, reviews and status; only an open vendor opens', async () => {
    const backend = backendWith(() => ({ status: 1, result: [VENDOR_A, UNRATED, CLOSED] }));
    openTab(backend);
    expect(await screen.findByText('Sanjeevani Medicals')).toBeTruthy();
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect(backend.sent('vendor_list')[0].raw).toBe('{"customer_id":1,"search":""}');
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('(128 customers reviews)')).toBeTruthy();
    // No rating yet: no star and no figure, but still the reviews text.
    expect(screen.getByText('(0 customers reviews)')).toBeTruthy();
    // A string matches the whole text, so "(0 customers reviews)" does not count as a "0" here.
    expect(screen.queryByText('0')).toBeNull();
    // `VENDOR_A` and `UNRATED` are open and `CLOSED` is not: two badges against one.
    expect(screen.getAllByText('Open')).toHaveLength(2);
    expect(screen.getByText('Closed')).toBeTruthy();
    // The badge's colour says it as much as its word: green open, red closed.
    const badgeColour = (text: string) => StyleSheet.flatten(screen.getAllByText(text)[0].parent?.parent?.props.style).backgroundColor;
    // The helper reads the style two parents above the word, so wrapping the badge's text
    // differently changes which element it looks at.
    expect(badgeColour('Open')).toBe(theme.green);
    expect(badgeColour('Closed')).toBe(theme.red);

    // The closed vendor is pressed first, while the tab is still in front; after the open one has
    // navigated, this check could no longer tell the two apart.
    fireEvent.press(screen.getByText('Malleshwaram Medical Stores'));
    expect(currentRoute()).toBe('Pharmacy');
    fireEvent.press(screen.getByText('Sanjeevani Medicals'));
    await waitFor(() => expect(currentRoute()).toBe('Category'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ vendor: VENDOR_A });
    // Coming back to the tab asks again.
    act(() => goBack());
    // One request came from the first focus and one from the return, hence two.
    await waitFor(() => expect(backend.sent('vendor_list')).toHaveLength(2));
  });

  it('keeps the address until an answer brings another, and the bar opens the address list', async () => {
    let answer: object = { status: 1, result: [VENDOR_A] };
    openTab(backendWith(() => answer));
    expect(await screen.findByText('Please choose address')).toBeTruthy();
    answer = { status: 1, result: [VENDOR_A], ...ADDRESS };
    // The typed text does not matter here; typing is simply the way to make the tab ask again and
    // receive the new answer.
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'S');
    expect(await screen.findByText('12 MG Road, Bengaluru')).toBeTruthy();
    // An id of 0 with no address record does not count as an active address, so the text from the
    // previous answer has to stay.
    answer = { status: 1, result: [VENDOR_A], last_active_address: 0 };
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'Sa');
    await waitFor(() => expect(screen.getByText('12 MG Road, Bengaluru')).toBeTruthy());
    fireEvent.press(screen.getByText('12 MG Road, Bengaluru'));
    await waitFor(() => expect(currentRoute()).toBe('AddressList'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'home' });
  });

  it('sends every keystroke, clearing included, with the text typed', async () => {
    const backend = backendWith(() => ({ status: 1, result: [VENDOR_A] }));
    openTab(backend);
    await screen.findByText('Sanjeevani Medicals');
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'K');
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), '');
    // The first entry is the request sent on focus when the tab opened; the other two come from
    // the two changes above.
    await waitFor(() => expect(backend.sent('vendor_list').map((r) => (r.body as { search: string }).search)).toEqual(['', 'K', '']));
  });

  it('shows the empty-state animation when no vendor is offered', async () => {
    openTab(backendWith(() => ({ status: 1, result: [] })));
    expect(await screen.findByLabelText(no_data)).toBeTruthy();
    expect(screen.queryByText('Open')).toBeNull();
  });

  it('keeps the previous rows on a refusal while the empty state follows its own result', async () => {
    let answer: object = { status: 1, result: [VENDOR_A] };
    openTab(backendWith(() => answer));
    await screen.findByText('Sanjeevani Medicals');
    // This answer has no `result`, so the tab's own list becomes empty while the store keeps its
    // rows. The animation and the old vendor are therefore on screen together.
    answer = { status: 0, message: 'No vendors near you' };
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'x');
    expect(await screen.findByLabelText(no_data)).toBeTruthy();
    expect(screen.getByText('Sanjeevani Medicals')).toBeTruthy();
  });

  it('alerts when the banner request fails', async () => {
    // Registering the route again takes the place of the banner reply that `backendWith` set up.
    const backend = backendWith(() => ({ status: 1, result: [VENDOR_A] })).on('GET', 'home_banners', 'network-error');
    const { alerts } = openTab(backend);
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Something went wrong']));
  });

  it('a failed first vendor load says "Sorry something went wrong" in the tab; Retry loads the vendors, a later failure alerts', async () => {
    let answer: object | 'network-error' = 'network-error';
    const { alerts } = openTab(backendWith(() => answer));
    expect(await screen.findByText('Sorry something went wrong')).toBeTruthy();
    // The first failure is shown inside the tab, so an alert as well would report it twice.
    expect(alerts).toEqual([]);
    answer = { status: 1, result: [VENDOR_A] };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Sanjeevani Medicals')).toBeTruthy();
    // Vendors have loaded by now, so this failure can no longer use the first-load view and has to
    // come as an alert, with the rows left in place.
    answer = 'network-error';
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'x');
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    expect(screen.getByText('Sanjeevani Medicals')).toBeTruthy();
  });

  it('shows only the answer to the latest search, however late an older answer arrives', async () => {
    const slow = deferred<object>();
    const backend = backendWith((req) => {
      const search = (req.body as { search: string }).search;
      // The request for "K" stays open until the test releases it, so the answer for "Ko" arrives
      // first although it was asked for second.
      if (search === 'K') return slow.promise;
      if (search === 'Ko') return { status: 1, result: [{ ...VENDOR_A, id: 2, store_name: 'Koramangala Health Mart' }] };
      return { status: 1, result: [VENDOR_A] };
    });
    const { store } = openTab(backend);
    await screen.findByText('Sanjeevani Medicals');
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'K');
    fireEvent.changeText(screen.getByLabelText('Search vendor ...'), 'Ko');
    expect(await screen.findByText('Koramangala Health Mart')).toBeTruthy();
    await act(async () => {
      // If this late answer were applied it would leave three traces: no vendors, the empty-state
      // animation and a new address. The checks below look for each of them.
      slow.release({ status: 1, result: [], ...ADDRESS });
      // Waiting inside `act` lets the tab handle the released answer before the checks run.
      await slow.promise;
    });
    expect(screen.getByText('Koramangala Health Mart')).toBeTruthy();
    expect(screen.queryByLabelText(no_data)).toBeNull();
    expect(screen.getByText('Please choose address')).toBeTruthy();
    // The store is checked too, because the rows are drawn from it: a stale answer must not reach
    // the slice either.
    expect((store.getState().home.data as Vendor[]).map((v) => v.id)).toEqual([2]);
  });
});
