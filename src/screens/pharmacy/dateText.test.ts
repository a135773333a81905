/*
 * Checks the delivery-date text in several time zones, evaluating the module under each zone
 * through the test kit. Calendar dates must read the same everywhere, while a fixed instant must
 * follow the local day.
 */
import { inZone } from '../../../jest/zoneTestKit';
import { deliveryDateText } from './dateText';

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
 * India is 5:30 ahead of UTC, so 20:00 there is already 01:30 on the 6th; New York is still on the
 * afternoon of the 5th.
 */
const INSTANT_TEXT: Record<string, string> = { UTC: '5/03/2027', 'Asia/Kolkata': '6/03/2027', 'America/New_York': '5/03/2027' };

describe.each(Object.keys(INSTANT_TEXT))('deliveryDateText on a phone in %s', (zone) => {
  // The evaluated expression is a text, so the arguments are embedded as JSON.
  const calendar = JSON.stringify(CALENDAR.map(([args]) => args));
  const shown = inZone<{ calendar: string[]; instant: string }>(
    zone,
    '../pharmacy/dateText.ts',
    `({ calendar: ${calendar}.map((a) => m.deliveryDateText(new Date(...a))), instant: m.deliveryDateText(new Date(${JSON.stringify(INSTANT)})) })`,
  );

  it.each(CALENDAR.map(([args, text], i) => [args.join('-'), text, i] as const))('%s → %s', (_date, text, i) => {
    expect(shown.calendar[i]).toBe(text);
  });

  it(`gives the phone's own day for ${INSTANT}`, () => {
    expect(shown.instant).toBe(INSTANT_TEXT[zone]);
  });
});

it('gives the same text in the jest process', () => {
  expect(deliveryDateText(new Date(2027, 0, 9))).toBe('9/01/2027');
});
