/**
 * The back end's date-time texts in the app's patterns ("DD MMM-YYYY hh:mm", "DD MMM",
 * "hh:mm A"). A text without a zone ("2024-05-01 14:30:00") is read in the phone's time zone; one
 * with a zone (ending in Z or ±hh:mm) is shown at the phone's time for that instant.
 */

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

const two = (n: number) => String(n).padStart(2, '0');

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
export function formatDateTime(text: unknown, pattern: 'DD MMM-YYYY hh:mm' | 'DD MMM-YYYY' | 'DD MMM' | 'hh:mm A'): string {
  const date = parseDateTime(text);
  if (!date) return typeof text === 'string' ? text : '';
  const t = tokens(date);
  return pattern.replace(/YYYY|MMM|DD|hh|mm|A/g, (token) => t[token]);
}
