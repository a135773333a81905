import { formatDateTime } from './dateText';

describe('formatDateTime', () => {
  it.each([
    ['2024-05-01 14:30:00', 'DD MMM-YYYY hh:mm', '01 May-2024 02:30'],
    ['2024-05-01 00:05:00', 'DD MMM-YYYY hh:mm', '01 May-2024 12:05'],
    ['2024-12-09 09:07:00', 'DD MMM', '09 Dec'],
    ['2024-12-09 09:07:00', 'hh:mm A', '09:07 AM'],
    ['2024-12-09T12:00:00', 'hh:mm A', '12:00 PM'],
    ['2024-12-09 23:59', 'hh:mm A', '11:59 PM'],
  ])('%s as %s is %s', (text, pattern, shown) => {
    expect(formatDateTime(text, pattern as 'DD MMM')).toBe(shown);
  });

  it('shows a zoned instant at the phone time', () => {
    const instant = '2024-05-01T09:00:00.000Z';
    const local = new Date(instant);
    const hour = String(local.getHours() % 12 === 0 ? 12 : local.getHours() % 12).padStart(2, '0');
    expect(formatDateTime(instant, 'hh:mm A')).toBe(`${hour}:00 ${local.getHours() < 12 ? 'AM' : 'PM'}`);
  });

  it.each([['yesterday'], ['']])('shows %p as it came', (text) => expect(formatDateTime(text, 'DD MMM')).toBe(text));
});
