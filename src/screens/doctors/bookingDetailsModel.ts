/** Rules of the booking details: the date texts, the kind, the reference and the communication offer. */
import { numberOf } from '../../foundation/records';
import { sameStatus } from '../../shared/orderStatus';
import { formatDateTime, parseDateTime } from '../../foundation/dates';

/** A booking as the appointment list and the details answer it. */
export interface BookingRecord {
  id: number | string;
  booking_id?: string | number | null;
  doctor_name?: string;
  profile_image?: string;
  phone_number?: string;
  email?: string;
  title?: string;
  description?: string;
  start_time?: string;
  booking_type?: number | string;
  booking_status?: number | string | null;
  status?: number | string;
  [member: string]: unknown;
}

/**
 * The booked time "hh:mm A" and date "DD MMM-YYYY" of a `start_time` read as the phone's local
 * time. A text that cannot be read is shown as it came, on the date line, with no time.
 */
export function bookingWhen(start_time: unknown): { time: string; date: string } {
  if (!parseDateTime(start_time)) return { time: '', date: typeof start_time === 'string' ? start_time : '' };
  return { time: formatDateTime(start_time, 'hh:mm A'), date: formatDateTime(start_time, 'DD MMM-YYYY') };
}

export function bookingTypeText(booking_type: unknown): string {
  return numberOf(booking_type) === 1 ? 'Online consultation' : 'Direct appointment';
}

/** The "Booking Id" row is shown only for a reference that is present and not empty or 0. */
export function showsBookingId(booking_id: unknown): boolean {
  if (booking_id === undefined || booking_id === null) return false;
  const t = String(booking_id).trim();
  return t !== '' && !(numberOf(t) === 0);
}

/** Chat and video are offered for an accepted (`booking_status` 2) online consultation. */
export function offersCommunicate(booking: Pick<BookingRecord, 'booking_status' | 'booking_type'>): boolean {
  return numberOf(booking.booking_status) === 2 && numberOf(booking.booking_type) === 1;
}

/**
 * Whether a delivery of the booking's status node means the shown record is out of date: a
 * present status that differs by value (a record without `status` differs from every one).
 */
export function statusChanged(value: unknown, shown: Pick<BookingRecord, 'status'>): boolean {
  if (value === null || typeof value !== 'object') return false;
  const status = (value as { status?: unknown }).status;
  if (status === undefined || status === null) return false;
  return !sameStatus(status, shown.status);
}
