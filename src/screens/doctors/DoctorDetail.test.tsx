/*
 * Runs the doctor profile inside the app, on a stack of Home then DoctorDetail with a record as
 * its route params, and checks what is drawn and where "Book now" leads. Each test changes only
 * the record fields it is about and opens the result through openDetail. The expected titles carry
 * the currency of the shared session, so that session is set again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import type { DoctorRecord } from './doctorModel';
import { ONLINE_TEXT } from './DoctorDetail';
import { doctorRecord } from './doctorsTestKit';

function openDetail(data: DoctorRecord) {
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'DoctorDetail', params: { data } }], backend: new FakeBackend() });
  return view;
}

const ONLINE = 'Online consultation - ₹300';
const DIRECT = 'Direct appointment - ₹450.50';
/**
 * Matches the start of the accessibility label, which goes on with the box title, so the count
 * equals the number of boxes. The query form gives an empty array when there is none, where a
 * getAll query would throw.
 */
const bookButtons = () => screen.queryAllByRole('button', { name: /^Book now/ });

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  Object.assign(session, { id: 1, currency: '₹' });
});

describe('DoctorDetail', () => {
  it('shows the profile as passed in, without asking the back end', async () => {
    const { backend } = openDetail(doctorRecord({ overall_rating: '0.5' }));
    expect(await screen.findByText('Dr.Meera Nair')).toBeTruthy();
    expect(screen.getByText('General Physician (MBBS, MD)')).toBeTruthy();
    expect(screen.getByText('12 Years experience')).toBeTruthy();
    expect(screen.getByText('Fever')).toBeTruthy();
    expect(screen.getByText('Headache')).toBeTruthy();
    // 0.5 has no whole star.
    expect(screen.queryByLabelText(/^Rated /)).toBeNull();
    expect(screen.getByText(ONLINE_TEXT)).toBeTruthy();
    expect(screen.getByText('15 min')).toBeTruthy();
    expect(screen.getByText('MG Road Polyclinic')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['both offers', {}, [ONLINE, DIRECT]],
    ['online only', { direct_appointment_status: 0 }, [ONLINE]],
    ['direct only, status as text', { online_booking_status: '2', direct_appointment_status: '1' }, [DIRECT]],
    ['neither', { online_booking_status: 0, direct_appointment_status: 0 }, []],
  ] as [string, object, string[]][])('%s: a box and "Book now" for each offer switched on', async (_case, change, boxes) => {
    // Spreading the base first keeps the kit's other settings, so a case replaces only the
    // statuses it names. In the text case '2' must read as off and '1' as on, leaving the direct
    // box alone.
    const base = doctorRecord().booking_settings ?? {};
    openDetail(doctorRecord({ booking_settings: { ...base, ...change } }));
    await screen.findByText('Dr.Meera Nair');
    // Both titles are checked in each case, so a box that should be absent fails the test just as
    // a missing one does.
    for (const title of [ONLINE, DIRECT]) expect(screen.queryByText(title) !== null).toBe(boxes.includes(title));
    expect(bookButtons()).toHaveLength(boxes.length);
  });

  it('shows no box for a record without booking settings', async () => {
    openDetail(doctorRecord({ booking_settings: undefined }));
    await screen.findByText('Dr.Meera Nair');
    expect(bookButtons()).toHaveLength(0);
  });

  it('a direct offer without clinic details keeps its box with no clinic lines', async () => {
    openDetail(doctorRecord({ clinic_details: undefined }));
    expect(await screen.findByText(DIRECT)).toBeTruthy();
    expect(screen.queryByText('MG Road Polyclinic')).toBeNull();
  });

  it.each([
    [ONLINE, 1, 'Fee: ₹300'],
    [DIRECT, 2, 'Fee: ₹450.50'],
  ])('"Book now" of %s opens the booking form with the doctor record and its kind, which shows the fee', async (title, type, fee) => {
    openDetail(doctorRecord());
    fireEvent.press(await screen.findByRole('button', { name: `Book now, ${title}` }));
    await waitFor(() => expect(currentRoute()).toBe('CreateAppointment'));
    // Compared by content with a newly built record: the form must receive the full doctor record,
    // not only an id, because it works out the fee from it.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doctor: doctorRecord(), type });
    expect(await screen.findByText(fee)).toBeTruthy();
  });
});
