/**
 * The app's date texts, each in one named form.
 *
 * The back end's date-time texts are shown in the patterns of `DateFormat`. A text without a zone
 * ("2024-05-01 14:30:00") is read in the phone's time zone; one with a zone (ending in Z or
 * ±hh:mm) is shown at the phone's time for that instant. The texts the app itself writes (the
 * cart's delivery date, a booking's time) come from the phone's own calendar.
 */

/** The patterns a back-end date-time is shown in. */
export type DateFormat = 'DD MMM-YYYY hh:mm' | 'DD MMM-YYYY' | 'DD MMM' | 'hh:mm A';

/** A number of one or two digits as two digits: 7 → "07". */
export const two = (n: number) => String(n).padStart(2, '0');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;

export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const t = text.trim();
  const local = LOCAL.exec(t);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (!ZONED.test(t)) return undefined;
  const date = new Date(t);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function tokens(date: Date): Record<string, string> {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return {
    YYYY: String(date.getFullYear()),
    MMM: MONTHS[date.getMonth()],
    DD: two(date.getDate()),
    hh: two(hour12),
    mm: two(date.getMinutes()),
    A: date.getHours() < 12 ? 'AM' : 'PM',
  };
}

/** Formats a back-end date-time text; a text that cannot be read is shown as it came. */
export function formatDateTime(text: unknown, pattern: DateFormat): string {
  const date = parseDateTime(text);
  if (!date) return typeof text === 'string' ? text : '';
  const t = tokens(date);
  return pattern.replace(/YYYY|MMM|DD|hh|mm|A/g, (token) => t[token]);
}

/**
 * The expected delivery date as the cart stores it: day of month without a leading zero, "/",
 * two-digit month, "/", four-digit year, from the device's own calendar (9/01/2027).
 */
export function deliveryDateText(date: Date): string {
  return `${date.getDate()}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The day a stored delivery-date text names (local midnight), or undefined when it names none. */
export function deliveryDateOf(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = /^([1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])\/(\d{4})$/.exec(text);
  if (!parts) return undefined;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  // 31/02 rolls over into March: not a day of that month.
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}

/** The chosen moment as the form keeps and sends it. */
export interface BookingTime {
  /** "5-03-2027 3:07 PM": the date part, a space, the time part. */
  start_time: string;
  /** Day without a leading zero, month as two digits, four-digit year: "5-03-2027". */
  delivery_date: string;
  /** 12-hour hour without a leading zero, minutes as two digits, AM or PM: "3:07 PM". */
  delivery_time: string;
}

/** The phone's local date and time of `date` in the booking's own form (no zone is sent). */
export function bookingTime(date: Date): BookingTime {
  const delivery_date = `${date.getDate()}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const delivery_time = `${hour12}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return { start_time: `${delivery_date} ${delivery_time}`, delivery_date, delivery_time };
}
