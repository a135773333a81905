/*
 * Checks the conversion between input text and local Dates, and the precision at which a minimum
 * is compared. Dates are built from local parts, as the code under test does.
 */
import { fromInputValue, isSelectable, toInputValue } from './dateInput';

const base = new Date(2027, 0, 9, 14, 30);

describe('browser input values', () => {
  it.each([
    ['date', '2027-01-09'],
    ['time', '14:30'],
    ['datetime', '2027-01-09T14:30'],
  ] as const)('%s mode writes %s', (mode, text) => {
    expect(toInputValue(base, mode)).toBe(text);
    // 'date' text carries no time, so it reads back as midnight; the other modes return exactly
    // `base`, which has no seconds.
    expect(fromInputValue(text, mode, base)?.getTime()).toBe(mode === 'date' ? new Date(2027, 0, 9).getTime() : base.getTime());
  });

  it('puts a time alone on the day of the value', () => {
    expect(fromInputValue('08:05', 'time', base)).toEqual(new Date(2027, 0, 9, 8, 5));
  });

  it.each(['', '2027-02-31', '2027-1-9', '25:00', 'soon'])('reads %p as no choice', (text) => {
    // A colon selects 'time' mode. '25:00' fits the pattern but rolls to 01:00 the next day, and
    // '2027-02-31' rolls to 3 March; both fail the comparison of parts.
    const mode = text.includes(':') ? 'time' : 'date';
    expect(fromInputValue(text, mode, base)).toBeNull();
  });
});

describe('isSelectable', () => {
  // The 45 seconds matter: 14:30:00 lies before this moment, yet has to count as the same minute.
  const now = new Date(2027, 0, 9, 14, 30, 45);
  it.each([
    ['today counts in date mode', new Date(2027, 0, 9), 'date', true],
    ['yesterday is refused', new Date(2027, 0, 8), 'date', false],
    ['tomorrow is fine', new Date(2027, 0, 10), 'date', true],
    ['this minute counts in time mode', new Date(2027, 0, 9, 14, 30), 'time', true],
    ['a minute ago is refused', new Date(2027, 0, 9, 14, 29), 'datetime', false],
  ] as const)('%s', (_case, date, mode, ok) => {
    expect(isSelectable(date, now, mode)).toBe(ok);
  });

  it('allows anything without a minimum', () => {
    expect(isSelectable(new Date(2000, 0, 1), undefined, 'date')).toBe(true);
  });
});
