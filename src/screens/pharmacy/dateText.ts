/**
 * The expected delivery date as the cart stores it: day of month without a leading zero, "/",
 * two-digit month, "/", four-digit year, from the device's own calendar (9/01/2027).
 */
export function deliveryDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${date.getDate()}/${month}/${date.getFullYear()}`;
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
