/*
 * Drives the address editor through the rendered app, with a fake back end and a mocked device
 * location, and checks what is sent, what is shown and which screens stay on the stack. A typical
 * test opens the editor above the address list, lets the map settle, waits for the looked-up text,
 * types a door number and presses DONE. Where timing matters, answers are held back with deferred
 * promises, so the test decides when and in which order they arrive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { GOOGLE_KEY } from '../../foundation/config';
import { session } from '../../foundation/session';
import { REQUEST_TIMEOUT_MS } from '../../foundation/settings';
import { snackbar } from '../../foundation/ui/snackbarStore';
import { firstAnswerLost } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { BackendWithGoogle, deferred, geocodeAnswer } from './addressesTestKit';

const GEOCODE = '/maps/api/geocode/json';
const MG_ROAD = { latitude: 12.9756, longitude: 77.605 };
/**
 * Uses the deltas the screen's own start region is expected to have, so one helper serves both for
 * the settling event and for comparing `initialRegion`.
 */
const region = (latitude: number, longitude: number) => ({ latitude, longitude, latitudeDelta: 0.015, longitudeDelta: 0.0152 });

/**
 * The list under the editor asks for `address/all` when the customer returns to it, so tests that
 * end there need an answer; an empty list is enough.
 */
function backend() {
  return new BackendWithGoogle().on('POST', 'address/all', { status: 1, message: 'ok', result: [] });
}

/**
 * The list lies below the editor so that a save or a refusal has a screen to go back to. The
 * default `id` 0 opens a new address; another id edits a saved one.
 */
function openEditor(b: BackendWithGoogle, id: number | string = 0) {
  return renderApp({ stack: [{ name: 'AddressList', params: { from: 'More' } }, { name: 'Address', params: { id } }], backend: b });
}

/** The map comes to rest at a centre, as after a drag. */
function settle(latitude: number, longitude: number) {
  // `fireEvent` looks up the `onRegionChangeComplete` handler from this event name, so the screen
  // reacts as it would to a real drag.
  fireEvent(screen.getByLabelText('Map'), 'regionChangeComplete', region(latitude, longitude));
}

function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

/** A new address on MG Road with a door number, ready for DONE; the create request answers `answer`. */
async function readyToSave(answer: Parameters<BackendWithGoogle['on']>[2]) {
  // The place lookup is answered at once, while `answer` decides how the save ends. The looked-up
  // text must be on screen before this helper returns: a DONE pressed earlier would be refused for
  // want of a place.
  const b = backend().onGoogle(GEOCODE, geocodeAnswer('MG Road, Bengaluru 560001', '560001')).on('POST', 'address', answer);
  const view = openEditor(b);
  await screen.findByLabelText('Map');
  settle(12.97, 77.6);
  await screen.findByText('MG Road, Bengaluru 560001');
  fireEvent.changeText(screen.getByLabelText('Door no / Landmark'), '9');
  return { ...view, b };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // Set after the reset, and expected again as `customer_id` 1 in the request bodies.
  session.id = 1;
  // The screen warns when a position or a lookup fails. The spy keeps that out of the test output
  // and gives a test something to wait for.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Position and permission are mocked anew before each test, so one that swaps in a refusal or a
  // failing position does not affect the next.
  jest.mocked(Location.getCurrentPositionAsync).mockImplementation(async () => ({ coords: { ...MG_ROAD }, timestamp: 0 }) as Location.LocationObject);
  jest.mocked(Location.requestForegroundPermissionsAsync).mockImplementation(
    async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }) as Location.LocationPermissionResponse,
  );
});

afterEach(() => jest.restoreAllMocks());

describe('a new address', () => {
  it('opens on the device position, shows the looked-up address and saves it with the centre', async () => {
    const b = backend()
      .onGoogle(GEOCODE, geocodeAnswer('12, MG Road, Bengaluru, Karnataka 560001, India', '560001'))
      .on('POST', 'address', { status: 1, message: 'Address added successfully' });
    openEditor(b);
    const map = await screen.findByLabelText('Map');
    expect(map.props.initialRegion).toEqual(region(MG_ROAD.latitude, MG_ROAD.longitude));
    // The start position alone triggers no lookup: until the map reports a settled centre, the
    // prompt stays in place of an address.
    expect(screen.getByText('Please select your location...')).toBeTruthy();

    // Slightly off the device position, so that the saved latitude tells the two apart: 12.9761
    // comes from the settled map, 12.9756 would come from the device.
    settle(12.9761, 77.6012);
    expect(await screen.findByText('12, MG Road, Bengaluru, Karnataka 560001, India')).toBeTruthy();
    expect(b.googleSent(GEOCODE)[0].query).toEqual({ address: '12.9761,77.6012', key: GOOGLE_KEY });

    fireEvent.changeText(screen.getByLabelText('Door no / Landmark'), 'Flat 4B');
    press('DONE');
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));
    expect(b.sent('address')[0].body).toEqual({
      customer_id: 1,
      pin_code: '560001',
      address: '12, MG Road, Bengaluru, Karnataka 560001, India',
      door_no: 'Flat 4B',
      latitude: 12.9761,
      longitude: 77.6012,
    });
    // The list reloads on return.
    await waitFor(() => expect(b.sent('address/all')).toHaveLength(1));
  });

  // What the lookup does before DONE is pressed: it never starts, it answers without a result, or
  // it fails in transport.
  type Step = 'none' | 'no-result' | 'network-error';
  it.each<[string, string, Step, string]>([
    ['no door number, nothing looked up', '', 'none', 'Please enter door number'],
    ['no door number, even with the address missing too', '', 'no-result', 'Please enter door number'],
    ['a door number but no place from the map yet', '7', 'none', 'Please select your location in map'],
    ['a lookup without a result', '7', 'no-result', 'Sorry something went wrong'],
    ['a lookup that failed in transport', '7', 'network-error', 'Sorry something went wrong'],
  ])('refuses to save with %s', async (_case, door, step, message) => {
    const b = backend()
      .onGoogle(GEOCODE, () => (step === 'network-error' ? 'network-error' : { status: 'ZERO_RESULTS', results: [] }))
      .on('POST', 'address', { status: 1 });
    openEditor(b);
    await screen.findByLabelText('Map');
    // A lookup without a result replaces the waiting text, but a transport failure leaves it
    // standing, so "Please wait..." is the text to look for in that case.
    if (step !== 'none') {
      settle(12.9, 77.6);
      await screen.findByText(step === 'no-result' ? 'Sorry something went wrong' : 'Please wait...');
    }
    if (door) fireEvent.changeText(screen.getByLabelText('Door no / Landmark'), door);
    press('DONE');
    expect(snackbar.snapshot()?.text).toBe(message);
    // Gives pending promises a chance to run, so that a request sent by mistake would be recorded
    // before the count below.
    await act(async () => undefined);
    expect(b.sent('address')).toHaveLength(0);
    expect(stackNames()).toEqual(['AddressList', 'Address']);
  });

  it('applies only the answer for the latest centre, whatever order the answers arrive in', async () => {
    const first = deferred<object>();
    const second = deferred<object>();
    // The two lookups are told apart by the centre in their query, so each can be answered on its
    // own.
    const b = backend()
      .onGoogle(GEOCODE, (r) => (r.query.address === '12.9,77.6' ? first.promise : second.promise))
      .on('POST', 'address', { status: 1 });
    openEditor(b);
    await screen.findByLabelText('Map');
    settle(12.9, 77.6);
    settle(12.95, 77.65);
    // The newer centre is answered first and the older one last. If late answers were not dropped,
    // "Old place" would overwrite Indiranagar here.
    await act(async () => second.resolve(geocodeAnswer('Indiranagar, Bengaluru 560038', '560038')));
    await act(async () => first.resolve(geocodeAnswer('Old place, Bengaluru 560001', '560001')));
    expect(screen.getByText('Indiranagar, Bengaluru 560038')).toBeTruthy();
    expect(screen.queryByText('Old place, Bengaluru 560001')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Door no / Landmark'), '3rd floor');
    press('DONE');
    await waitFor(() => expect(b.sent('address')).toHaveLength(1));
    // The text on screen does not show the postal code or the coordinates, so the sent body proves
    // that they too come from the second centre.
    expect(b.sent('address')[0].body).toMatchObject({ address: 'Indiranagar, Bengaluru 560038', pin_code: '560038', latitude: 12.95, longitude: 77.65 });
  });

  it('does not save the waiting text with the previous place while a new lookup runs', async () => {
    const later = deferred<object>();
    let calls = 0;
    // The first lookup is answered at once and fills the form; the second stays open until the
    // test resolves it.
    const b = backend().onGoogle(GEOCODE, () => (++calls === 1 ? geocodeAnswer('MG Road, Bengaluru 560001', '560001') : later.promise));
    openEditor(b);
    await screen.findByLabelText('Map');
    settle(12.97, 77.6);
    await screen.findByText('MG Road, Bengaluru 560001');
    fireEvent.changeText(screen.getByLabelText('Door no / Landmark'), '9');
    settle(12.99, 77.61);
    await screen.findByText('Please wait...');
    press('DONE');
    // The first lookup left its postal code in the form, hence another message than in the table
    // above, where a failed first lookup leaves the code empty.
    expect(snackbar.snapshot()?.text).toBe('Please select your location in map');
    expect(b.sent('address')).toHaveLength(0);
    // Answer the lookup, so its time-out does not outlive the test.
    await act(async () => later.resolve(geocodeAnswer('Koramangala, Bengaluru 560034', '560034')));
  });

  // Only a text from the back end reaches the alert; an object or a missing message gives the
  // fixed failure text. The status "0" sent as text is a refusal just like the number 0.
  it.each([
    ['a refusal', { status: 0, message: 'Address limit reached' }, 'Address limit reached'],
    ['a refusal sent as text status', { status: '0', message: 'Invalid customer' }, 'Invalid customer'],
    ['a refusal whose message is not a text', { status: 0, message: { door_no: ['too long'] } }, 'Sorry something went wrong!'],
    ['a refusal without a message', { status: 0 }, 'Sorry something went wrong!'],
  ])('shows %s in an alert and stays', async (_case, reply, message) => {
    const { alerts } = await readyToSave(reply);
    press('DONE');
    // Comparing the whole list also proves that exactly one alert was raised.
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
    expect(stackNames()).toEqual(['AddressList', 'Address']);
  });

  it('says a save that timed out in the time-out\'s words, since the address may have been saved', async () => {
    const { alerts } = await readyToSave('hang');
    // The clock is faked only from here on, after the form was filled on the real one. The three
    // functions left real let promises settle while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      press('DONE');
      // Moves the clock by the full request limit, so the unanswered save times out without a real
      // wait.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    } finally {
      // Restored even when a step above throws, or later tests would run on a clock that stands
      // still.
      jest.useRealTimers();
    }
    await waitFor(() => expect(snackbar.snapshot()?.text).toBe('The request timed out. Please try again.'));
    expect(alerts).toHaveLength(0);
    expect(stackNames()).toEqual(['AddressList', 'Address']);
  });

  it('shows only the snackbar when the create request fails in transport', async () => {
    const { alerts, store } = await readyToSave('network-error');
    press('DONE');
    // The screen stays open after a failure, so there is no navigation to wait for; the error in
    // the slice marks the end of the request.
    await waitFor(() => expect(store.getState().address.error).toBeInstanceOf(Error));
    expect(snackbar.snapshot()?.text).toBe('Sorry something went wrong!');
    expect(alerts).toHaveLength(0);
    expect(store.getState().address.isLoding).toBe(false);
  });

  it('DONE again after a lost answer repeats the same save under its key, and gets its first answer', async () => {
    const saved = { status: 1, message: 'Address added successfully', result: { id: 3 } };
    // The second reply is a refusal on purpose: had the repeat been taken for a new save, it would
    // raise an alert and keep the editor open.
    const { alerts, store, b } = await readyToSave(firstAnswerLost(saved, { status: 0, message: 'A second address was added' }));
    press('DONE');
    await waitFor(() => expect(store.getState().address.error).toBeInstanceOf(Error));
    press('DONE');
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));
    expect(alerts).toHaveLength(0);
    const [first, again] = b.sent('address').map((r) => r.headers['Idempotency-Key']);
    // Checked before the comparison, because two missing headers would be equal as well.
    expect(first).toBeTruthy();
    expect(again).toBe(first);
  });

  it('sends one save however often DONE is pressed while it is unanswered', async () => {
    const answer = deferred<object>();
    // Held open so that both presses fall within the same unanswered save.
    const { b } = await readyToSave(() => answer.promise);
    press('DONE');
    press('DONE');
    await waitFor(() => expect(b.sent('address')).toHaveLength(1));
    await act(async () => answer.resolve({ status: 1, message: 'Address added successfully' }));
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));
    // Counted again after the screen has closed, since a second save waiting behind the first
    // would show up only now.
    expect(b.sent('address')).toHaveLength(1);
  });

  it('closes when the location permission is refused', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockImplementation(
      async () => ({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' }) as Location.LocationPermissionResponse,
    );
    openEditor(backend());
    // Without the permission the editor leaves the stack instead of showing an empty map.
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));
  });

  it('shows only the header when no position arrives', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockImplementation(async () => {
      throw new Error('Location request timed out');
    });
    openEditor(backend());
    // The warning shows that the attempt to get a position has ended. Without this wait, the
    // checks for a missing map would pass simply because nothing had happened yet.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByText('Address')).toBeTruthy();
    expect(screen.queryByLabelText('Map')).toBeNull();
    expect(screen.queryByText('DONE')).toBeNull();
  });
});

describe('editing a saved address', () => {
  // The coordinates are texts here, so the screen has to read "12.9352" as the number 12.9352
  // before it can build a region.
  const record = { id: 7, latitude: '12.9352', longitude: '77.6245', pin_code: '560034', address: '80 Feet Road, Koramangala', door_no: 'No. 5' };

  it('opens on the stored coordinates sent as text and, without a lookup, sends the loaded values and no coordinates', async () => {
    const b = backend()
      .on('GET', 'address/7/edit', { status: 1, message: 'ok', result: record })
      .on('PATCH', 'address/7', { status: 1, message: 'Address updated successfully' });
    openEditor(b, 7);
    const map = await screen.findByLabelText('Map');
    expect(map.props.initialRegion).toEqual(region(12.9352, 77.6245));
    expect(screen.getByText('80 Feet Road, Koramangala')).toBeTruthy();
    expect(screen.getByLabelText('Door no / Landmark').props.value).toBe('No. 5');

    press('DONE');
    await waitFor(() => expect(stackNames()).toEqual(['AddressList']));
    const sent = b.sent('address/7')[0];
    expect(sent.body).toEqual({ customer_id: 1, pin_code: '560034', address: '80 Feet Road, Koramangala', door_no: 'No. 5' });
    // The raw body is searched too, because `toEqual` does not tell a member that is undefined
    // from one that is absent.
    expect(String(sent.raw)).not.toMatch(/latitude|longitude/);
  });

  it('replaces the loaded text on the first settling and then sends the looked-up centre', async () => {
    const b = backend()
      .on('GET', 'address/7/edit', { status: 1, result: record })
      .onGoogle(GEOCODE, geocodeAnswer('14, 80 Feet Road, Koramangala, Bengaluru 560034', '560034'))
      .on('PATCH', 'address/7', { status: 1 });
    // The id is given as text this time and must lead to the same `address/7` requests as the
    // number.
    openEditor(b, '7');
    await screen.findByLabelText('Map');
    // This is the stored centre itself, so the test shows that settling alone, without any move,
    // starts a lookup and adds coordinates to the save.
    settle(12.9352, 77.6245);
    await screen.findByText('14, 80 Feet Road, Koramangala, Bengaluru 560034');
    press('DONE');
    await waitFor(() => expect(b.sent('address/7')).toHaveLength(1));
    expect(b.sent('address/7')[0].body).toMatchObject({ latitude: 12.9352, longitude: 77.6245, door_no: 'No. 5' });
  });

  it('says the update failed in words, never as JSON, when it fails in transport', async () => {
    const b = backend().on('GET', 'address/7/edit', { status: 1, result: record }).on('PATCH', 'address/7', 'network-error');
    const { alerts, store } = openEditor(b, 7);
    await screen.findByLabelText('Map');
    // DONE works without a lookup here because the loaded record already supplies the door number,
    // address and postal code.
    press('DONE');
    await waitFor(() => expect(snackbar.snapshot()?.text).toBe('Sorry something went wrong!'));
    expect(alerts).toHaveLength(0);
    expect(store.getState().address.error).toBeInstanceOf(Error);
    expect(stackNames()).toEqual(['AddressList', 'Address']);
  });

  it.each([
    ['fails in transport', 'network-error' as const, 'Sorry something went wrong!'],
    ['is refused', { status: 0, message: 'Address not found' }, 'Address not found'],
  ])('keeps the map closed when the load %s', async (_case, reply, message) => {
    const { store } = openEditor(backend().on('GET', 'address/7/edit', reply), 7);
    await waitFor(() => expect(snackbar.snapshot()?.text).toBe(message));
    // Both endings must also release the busy flag, or the loading overlay would stay over the
    // screen.
    expect(store.getState().address.isLoding).toBe(false);
    expect(screen.queryByLabelText('Map')).toBeNull();
  });
});
