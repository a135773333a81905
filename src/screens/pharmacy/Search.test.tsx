/*
 * Tests the search screen through the rendered app, with a fake backend answering its requests.
 * The tests type into the box, then check both what was sent and what is shown. Several of them
 * hold an answer back or make it fail, because the rules at stake are about timing: the spinner,
 * silent failures and answers that arrive out of order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { navigationRef } from '../../foundation/routing/nav';
import { FakeBackend, type Reply, type SentRequest } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { PARACETAMOL, pharmacySession } from './testFixtures';

const HIT = { ...PARACETAMOL, category_name: 'Pain relief', sub_category_name: 'Tablets' };
/**
 * Builds an answer whose count matches its names, with ids from 1: two names give count 2 and ids
 * 1 and 2, while no names give count 0 and an empty result, the case behind the no-data text.
 */
const hits = (...names: string[]) => ({ status: 1, count: names.length, result: names.map((n, i) => ({ ...HIT, id: i + 1, product_name: n })) });

/**
 * reply runs for each search request, so a test can vary its answer by the text sent or by a flag.
 * The related_products answer is there because opening a hit mounts the details screen, which
 * sends that request for a product with a slug.
 */
function openSearch(reply: (req: SentRequest) => object | Reply | Promise<object>) {
  const backend = new FakeBackend().on('POST', 'search_products', reply).on('POST', 'related_products', { status: 1, result: [] });
  const view = renderApp({ stack: [{ name: 'Search', params: { vendor_id: 1 } }], backend });
  return { ...view, backend };
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Type Here...'), text);
const searched = (backend: FakeBackend) => backend.sent('search_products').map((r) => r.body);

// The session is set up last, since clearing the storage afterwards would wipe anything stored for
// it.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('Search', () => {
  it('sends each change with the vendor, lists the hits and opens a hit’s details', async () => {
    const { backend } = openSearch(() => hits('Paracetamol 650 mg Tablet'));
    type('p');
    expect(await screen.findByText('Paracetamol 650 mg Tablet')).toBeTruthy();
    expect(screen.getByText('Pain relief/Tablets')).toBeTruthy();
    expect(searched(backend)).toEqual([{ search: 'p', vendor_id: 1 }]);
    fireEvent.press(screen.getByText('Paracetamol 650 mg Tablet'));
    await waitFor(() => expect(currentRoute()).toBe('ProductDetails'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: { ...HIT, id: 1 }, vendor_id: 1 });
  });

  it('shows the no-data text for no hits, and clearing the box empties the list without a request', async () => {
    const { backend } = openSearch((req) => ((req.body as { search: string }).search === 'zz' ? hits() : hits('Paracetamol 650 mg Tablet')));
    type('zz');
    expect(await screen.findByText('Sorry no data found...')).toBeTruthy();
    type('p');
    expect(await screen.findByText('Paracetamol 650 mg Tablet')).toBeTruthy();
    type('');
    // Checked without waiting: clearing the box empties the list in the change handler itself.
    expect(screen.queryByText('Paracetamol 650 mg Tablet')).toBeNull();
    expect(screen.queryByText('Sorry no data found...')).toBeNull();
    // The two requests are those for "zz" and "p"; the empty text added none.
    expect(searched(backend)).toHaveLength(2);
  });

  it('clears the list silently when the request fails', async () => {
    let fail = false;
    const { alerts, backend } = openSearch(() => (fail ? 'network-error' : hits('Paracetamol 650 mg Tablet')));
    type('p');
    await screen.findByText('Paracetamol 650 mg Tablet');
    fail = true;
    type('pa');
    // Typing "pa" leaves the old hits on screen, so their disappearance after this request shows
    // that the failed answer removed them.
    await waitFor(() => expect(backend.sent('search_products')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Paracetamol 650 mg Tablet')).toBeNull());
    // A failure resets the count to undefined and not to 0, so it isn't presented as a search
    // without hits.
    expect(screen.queryByText('Sorry no data found...')).toBeNull();
    expect(alerts).toHaveLength(0);
  });

  it('shows the spinner while the latest search runs', async () => {
    // A placeholder until the request is made; the promise then stores its own resolve here, and
    // the search stays pending until the test calls it.
    let release: (value: object) => void = () => undefined;
    openSearch(() => new Promise<object>((resolve) => (release = resolve)));
    type('p');
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => release(hits('Paracetamol 650 mg Tablet')));
    expect(await screen.findByText('Paracetamol 650 mg Tablet')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // In both cases the answer to "p" is held back, the box changes, and only then does the old
  // answer arrive.
  it.each([
    ['a newer text', 'pa', ['Paracetamol 650 mg Tablet']],
    ['a cleared box', '', []],
  ])('drops an older answer that arrives after %s', async (_case, second, shown) => {
    let releaseFirst: (value: object) => void = () => undefined;
    openSearch((req) => {
      const search = (req.body as { search: string }).search;
      if (search === 'p') return new Promise<object>((resolve) => (releaseFirst = resolve));
      return hits('Paracetamol 650 mg Tablet');
    });
    type('p');
    type(second);
    // Waits for the newer answer first, so that the two really arrive in reverse order.
    if (shown.length) await screen.findByText(shown[0]);
    await act(async () => releaseFirst(hits('Povidone-Iodine Ointment 15 g')));
    expect(screen.queryByText('Povidone-Iodine Ointment 15 g')).toBeNull();
    for (const name of shown) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});
