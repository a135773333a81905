/** The booking form's own texts: the chosen time as the back end takes it, and the form's checks. */
import { two } from '../../foundation/dates';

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

/** What the form holds when "SUBMIT" is pressed. */
export interface BookingForm {
  title: string;
  description: string;
  start_time: string;
}

/** The first thing missing from the form, as the customer is told it; undefined when complete. */
export function check_validation(form: BookingForm): string | undefined {
  if (form.title.trim() === '') return 'Please write title';
  if (form.description.trim() === '') return 'Please write description';
  if (form.start_time === '') return 'Please choose booking time';
  return undefined;
}

/** How far ahead a booking must start: the doctor needs the time to take it up. */
const BOOKING_LEAD_MINUTES = 15;

/** Said for a time less than BOOKING_LEAD_MINUTES ahead. */
export const TOO_SOON = `Please choose a time at least ${BOOKING_LEAD_MINUTES} minutes from now`;

const MINUTE = 60_000;

/** The earliest time that can be booked at `now`: the lead time ahead, on the next whole minute. */
export function earliestBookingTime(now: Date): Date {
  return new Date(Math.ceil((now.getTime() + BOOKING_LEAD_MINUTES * MINUTE) / MINUTE) * MINUTE);
}

/** Whether a chosen time (sent to the minute) starts too soon to be booked at `now`. */
export function isTooSoon(chosen: Date, now: Date): boolean {
  return Math.floor(chosen.getTime() / MINUTE) * MINUTE < earliestBookingTime(now).getTime();
}
