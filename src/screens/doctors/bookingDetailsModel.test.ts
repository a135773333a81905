/*
 * Checks the rules that turn a raw booking record into what the details screen shows. The date
 * texts are run once per time zone through inZone, because their result depends on the zone of the
 * process; the other rules are called directly. Those tables mix numbers, texts and missing
 * values, as a record may hold any of them.
 */
import { inZone } from '../../../jest/zoneTestKit';
import { bookingTypeText, offersCommunicate, showsBookingId, statusChanged } from './bookingDetailsModel';

/**
 * Each row is the input, then the expected time and date. An unreadable text stays on the date
 * line, while null leaves both empty.
 */
const WHEN: [string | null, string, string][] = [
  ['2027-03-05 15:07:00', '03:07 PM', '05 Mar-2027'],
  ['2027-03-05T00:05:00', '12:05 AM', '05 Mar-2027'],
  ['2027-12-31 12:30', '12:30 PM', '31 Dec-2027'],
  ['2027-03-05T18:30:00Z', '', ''], // a zoned text: shown at the phone's time, filled in per zone below
  ['next week', '', 'next week'],
  [null, '', ''],
];

// The zoned row, 18:30 UTC, is 06:30 PM in UTC, but 5 hours 30 minutes later in Kolkata it is
// midnight, so the date moves on to 06 Mar as well.
describe.each([
  ['UTC', ['06:30 PM', '05 Mar-2027']],
  ['Asia/Kolkata', ['12:00 AM', '06 Mar-2027']],
])('booked date and time in %s', (zone, zoned) => {
  let shown: { time: string; date: string }[] = [];
  beforeAll(() => {
    // The inputs travel as JSON inside an expression, so the results come back in the order of
    // WHEN, and the index i below pairs each row with its own.
    shown = inZone(zone, 'src/screens/doctors/bookingDetailsModel.ts', `${JSON.stringify(WHEN.map(([t]) => t))}.map((t) => m.bookingWhen(t ?? undefined))`);
  });

  it.each(WHEN.map(([text, time, date], i) => [text, time, date, i] as const))('%p → %p, %p', (text, time, date, i) => {
    const expected = text?.endsWith('Z') ? { time: zoned[0], date: zoned[1] } : { time, date };
    expect(shown[i]).toEqual(expected);
  });
});

describe('booking details rules', () => {
  it.each([
    [1, 'Online consultation'],
    ['1', 'Online consultation'],
    [2, 'Direct appointment'],
    [undefined, 'Direct appointment'],
  ])('booking_type %p is shown as %s', (type, text) => {
    expect(bookingTypeText(type)).toBe(text);
  });

  // The text '0' counts as no reference just like the number 0, and a lone space is trimmed to
  // nothing.
  it.each([
    ['BK000001', true],
    [17, true],
    ['', false],
    [' ', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('booking_id %p shows the row: %p', (id, shown) => {
    expect(showsBookingId(id)).toBe(shown);
  });

  it.each([
    [2, 1, true],
    ['2', '1', true],
    [2, 2, false],
    [1, 1, false],
    [undefined, 1, false],
    [2, undefined, false],
  ])('booking_status %p with booking_type %p offers chat and video: %p', (booking_status, booking_type, offered) => {
    expect(offersCommunicate({ booking_status, booking_type })).toBe(offered);
  });

  // Only a present status that differs by value asks for a refetch: '1' against 1 does not, while
  // a record without a status differs from any that arrives.
  it.each([
    ['a different status', { status: 2 }, 1, true],
    ['the same status as text', { status: '1' }, 1, false],
    ['the same number', { status: 3 }, 3, false],
    ['no value', null, 1, false],
    ['a value without a status', { other: 2 }, 1, false],
    ['a record without a status', { status: 1 }, undefined, true],
  ])('%s: refetch %p', (_case, value, status, refetch) => {
    expect(statusChanged(value, { status })).toBe(refetch);
  });
});
