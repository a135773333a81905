/*
 * Checks the path of a map search: which category and sub-category are preselected, what the
 * answer to a search means, and which clinics become markers. The ids chosen first feed the
 * search, so 0 stands for no choice there. A search yields either a doctor or a message, never
 * both.
 */
import { clinicMarkers, firstCategoryId, firstSubCategoryId, SAMPLE_MARKER, searchOutcome } from './doctorMapModel';

const CALLOUT = { title: 'Clinic', description: 'Doctor' };

describe('the chosen speciality', () => {
  it('starts on the first category, or 0 without any', () => {
    expect(firstCategoryId([{ id: 4 }, { id: 7 }])).toBe(4);
    expect(firstCategoryId([])).toBe(0);
  });

  it('a category without sub-categories chooses 0, never a sub-category of another category', () => {
    expect(firstSubCategoryId([{ id: 11 }, { id: 12 }])).toBe(11);
    expect(firstSubCategoryId([])).toBe(0);
  });
});

describe('searchOutcome', () => {
  // Success needs both a status equal to 1 and a usable doctor_id. An id of 0 or a missing result
  // falls back to the message, even when that message is 'Success'. Ids and fees keep the type
  // they came in, so '450' is not turned into 450.
  it.each([
    ['a found doctor', { status: 1, result: { doctor_id: 5, appointment_fee: '450' } }, { doctor: { doctor_id: 5, appointment_fee: '450' } }],
    ['status as text', { status: '1', result: { doctor_id: '5', appointment_fee: 450 } }, { doctor: { doctor_id: '5', appointment_fee: 450 } }],
    ['a refusal', { status: 0, message: 'No doctor near you' }, { message: 'No doctor near you' }],
    ['an accepted answer without a doctor', { status: 1, message: 'Success', result: { doctor_id: 0 } }, { message: 'Success' }],
    ['an accepted answer without a result', { status: 1, message: 'Success' }, { message: 'Success' }],
  ])('%s', (_case, envelope, outcome) => {
    expect(searchOutcome(envelope)).toEqual(outcome);
  });
});

describe('clinicMarkers', () => {
  it('reads coordinates given as numbers or texts, skips unreadable ones and adds the sample marker', () => {
    // Of the five clinics two survive: 'north' and the empty texts are not readable numbers, and a
    // latitude of 120 lies outside the range of -90 to 90.
    const markers = clinicMarkers(
      [
        { clinic_lat: '12.97', clinic_lng: '77.64' },
        { clinic_lat: 12.93, clinic_lng: 77.62 },
        { clinic_lat: 'north', clinic_lng: '77.6' },
        { clinic_lat: '', clinic_lng: '' },
        { clinic_lat: '120', clinic_lng: '77.6' },
      ],
      CALLOUT,
    );
    // The order counts here: clinics in the order given, with the sample marker last.
    expect(markers.map((m) => m.coordinate)).toEqual([
      { latitude: 12.97, longitude: 77.64 },
      { latitude: 12.93, longitude: 77.62 },
      SAMPLE_MARKER,
    ]);
    // Keys come from the position in the input, so skipped clinics leave gaps but no duplicates.
    expect(new Set(markers.map((m) => m.key)).size).toBe(markers.length);
    expect(markers.every((m) => m.title === 'Clinic' && m.description === 'Doctor')).toBe(true);
  });
});
