/*
 * Checks the date texts of dates.ts under several time zones. Cases are turned into JSON and
 * placed in an expression that inZone evaluates for a given zone, with m standing for the module;
 * the results come back as arrays and are matched to their cases by index. Each group therefore
 * depends on the order of its table. A few tests call the functions directly as well, to show that
 * the jest process agrees.
 */
import { inZone } from '../../jest/zoneTestKit';
import { bookingTime, deliveryDateText, formatDateTime, type DateFormat } from './dates';

/** Texts without a zone read as the phone's own clock: the same in every zone. */
const LOCAL_CASES: [text: string, pattern: DateFormat, shown: string][] = [
  ['2024-05-01 14:30:00', 'DD MMM-YYYY hh:mm', '01 May-2024 02:30'],
  ['2024-05-01 00:05:00', 'DD MMM-YYYY hh:mm', '01 May-2024 12:05'],
  ['2024-12-09 09:07:00', 'DD MMM', '09 Dec'],
  ['2024-12-09 09:07:00', 'hh:mm A', '09:07 AM'],
  ['2024-12-09T12:00:00', 'hh:mm A', '12:00 PM'],
  ['2024-12-09 23:59', 'hh:mm A', '11:59 PM'],
  ['yesterday', 'DD MMM', 'yesterday'],
  ['', 'DD MMM', ''],
];

/** Texts with a zone name one instant: shown at the phone's time, which depends on its zone. */
const ZONED: [text: string, pattern: DateFormat][] = [
  ['2024-05-01T09:00:00.000Z', 'hh:mm A'],
  ['2024-05-01T20:00:00Z', 'DD MMM'],
  ['2024-05-01T23:30:00+05:30', 'DD MMM-YYYY hh:mm'],
];
/**
 * Each list follows the order of ZONED. 20:00 UTC is 01:30 the next day in Kolkata, hence 02 May;
 * 23:30 at +05:30 is 18:00 UTC, which is 14:00 in New York and reads 02:00 on the 12-hour clock.
 */
const ZONED_SHOWN: Record<string, string[]> = {
  UTC: ['09:00 AM', '01 May', '01 May-2024 06:00'],
  'Asia/Kolkata': ['02:30 PM', '02 May', '01 May-2024 11:30'],
  'America/New_York': ['05:00 AM', '01 May', '01 May-2024 02:00'],
};

describe.each(Object.keys(ZONED_SHOWN))('formatDateTime on a phone in %s', (zone) => {
  // Local cases come first, so the result of zoned case i sits at LOCAL_CASES.length + i. Changing
  // this order breaks the lookups below.
  const cases = [...LOCAL_CASES.map(([text, pattern]) => [text, pattern]), ...ZONED];
  const shown = inZone<string[]>(zone, 'src/foundation/dates.ts', `${JSON.stringify(cases)}.map(([t, p]) => m.formatDateTime(t, p))`);

  it.each(LOCAL_CASES.map((c, i) => [...c, i] as const))('%p as %s is %p', (_text, _pattern, expected, i) => {
    expect(shown[i]).toBe(expected);
  });

  it.each(ZONED.map((c, i) => [...c, ZONED_SHOWN[zone][i], LOCAL_CASES.length + i] as const))(
    'the instant %s as %s is %s',
    (_text, _pattern, expected, i) => {
      expect(shown[i]).toBe(expected);
    },
  );
});

it('formats in the jest process as in a phone of the same zone', () => {
  expect(formatDateTime('2024-05-01 14:30:00', 'DD MMM-YYYY hh:mm')).toBe('01 May-2024 02:30');
});

/** Dates made on the phone's calendar: the same text in every zone. */
const CALENDAR: [args: number[], text: string][] = [
  [[2027, 0, 9], '9/01/2027'],
  [[2026, 10, 25], '25/11/2026'],
  [[2027, 2, 5, 23, 59], '5/03/2027'],
  [[2028, 11, 31, 0, 0], '31/12/2028'],
];
/** One instant, late evening in UTC: already the next day in India. */
const INSTANT = '2027-03-05T20:00:00Z';
/**
 * 20:00 UTC is 01:30 on the 6th in Kolkata but 15:00 on the 5th in New York.
 */
const INSTANT_TEXT: Record<string, string> = { UTC: '5/03/2027', 'Asia/Kolkata': '6/03/2027', 'America/New_York': '5/03/2027' };

describe.each(Object.keys(INSTANT_TEXT))('deliveryDateText on a phone in %s', (zone) => {
  // Only the constructor arguments are passed, and the Date is built inside the expression. A Date
  // made here would be serialised as a UTC instant and could fall on another day in the tested
  // zone.
  const calendar = JSON.stringify(CALENDAR.map(([args]) => args));
  const shown = inZone<{ calendar: string[]; instant: string }>(
    zone,
    'src/foundation/dates.ts',
    `({ calendar: ${calendar}.map((a) => m.deliveryDateText(new Date(...a))), instant: m.deliveryDateText(new Date(${JSON.stringify(INSTANT)})) })`,
  );

  it.each(CALENDAR.map(([args, text], i) => [args.join('-'), text, i] as const))('%s → %s', (_date, text, i) => {
    expect(shown.calendar[i]).toBe(text);
  });

  it(`gives the phone's own day for ${INSTANT}`, () => {
    expect(shown.instant).toBe(INSTANT_TEXT[zone]);
  });
});

it('gives the same delivery date in the jest process', () => {
  expect(deliveryDateText(new Date(2027, 0, 9))).toBe('9/01/2027');
});

/**
 * The hours cover both edges of the 12-hour clock: 12:30 stays 12 PM and 0:05 becomes 12:05 AM,
 * because a remainder of 0 is written as 12. Month index 2 is written 03.
 */
const TIMES = [
  // [y, month index, d, h, min], start_time
  [[2027, 2, 5, 15, 7], '5-03-2027 3:07 PM'],
  [[2027, 2, 5, 12, 30], '5-03-2027 12:30 PM'],
  [[2027, 2, 5, 0, 5], '5-03-2027 12:05 AM'],
  [[2027, 10, 25, 9, 0], '25-11-2027 9:00 AM'],
  [[2027, 11, 31, 23, 59], '31-12-2027 11:59 PM'],
  [[2028, 0, 1, 11, 9], '1-01-2028 11:09 AM'],
] as const;

describe.each(['UTC', 'Asia/Kolkata'])('booking time text in %s', (zone) => {
  // Filled in beforeAll, so these may be read only inside a test body; the table of cases is built
  // earlier and takes its rows from TIMES.
  let texts: string[][] = [];
  let instant = '';
  beforeAll(() => {
    const parts = JSON.stringify(TIMES.map(([p]) => p));
    // Returns start_time next to the date and time parts joined by a space, which is why each case
    // expects the same text twice: the parts must always add up to the whole.
    texts = inZone(zone, 'src/foundation/dates.ts', `${parts}.map((p) => { const t = m.bookingTime(new Date(...p)); return [t.start_time, t.delivery_date + ' ' + t.delivery_time]; })`);
    // 18:30 UTC is midnight of the next day in Kolkata.
    instant = inZone(zone, 'src/foundation/dates.ts', 'm.bookingTime(new Date(Date.UTC(2027, 2, 5, 18, 30))).start_time');
  });

  it.each(TIMES.map(([parts, text], i) => [parts, text, i] as const))('%p gives %s', (_parts, text, i) => {
    expect(texts[i]).toEqual([text, text]);
  });

  it('writes the phone-local wall time of an instant, not its UTC time', () => {
    // In UTC the hour 18 gives 6:30 PM on the 5th; in Kolkata the hour is 0, so the day moves on
    // too.
    expect(instant).toBe(zone === 'UTC' ? '5-03-2027 6:30 PM' : '6-03-2027 12:00 AM');
  });

  it('matches what this process computes for the local dates', () => {
    // The same rule in the jest process (whatever its zone) agrees on local wall times.
    expect(TIMES.map(([p]) => bookingTime(new Date(p[0], p[1], p[2], p[3], p[4])).start_time)).toEqual(TIMES.map(([, t]) => t));
  });
});
