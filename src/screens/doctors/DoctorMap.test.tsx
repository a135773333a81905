/*
 * Drives the doctor map inside the rendered app, with a fake backend and a mocked location module,
 * from opening it to the booking form. `mapBackend` supplies sub-categories, clinics and search
 * answers, and `openMap` returns once the opening requests are answered. The position is fetched
 * apart from those requests, so tests that expect real coordinates first wait for the location
 * mock to be called. Calls recorded by that mock are cleared before each test, but its
 * implementation carries over, so a test that changes it for good must put it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import * as location from '../../platform/location/location';
import { POSITION_RETRY_MS } from './DoctorMap';
import { settleLists } from './doctorsTestKit';

const CATEGORIES = [
  { id: 4, category_name: 'General Physician', category_image: 'c/4.png' },
  { id: 5, category_name: 'Dentist', category_image: 'c/5.png' },
];
/**
 * Keyed by category id. Dentist has an empty list on purpose, to reach the case where no
 * sub-category can be chosen.
 */
const SUBS: Record<string, object[]> = {
  4: [
    { id: 11, sub_category_name: 'Fever and infections' },
    { id: 12, sub_category_name: 'Lifestyle care' },
  ],
  5: [],
};

type Answer = object | Reply | ((n: number) => object | Reply);

/**
 * A function as `nearest` receives the number of the search, starting at 1, so a test can answer
 * the first search differently from later ones. The counter belongs to one backend and starts
 * afresh with each call.
 */
function mapBackend(nearest: Answer = { status: 1, result: { doctor_id: 7, appointment_fee: '450' } }) {
  let n = 0;
  // The sub-category answer depends on the id in the request body; an id without an entry, such as
  // 0, gets an empty list.
  return new FakeBackend()
    .on('POST', 'doctor_sub_category', (r) => ({ status: 1, result: SUBS[String((r.body as { category_id: number }).category_id)] ?? [] }))
    .on('POST', 'customer/get_clinics', { status: 1, result: [{ clinic_lat: '12.9751', clinic_lng: '77.6063' }] })
    .on('POST', 'customer/get_nearest_doctor', () => {
      n += 1;
      return typeof nearest === 'function' ? (nearest as (n: number) => object)(n) : nearest;
    });
}

/**
 * The order of the waits matters: the overlay is also absent before loading has begun, so the
 * clinic request must be seen before the missing overlay can mean that loading is over.
 */
async function openMap(backend = mapBackend(), categories: object[] = CATEGORIES) {
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'DoctorMap', params: { categories } }], backend });
  await screen.findByText('Find your best doctor');
  await waitFor(() => expect(backend.sent('customer/get_clinics')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await settleLists();
  return view;
}

const HOME_PATH = 'customer/home';

const book = () => fireEvent.press(screen.getByText('Book an appointment now'));
/**
 * The raw bodies of the searches in the order sent, to be compared with the text that `search`
 * builds.
 */
const searches = (backend: FakeBackend) => backend.sent('customer/get_nearest_doctor').map((r) => r.raw);
/**
 * Builds the expected body with its keys in the order the screen sends them, since the comparison
 * is on text. The default coordinates are the mocked position.
 */
const search = (specialist: number, sub: number, lat = 12.9756, lng = 77.605) =>
  JSON.stringify({ specialist, specialist_sub_category: sub, lat, lng });

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  Object.assign(session, { id: 1, currency: '₹' });
  // `mockClear` forgets the recorded calls but keeps the implementation, so the mocks go on
  // answering while call counts start from zero.
  jest.mocked(Location.getForegroundPermissionsAsync).mockClear();
  jest.mocked(Location.getCurrentPositionAsync).mockClear();
});

describe('DoctorMap', () => {
  it('loads the first category’s sub-categories and the clinics, then books the nearest doctor', async () => {
    const { backend } = await openMap();
    expect(backend.sent('doctor_sub_category').map((r) => r.raw)).toEqual([JSON.stringify({ category_id: 4 })]);
    expect(backend.sent('customer/get_clinics')[0].raw).toBeUndefined();
    // The first sub-category is chosen without a tap, so a search made now would carry 11.
    expect(screen.getByRole('radio', { name: 'Fever and infections' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Lifestyle care' }));
    // Until a position has arrived the screen searches from 0, 0, so booking before this wait
    // could send the wrong coordinates.
    await waitFor(() => expect(Location.getCurrentPositionAsync).toHaveBeenCalled());
    book();
    await waitFor(() => expect(currentRoute()).toBe('CreateAppointment'));
    expect(searches(backend)).toEqual([search(4, 12)]);
    // The answer holds just an id and a fee. The fee ends up in the booking settings, still as the
    // string '450', and the name stays undefined.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      doctor: { id: 7, doctor_name: undefined, booking_settings: { direct_appointment_status: 1, direct_appointment_fee: '450' } },
      type: 2,
    });
  });

  it('a category without sub-categories searches with sub-category 0, not one of the earlier category', async () => {
    const { backend } = await openMap();
    // The category cards are one choice among several: radios, the chosen one checked.
    const dentist = () => within(screen.getByLabelText('Doctor category')).getByRole('radio', { name: 'Dentist' });
    expect(dentist()).not.toBeChecked();
    fireEvent.press(dentist());
    // One request came from opening the map and the second from the tap.
    await waitFor(() => expect(backend.sent('doctor_sub_category')).toHaveLength(2));
    expect(dentist()).toBeChecked();
    // The old chips disappear when the empty list is taken over, and the choice becomes 0 in the
    // same step. Waiting for this makes the search below use 5 and 0.
    await waitFor(() => expect(within(screen.getByLabelText('Sub-category')).queryByRole('radio')).toBeNull());
    book();
    await waitFor(() => expect(backend.sent('customer/get_nearest_doctor')).toHaveLength(1));
    expect(searches(backend)[0]).toBe(search(5, 0));
    await settleLists();
  });

  it.each([
    ['refused', { status: 0, message: 'Sorry, no doctor is available for this choice near you' }, 'Sorry, no doctor is available for this choice near you'],
    ['failed', 'network-error' as const, 'Something went wrong'],
  ])('a %s search opens no form, not even with a doctor an earlier search found', async (_case, answer, message) => {
    // The first search finds doctor 7; later ones get the answer of the table row.
    const backend = mapBackend((n) => (n === 1 ? { status: 1, result: { doctor_id: 7, appointment_fee: '450' } } : answer));
    const { alerts } = await openMap(backend);
    await waitFor(() => expect(Location.getCurrentPositionAsync).toHaveBeenCalled());
    book();
    await waitFor(() => expect(currentRoute()).toBe('CreateAppointment'));
    // Back from the form leads to the map again, where the next search must not fall back on
    // doctor 7.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('DoctorMap'));
    fireEvent.press(screen.getByText('Dentist'));
    book();
    // The refusal shows the server's own message, while a failed request shows the general one.
    // Comparing the whole list also rules out a second alert.
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(currentRoute()).toBe('DoctorMap');
  });

  it.each([
    ['a doctor found', { status: 1, result: { doctor_id: 7, appointment_fee: '450' } }],
    ['a failure', 'network-error' as const],
    ['a refusal', { status: 0, message: 'No doctors available in your area' }],
  ])('a search answering with %s after Back does nothing: no booking form, no alert', async (_case, answer) => {
    // The no-op is replaced at once, because a Promise runs its executor synchronously;
    // `answerNow` then releases the held search answer.
    let answerNow: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    // The home tab under the map reloads when it is back in view; its answer is an empty one.
    const home = mapBackend(() => held.then(() => answer) as unknown as object).on('POST', HOME_PATH, { status: 1, result: {} });
    const { alerts, backend } = await openMap(home);
    await waitFor(() => expect(Location.getCurrentPositionAsync).toHaveBeenCalled());
    book();
    // The search has to be under way before Back is pressed, otherwise no late answer would exist
    // to be ignored.
    await waitFor(() => expect(backend.sent('customer/get_nearest_doctor')).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    await act(async () => {
      answerNow();
      // The short real wait lets the released answer run through the screen's code, so that a
      // wrong navigation or alert would have happened before the checks.
      await new Promise((settled) => setTimeout(settled, 10));
    });
    expect(currentRoute()).toBe('Home');
    expect(alerts).toEqual([]);
  });

  it('explains the location request in this app’s own name', async () => {
    // The spy records the call and still runs the real function. It is restored by hand because
    // `beforeEach` clears just the two position and permission mocks.
    const ask = jest.spyOn(location, 'requestLocationPermission');
    await openMap();
    expect(ask).toHaveBeenCalledWith({
      title: 'location access required',
      message: 'Halvoro needs to access your location for tracking.',
    });
    ask.mockRestore();
  });

  it('without the location permission says so and searches from 0, 0', async () => {
    // Denies a single request; later tests get the usual answer again.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({
      status: Location.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    const { alerts, backend } = await openMap();
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry can not fetch your location']));
    book();
    await waitFor(() => expect(backend.sent('customer/get_nearest_doctor')).toHaveLength(1));
    // The search still goes out with the first category and sub-category, 4 and 11, and both
    // coordinates are 0.
    expect(searches(backend)[0]).toBe(search(4, 11, 0, 0));
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    await settleLists();
  });

  it('with no categories asks for category 0 and shows no card', async () => {
    const { backend } = await openMap(mapBackend(), []);
    expect(backend.sent('doctor_sub_category').map((r) => r.raw)).toEqual([JSON.stringify({ category_id: 0 })]);
    expect(screen.queryByText('General Physician')).toBeNull();
  });

  // Runs on real time: 0.5 s, then up to 4 s for the second request, then 2.5 s after closing.
  // That can exceed Jest's default limit of 5 s, hence the longer one given at the end.
  it('asks for the position again, a pause apart, until one comes, and stops when the screen closes', async () => {
    const position = jest.mocked(Location.getCurrentPositionAsync);
    // This rejection lasts beyond the test, and `mockClear` would not undo it, so the `finally`
    // block restores a working position even when an expectation fails.
    position.mockRejectedValue(new Error('No fix'));
    const pause = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));
    try {
      await openMap();
      await waitFor(() => expect(position).toHaveBeenCalledTimes(1));
      // A quarter of the pause, 500 ms, is too early for the next request; one made here would
      // mean retrying without a pause.
      await pause(POSITION_RETRY_MS / 4);
      expect(position).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(position).toHaveBeenCalledTimes(2), { timeout: POSITION_RETRY_MS * 2 });
      act(() => navigationRef.goBack());
      // Waits longer than a whole pause after closing, so a timer that survived the screen would
      // have caused a third request.
      await pause(POSITION_RETRY_MS + 500);
      expect(position).toHaveBeenCalledTimes(2);
    } finally {
      position.mockResolvedValue({ coords: { latitude: 12.9756, longitude: 77.605 }, timestamp: 0 } as Location.LocationObject);
    }
  }, 15000);
});
