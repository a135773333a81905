/*
 * Exercises the Home tab inside the rendered app: its five lists from a single answer, the routes
 * its entries open, reloading on return, and the way to the map. `homeBackend` takes either a
 * fixed answer or a function that is run for each load, which lets a test give successive loads
 * different results. `openHome` returns after the first load has finished, whether it succeeded or
 * failed. Tests of later loads leave for another tab and come back, since regaining the tab is
 * what starts a new request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { navigate, navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { deferred } from '../../../jest/ordersTestKit';
import { doctorRecord, settleLists } from './doctorsTestKit';

/**
 * Also the expected params of the map route, which receives the loaded categories unchanged.
 */
const CATEGORIES = [
  { id: 4, category_name: 'General Physician', category_image: 'c/4.png' },
  { id: 5, category_name: 'Dentist', category_image: 'c/5.png' },
];

/**
 * Builds a new object on each call. `extra` replaces whole top-level lists: passing `categories`
 * swaps that list and leaves banners, symptoms and doctors as they are. The four doctors cover the
 * ratings 4.6, 0.5, 0 and none.
 */
function homeResult(extra: Record<string, unknown> = {}) {
  return {
    banners: [{ id: 1, url: 'b/1.png' }],
    categories: CATEGORIES,
    symptoms_first: [{ id: 21, service_name: 'Fever', service_image: 's/21.png' }],
    symptoms_second: [{ id: 22, service_name: 'Toothache', service_image: 's/22.png' }],
    doctors: [
      doctorRecord({ id: 3, doctor_name: 'Meera Nair', overall_rating: 4.6 }),
      doctorRecord({ id: 4, doctor_name: 'Rohan Menon', overall_rating: 0.5 }),
      doctorRecord({ id: 5, doctor_name: 'Farah Khan', overall_rating: 0 }),
      doctorRecord({ id: 6, doctor_name: 'Arjun Rao', overall_rating: undefined }),
    ],
    ...extra,
  };
}

type Answer = object | Reply | (() => object | Reply | Promise<object>);

/**
 * The other endpoints answer with empty lists, so the screens opened from Home can finish loading
 * without a setup of their own.
 */
function homeBackend(answer: Answer = { status: 1, result: homeResult() }) {
  return new FakeBackend()
    .on('POST', 'customer/home', answer)
    .on('POST', 'doctor_sub_category', { status: 1, result: [] })
    .on('POST', 'get_doctor_by_services', { status: 1, result: [] })
    .on('POST', 'get_doctor_by_ratings', { status: 1, result: [] })
    .on('POST', 'customer/get_clinics', { status: 1, result: [] });
}

async function openHome(backend = homeBackend()) {
  const view = renderApp({ stack: [{ name: 'Home' }], backend });
  // Waiting for the request first matters: the overlay is also absent before loading starts, so
  // its absence alone would prove nothing.
  await waitFor(() => expect(backend.sent('customer/home')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await settleLists();
  return view;
}

const params = () => navigationRef.getCurrentRoute()?.params;

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  Object.assign(session, { id: 1, currency: '₹' });
});

describe('Home', () => {
  it('shows the five lists of one answer, with stars for any rating above 0', async () => {
    const backend = await openHome().then((v) => v.backend);
    // The load sends no body.
    expect(backend.sent('customer/home')[0].raw).toBeUndefined();
    for (const text of ['Categories', 'General Physician', 'Common Symptoms', 'Fever', 'Toothache', 'Top Doctors', 'View All']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One speciality line for each of the four doctors, so the doctors without stars are shown as
    // well.
    expect(screen.getAllByText('Specialist : General Physician')).toHaveLength(4);
    // 4.6 and 0.5 get stars; 0 and an absent rating do not.
    expect(screen.getAllByLabelText(/^Rated /).map((s) => s.props.accessibilityLabel)).toEqual(['Rated 4.6 out of 5', 'Rated 0.5 out of 5']);
  });

  // The symptoms of both rows open the same kind of list, type 2 with the symptom's id. "View All"
  // has no entry behind it and passes id 0 with type 3.
  it.each([
    ['a category', 'General Physician', 'DoctorSubCategories', { id: 4, category_name: 'General Physician' }],
    ['a symptom of the first row', 'Fever', 'DoctorList', { id: 21, type: 2 }],
    ['a symptom of the second row', 'Toothache', 'DoctorList', { id: 22, type: 2 }],
    ['"View All"', 'View All', 'DoctorList', { id: 0, type: 3 }],
  ])('tapping %s opens %s', async (_case, text, route, expected) => {
    await openHome();
    fireEvent.press(screen.getByText(text));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(params()).toEqual(expected);
  });

  it('a doctor card opens the detail page with the whole record', async () => {
    await openHome();
    fireEvent.press(screen.getByText('Rohan Menon'));
    await waitFor(() => expect(currentRoute()).toBe('DoctorDetail'));
    // `homeResult()` makes a fresh record here, so this compares contents, not object identity.
    expect(params()).toEqual({ data: homeResult().doctors[1] });
  });

  it.each([
    ['fails', 'network-error' as const],
    ['answers without a result', { status: 1, message: 'ok' }],
  ])('says "Something went wrong" when the load %s, keeping what was shown', async (_case, answer) => {
    let n = 0;
    // The counter goes up on each load: the first gets the full answer, and those after it get the
    // answer of the table row.
    const backend = homeBackend(() => (++n === 1 ? { status: 1, result: homeResult() } : answer));
    const { alerts } = await openHome(backend);
    // Leaving the tab and returning starts the second load, the one that goes wrong.
    act(() => navigate('More'));
    act(() => navigate('Home'));
    // With content already on the screen the error comes as an alert, unlike a failed first load,
    // which is reported in the tab itself.
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Something went wrong']));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('General Physician')).toBeTruthy();
  });

  it('a failed first load says "Something went wrong" in the tab, with no heading of content not received; "Retry" asks again', async () => {
    let n = 0;
    // Fails the first load alone, so "Retry" can succeed.
    const backend = homeBackend(() => (++n === 1 ? 'network-error' : { status: 1, result: homeResult() }));
    const { alerts } = await openHome(backend);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Top Doctors')).toBeNull();
    expect(alerts).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('General Physician')).toBeTruthy();
    // Exactly two loads: the failed one and the one from "Retry".
    expect(backend.sent('customer/home')).toHaveLength(2);
  });

  it('reloads on every return to the tab and shows only the latest answer', async () => {
    const first = deferred<object>();
    // Taken in the order of the requests: the opening load, a second one held back by `first`, and
    // a third that answers at once with Cardiologist.
    const answers: (object | Promise<object>)[] = [{ status: 1, result: homeResult() }, first.promise, { status: 1, result: homeResult({ categories: [{ id: 9, category_name: 'Cardiologist' }] }) }];
    const backend = homeBackend(() => answers.shift() ?? { status: 1, result: homeResult() });
    await openHome(backend);
    act(() => navigate('More'));
    act(() => navigate('Home'));
    act(() => navigate('More'));
    act(() => navigate('Home'));
    // All three requests are out while the second is still unanswered, which sets up answers
    // arriving out of order.
    await waitFor(() => expect(backend.sent('customer/home')).toHaveLength(3));
    expect(await screen.findByText('Cardiologist')).toBeTruthy();
    // The second load now answers after the third. Its category must not replace the newer list.
    await act(async () => first.resolve({ status: 1, result: homeResult({ categories: [{ id: 8, category_name: 'Stale' }] }) }));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Cardiologist')).toBeTruthy();
  });

  it('"Find the nearest doctor" opens the map with the categories once location is on, and stays when it is not', async () => {
    const enabled = jest.mocked(Location.hasServicesEnabledAsync);
    // Applies to one check, so the first press finds location services off and the second gets the
    // mock's usual answer.
    enabled.mockResolvedValueOnce(false);
    const { alerts } = await openHome();
    fireEvent.press(screen.getByText('Find the nearest doctor'));
    // The check is asynchronous; looking at the route before it was made would pass without
    // proving that the app stayed on Home.
    await waitFor(() => expect(enabled).toHaveBeenCalledTimes(1));
    expect(currentRoute()).toBe('Home');
    expect(alerts).toHaveLength(0);

    fireEvent.press(screen.getByText('Find the nearest doctor'));
    await waitFor(() => expect(currentRoute()).toBe('DoctorMap'));
    expect(params()).toEqual({ categories: CATEGORIES });
  });
});
