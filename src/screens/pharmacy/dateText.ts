/**
 * The expected delivery date as the cart stores it: day of month without a leading zero, "/",
 * two-digit month, "/", four-digit year, from the device's own calendar (9/01/2027).
 */
export function deliveryDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${date.getDate()}/${month}/${date.getFullYear()}`;
}
