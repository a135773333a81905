/*
 * Checks what stands between the booking form and payment: the first missing field, the fee as a
 * whole amount of the smallest unit, and the 15-minute lead. The clock is passed in as an
 * argument, so the lead cases do not depend on when they run.
 */
import { toSmallestUnit } from '../../platform/payment/checkoutOptions';
import { check_validation, earliestBookingTime, isTooSoon } from './bookingTime';

describe('check_validation', () => {
  // The first row lacks all three fields yet names only the title, which fixes the order of the
  // checks.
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
  // 1.005 * 100 is slightly under 100.5 in floating point, so plain rounding would give 100, not
  // 101. A missing fee must give NaN, never a charge of 0.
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
  // The 30 seconds matter: 10:00:30 plus 15 minutes is 10:15:30, which rounds up to 10:16.
  const now = new Date(2027, 0, 9, 10, 0, 30);
  it('opens the picker on the next whole minute 15 minutes ahead', () => {
    expect(earliestBookingTime(now)).toEqual(new Date(2027, 0, 9, 10, 16, 0));
  });

  // A chosen time is cut to its minute before comparing, so 10:15:59 counts as 10:15 and is too
  // soon, while 10:16 equals the earliest time and passes.
  it.each([
    [new Date(2027, 0, 9, 10, 0), true],
    [new Date(2027, 0, 9, 10, 15, 59), true],
    [new Date(2027, 0, 9, 10, 16), false],
    [new Date(2027, 0, 10, 9, 0), false],
  ])('%p is too soon: %p', (chosen, soon) => {
    expect(isTooSoon(chosen, now)).toBe(soon);
  });
});
