import { numberOf } from '../foundation/records';

/** The appointment fields the badge reads. */
export interface BookingStatusFields {
  booking_status?: number | string | null;
  booking_status_name?: string;
  booking_request_status?: number | string | null;
  booking_request_status_name?: string;
}

export type BadgeStyle = 'success' | 'warning' | 'error';

/** The appointment's badge: a confirmed booking wins, then the state of the request. */
export function get_status(booking: BookingStatusFields): { style: BadgeStyle; text: string } {
  const booked = numberOf(booking.booking_status);
  if (!Number.isNaN(booked) && booked !== 0) return { style: 'success', text: booking.booking_status_name ?? '' };
  const request = numberOf(booking.booking_request_status);
  const text = booking.booking_request_status_name ?? '';
  if (request === 1) return { style: 'warning', text };
  if (request === 2) return { style: 'success', text };
  return { style: 'error', text };
}
