/*
 * Runs the place search inside the rendered app, with scripted answers for both the back end and
 * the Google map services. One group opens the search above the address list and follows a pick
 * from suggestion to details to the store; the other opens it from the address editor and checks
 * what the map does on return. The geocoder's scripted text repeats the coordinates it was asked
 * for, so the text on screen shows which point was looked up. Session, storage and the console spy
 * are set up before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GOOGLE_KEY } from '../../foundation/config';
import { session } from '../../foundation/session';
import { makeStore } from '../../store/store';
import { currentRoute, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { BackendWithGoogle, geocodeAnswer } from './addressesTestKit';

/**
 * Each path is used twice, to script an answer and to look up the requests that were sent to it.
 */
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const GEOCODE = '/maps/api/geocode/json';

const koramangala = { place_id: 'place-kor', description: 'Koramangala, Bengaluru, Karnataka, India' };
/**
 * The formatted address includes the postal code and so differs from the suggestion's description.
 * A test can therefore tell whether the stored text came from the details or from the suggestion
 * list.
 */
const details = {
  status: 'OK',
  result: { formatted_address: 'Koramangala, Bengaluru, Karnataka 560034, India', geometry: { location: { lat: 12.9352, lng: 77.6245 } } },
};

/**
 * The details reply is the same for any place id, so the tests check the id in the recorded
 * request. Passing a failing reply changes just that step, while suggestions still work and a
 * place can be picked.
 */
function backend(detailsReply: object | 'network-error' = details) {
  return new BackendWithGoogle()
    .onGoogle(AUTOCOMPLETE, { status: 'OK', predictions: [koramangala, { place_id: 'place-jay', description: 'Jayanagar, Bengaluru, Karnataka, India' }] })
    .onGoogle(DETAILS, () => detailsReply)
    .onGoogle(GEOCODE, (r) => geocodeAnswer(`Looked up at ${r.query.address}`, '560034'));
}

/** A store that records the type of each action and the route in front when it was dispatched. */
function recordingStore() {
  // The wrapper has to be in place before the app is rendered with this store, so that the screens
  // dispatch through it. It keeps the original dispatch to hand actions on, since calling
  // store.dispatch from inside would call itself without end.
  const store = makeStore();
  const seen: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    // Noted before the action is passed on, so the route is the one in front at the moment of
    // dispatch.
    seen.push(`${action.type} on ${currentRoute()}`);
    return dispatch(action);
  }) as typeof store.dispatch;
  return { store, seen };
}

/**
 * Types a search text and waits for the suggestion to appear, but not for what follows the press.
 * The caller waits for the result it expects, which may be a return or staying put.
 */
async function pick(description: string) {
  fireEvent.changeText(screen.getByLabelText('Type Here'), 'kora');
  fireEvent.press(await screen.findByText(description));
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  session.id = 1;
  // Silences warnings during the tests; afterEach restores the real console.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('LocationSearch', () => {
  it('asks for suggestions, then the details of the picked place, and stores the place before going back', async () => {
    const { store, seen } = recordingStore();
    const b = backend();
    renderApp({ stack: [{ name: 'AddressList' }, { name: 'LocationSearch' }], backend: b, store });
    await pick(koramangala.description);
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));

    // Typing may lead to more than one suggestion request, so the last one is checked.
    expect(b.googleSent(AUTOCOMPLETE).at(-1)?.query).toEqual({ input: 'kora', key: GOOGLE_KEY, language: 'en' });
    expect(b.googleSent(DETAILS).map((r) => r.query)).toEqual([{ placeid: 'place-kor', key: GOOGLE_KEY }]);
    // The space in the pattern ends the action type, so longer types that merely begin with
    // ADDRESS are left out. All three values must be dispatched while the search is still in
    // front, because the screen below may use them as soon as it is shown again.
    expect(seen.filter((s) => /^(ADDRESS|LAT|LNG) /.test(s))).toEqual(['ADDRESS on LocationSearch', 'LAT on LocationSearch', 'LNG on LocationSearch']);
    expect(store.getState().address).toMatchObject({ address: details.result.formatted_address, lat: 12.9352, lng: 77.6245 });
  });

  // The first two cases are answers that arrive but carry no result, and the third has no answer
  // at all. All three must leave the store untouched.
  it.each([
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', html_attributions: [] }],
    ['a place that is not found', { status: 'NOT_FOUND', html_attributions: [] }],
    ['a failed connection', 'network-error' as const],
  ])('stores nothing and stays after %s', async (_case, reply) => {
    const { store } = renderApp({ stack: [{ name: 'AddressList' }, { name: 'LocationSearch' }], backend: backend(reply) });
    await pick(koramangala.description);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // Lets any late navigation or dispatch happen before the test claims that there was none.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['AddressList', 'LocationSearch']);
    expect(store.getState().address).toMatchObject({ lat: 0, lng: 0 });
    expect(store.getState().address.address).toBeUndefined();
  });

  // The device position is geocoded first, and the details are then requested by place id. The id
  // place-1 is not among the suggestions, and the stored text is the one from the details, not the
  // geocoder's.
  it('picks the place at the device position from the current-location entry', async () => {
    const b = backend();
    const { store } = renderApp({ stack: [{ name: 'AddressList' }, { name: 'LocationSearch' }], backend: b });
    fireEvent.press(screen.getByText('Current location'));
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));
    expect(b.googleSent(GEOCODE)[0].query).toEqual({ address: '12.9756,77.605', key: GOOGLE_KEY });
    expect(b.googleSent(DETAILS)[0].query).toEqual({ placeid: 'place-1', key: GOOGLE_KEY });
    expect(store.getState().address.address).toBe(details.result.formatted_address);
  });
});

describe('searching from the address editor', () => {
  // Starts on a new address (id 0) and waits for the map before opening the search, so the editor
  // is ready when a place comes back to it.
  async function openEditorAndSearch(b: BackendWithGoogle) {
    const view = renderApp({ stack: [{ name: 'AddressList', params: { from: 'More' } }, { name: 'Address', params: { id: 0 } }], backend: b });
    await screen.findByLabelText('Map');
    fireEvent.press(screen.getByLabelText('Search location'));
    await screen.findByLabelText('Type Here');
    return view;
  }

  it('moves the map to the picked place and shows the geocoder’s text for it, each time a place is picked', async () => {
    const b = backend();
    await openEditorAndSearch(b);
    await pick(koramangala.description);
    // The text names the picked coordinates, so the map's new centre was looked up again; the
    // address from the details must not appear in its place.
    expect(await screen.findByText('Looked up at 12.9352,77.6245')).toBeTruthy();
    expect(screen.queryByText(details.result.formatted_address)).toBeNull();

    // The customer drags away, then picks the same place again: the map goes back there.
    fireEvent(screen.getByLabelText('Map'), 'regionChangeComplete', { latitude: 12.95, longitude: 77.6, latitudeDelta: 0.015, longitudeDelta: 0.0152 });
    await screen.findByText('Looked up at 12.95,77.6');
    fireEvent.press(screen.getByLabelText('Search location'));
    await pick(koramangala.description);
    expect(await screen.findByText('Looked up at 12.9352,77.6245')).toBeTruthy();
    // One lookup each for the pick, the drag and the second pick. The last repeats the first
    // coordinates, so an editor that reacted only to a changed place would miss it. No lookup
    // comes before the first pick.
    expect(b.googleSent(GEOCODE).map((r) => r.query.address)).toEqual(['12.9352,77.6245', '12.95,77.6', '12.9352,77.6245']);
  });

  it('leaves the map where it is when the customer comes back without picking, even with a place picked before', async () => {
    const b = backend();
    await openEditorAndSearch(b);
    await pick(koramangala.description);
    await screen.findByText('Looked up at 12.9352,77.6245');
    fireEvent.press(screen.getByLabelText('Search location'));
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['AddressList', 'Address']));
    // Gives a lookup started by the return time to be recorded before the count is checked.
    await act(async () => undefined);
    // The one lookup belongs to the earlier pick; coming back without a new pick must not apply
    // that place again.
    expect(b.googleSent(GEOCODE)).toHaveLength(1);
  });
});
