/*
 * Runs the sub-category list and the doctor list inside the rendered app against a fake backend,
 * checking which requests go out, what the rows show and where a press leads. `open` puts the
 * tested screen on a stack above Home and returns once loading is over, so a test can look at the
 * settled screen straight away. The doctor fixtures serve both as answers and as expected route
 * params. Session and storage outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import type { StackRoute } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { doctorRecord, settleLists } from './doctorsTestKit';

const SUBS = [
  { id: 11, sub_category_name: 'Fever and infections', sub_category_image: 's/11.png', description: 'Viral fever and cold' },
  { id: 12, sub_category_name: 'Lifestyle care', sub_category_image: 's/12.png', description: 'Blood pressure' },
];

/**
 * The second record covers the sparse case: a rating below one star, no qualification, and the
 * experience as a string.
 */
const DOCTORS = [
  doctorRecord({ id: 3, doctor_name: 'Meera Nair', overall_rating: 4.6 }),
  doctorRecord({ id: 4, doctor_name: 'Rohan Menon', overall_rating: 0.5, qualification: undefined, experience: '5' }),
];

type Answer = object | Reply;

/**
 * The three doctor endpoints share one answer, so a test tells them apart by the path and body of
 * the request, not by what is shown.
 */
function backend(answers: { subs?: Answer; doctors?: Answer } = {}) {
  const doctors = answers.doctors ?? { status: 1, result: DOCTORS };
  return new FakeBackend()
    .on('POST', 'doctor_sub_category', answers.subs ?? { status: 1, result: SUBS })
    .on('POST', 'get_doctor_by_specialists', doctors)
    .on('POST', 'get_doctor_by_services', doctors)
    .on('POST', 'get_doctor_by_ratings', doctors);
}

/**
 * Waits for the busy overlay to go and then for the lists to settle; assertions made earlier could
 * see a half-loaded screen.
 */
async function open(name: StackRoute, params: Record<string, unknown>, fake = backend()) {
  const view = renderApp({ stack: [{ name: 'Home' }, { name, params }], backend: fake });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await settleLists();
  return view;
}

const params = () => navigationRef.getCurrentRoute()?.params;

// The tests share one process, so a stored value or session field left by one would otherwise
// reach the next.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  Object.assign(session, { id: 1, currency: '₹' });
});

describe('DoctorSubCategories', () => {
  it('lists the category’s sub-categories under its name; a row opens its doctors', async () => {
    const { backend: fake } = await open('DoctorSubCategories', { id: 4, category_name: 'General Physician' });
    // Bodies are compared as raw JSON text, so the names and the order of the keys both count.
    expect(fake.sent('doctor_sub_category').map((r) => r.raw)).toEqual([JSON.stringify({ category_id: 4 })]);
    expect(screen.getByRole('header', { name: 'General Physician' })).toBeTruthy();
    expect(screen.getByText('Viral fever and cold')).toBeTruthy();
    fireEvent.press(screen.getByText('Lifestyle care'));
    await waitFor(() => expect(currentRoute()).toBe('DoctorList'));
    // The route keeps the category as `id` and adds the pressed row as `sub_id`: category 4 with
    // the second row gives 4 and 12.
    expect(params()).toEqual({ type: 1, id: 4, sub_id: 12 });
  });

  it.each([
    ['an empty list', { status: 1, result: [] }, true],
    ['an answer without a result', { status: 0, message: 'none' }, true],
    ['a failure', 'network-error' as const, false],
  ])('%s: the notice shown %p', async (_case, answer, notice) => {
    const { alerts } = await open('DoctorSubCategories', { id: 5, category_name: 'Dentist' }, backend({ subs: answer }));
    // The third column decides two opposite things: true expects the empty notice and no error,
    // false expects the error with "Retry" and no notice.
    expect(screen.queryByText('Sorry, no doctor list found') !== null).toBe(notice);
    // A failed first load says so in the screen, with "Retry", and raises no alert.
    expect(alerts).toEqual([]);
    expect(screen.queryByText('Something went wrong') !== null).toBe(!notice);
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(!notice);
  });
});

describe('DoctorList', () => {
  // Each kind of list has its own endpoint and body. The rating list sends no body at all, so its
  // expected raw text is undefined although the route carries an id.
  it.each([
    ['by sub-category', { type: 1, id: 4, sub_id: 12 }, 'get_doctor_by_specialists', JSON.stringify({ specialist: 4, specialist_sub_category: 12 })],
    ['by symptom', { type: 2, id: 21 }, 'get_doctor_by_services', JSON.stringify({ service_id: 21 })],
    ['by rating, ignoring the id', { type: 3, id: 0 }, 'get_doctor_by_ratings', undefined],
  ])('%s sends one request', async (_case, routeParams, path, raw) => {
    const { backend: fake } = await open('DoctorList', routeParams);
    // Compares the whole request log, so a repeated load, or a request from the Home route
    // underneath, would fail here too.
    expect(fake.requests.map((r) => [r.path, r.raw])).toEqual([[path, raw]]);
    expect(screen.getByRole('header', { name: 'Doctor List' })).toBeTruthy();
  });

  it('sends nothing for an unknown kind of list', async () => {
    const { backend: fake } = await open('DoctorList', { type: 7, id: 1 });
    // With type 7 there is no endpoint to ask. `open` having returned also shows that the screen
    // does not stay busy, and the empty notice must not claim that a search took place.
    expect(fake.requests).toHaveLength(0);
    expect(screen.queryByText('Sorry, no doctor list found')).toBeNull();
  });

  it('shows each doctor, with stars only for a whole star, and opens the detail page', async () => {
    await open('DoctorList', { type: 3, id: 0 });
    expect(screen.getByText('Dr.Meera Nair')).toBeTruthy();
    expect(screen.getByText('MBBS, MD (General Physician)')).toBeTruthy();
    expect(screen.getByText('12 Years experience')).toBeTruthy();
    // This is the doctor without a qualification: the speciality stands alone, with no "undefined"
    // before it.
    expect(screen.getByText(' (General Physician)')).toBeTruthy();
    expect(screen.getByText('5 Years experience')).toBeTruthy();
    // 4.6 gets stars, while 0.5 is below one whole star and gets none. Home differs here: it shows
    // stars for any rating above 0.
    expect(screen.getAllByLabelText(/^Rated /).map((s) => s.props.accessibilityLabel)).toEqual(['Rated 4.6 out of 5']);
    fireEvent.press(screen.getByText('Dr.Rohan Menon'));
    await waitFor(() => expect(currentRoute()).toBe('DoctorDetail'));
    expect(params()).toEqual({ data: DOCTORS[1] });
  });

  it('shows both rows of a doctor listed twice', async () => {
    // Both entries carry id 3, so row keys made from the id alone would collide.
    await open('DoctorList', { type: 2, id: 21 }, backend({ doctors: { status: 1, result: [DOCTORS[0], DOCTORS[0]] } }));
    expect(screen.getAllByText('Dr.Meera Nair')).toHaveLength(2);
  });

  it.each([
    ['an empty list', { status: 1, result: [] }, true],
    ['a refusal without a result', { status: 0, message: 'No doctors' }, true],
    ['a failure', { http: 500 } as const, false],
  ])('%s: the notice shown %p', async (_case, answer, notice) => {
    const { alerts } = await open('DoctorList', { type: 1, id: 4, sub_id: 11 }, backend({ doctors: answer }));
    expect(screen.queryByText('Sorry, no doctor list found') !== null).toBe(notice);
    // A failed first load says so in the screen, with "Retry", and raises no alert.
    expect(alerts).toEqual([]);
    // An HTTP 500 must not look like an empty list: the user is offered another try instead of
    // being told that there are no doctors.
    expect(screen.queryByText('Something went wrong') !== null).toBe(!notice);
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(!notice);
  });
});
