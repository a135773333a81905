import { toSmallestUnit } from '../../platform/payment/checkoutOptions';
import { bookingTime, check_validation, earliestBookingTime, isTooSoon } from './bookingTime';
import { inZone } from '../../../jest/zoneTestKit';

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
  let texts: string[][] = [];
  let instant = '';
  beforeAll(() => {
    const parts = JSON.stringify(TIMES.map(([p]) => p));
    texts = inZone(zone, 'src/screens/doctors/bookingTime.ts', `${parts}.map((p) => { const t = m.bookingTime(new Date(...p)); return [t.start_time, t.delivery_date + ' ' + t.delivery_time]; })`);
    // 18:30 UTC is midnight of the next day in Kolkata.
    instant = inZone(zone, 'src/screens/doctors/bookingTime.ts', 'm.bookingTime(new Date(Date.UTC(2027, 2, 5, 18, 30))).start_time');
  });

  it.each(TIMES.map(([parts, text], i) => [parts, text, i] as const))('%p gives %s', (_parts, text, i) => {
    expect(texts[i]).toEqual([text, text]);
  });

  it('writes the phone-local wall time of an instant, not its UTC time', () => {
    expect(instant).toBe(zone === 'UTC' ? '5-03-2027 6:30 PM' : '6-03-2027 12:00 AM');
  });

  it('matches what this process computes for the local dates', () => {
    // The same rule in the jest process (whatever its zone) agrees on local wall times.
    expect(TIMES.map(([p]) => bookingTime(new Date(p[0], p[1], p[2], p[3], p[4])).start_time)).toEqual(TIMES.map(([, t]) => t));
  });
});

describe('check_validation', () => {
  it.each([
    [{ title: '', description: '', start_time: '' }, 'Please write title'],
    [{ title: '   ', description: 'Cough', start_time: '5-03-2027 3:07 PM' }, 'Please write title'],
    [{ title: 'Fever', description: '', start_time: '' }, 'Please write description'],
    [{ title: 'Fever', description: 'Two days', start_time: '' }, 'Please choose booking time'],
    [{ title: 'Fever', description: 'Two days', start_time: '5-03-2027 3:07 PM' }, undefined],
  ])('%p → %p', (form, message) => {
    expect(check_validation(form)).toBe(message);
  });
});

describe('the fee in the smallest unit', () => {
  it.each([
    [300, 30000],
    ['250.50', 25050],
    [1.5, 150],
    [1.15, 115],
    ['1.005', 101],
    ['', NaN],
    [undefined, NaN],
  ])('%p → %p', (fee, amount) => {
    expect(toSmallestUnit(fee)).toBe(amount);
  });
});

describe('the 15-minute lead', () => {
  const now = new Date(2027, 0, 9, 10, 0, 30);
  it('opens the picker on the next whole minute 15 minutes ahead', () => {
    expect(earliestBookingTime(now)).toEqual(new Date(2027, 0, 9, 10, 16, 0));
  });

  it.each([
    [new Date(2027, 0, 9, 10, 0), true],
    [new Date(2027, 0, 9, 10, 15, 59), true],
    [new Date(2027, 0, 9, 10, 16), false],
    [new Date(2027, 0, 10, 9, 0), false],
  ])('%p is too soon: %p', (chosen, soon) => {
    expect(isTooSoon(chosen, now)).toBe(soon);
  });
});
