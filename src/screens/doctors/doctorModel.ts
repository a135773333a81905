/** Rules of the doctor screens: records, star ratings, the booking offers and the list requests. */
import type { Body } from '../../api/client';
import type { Endpoint } from '../../foundation/config';
import { numberOf } from '../../foundation/records';

/** A service (symptom) a doctor treats. */
export interface ProvidedService {
  service_name?: string;
  service_image?: string;
}

/** What the doctor offers and charges. */
export interface BookingSettings {
  online_booking_status?: number | string;
  online_booking_fee?: number | string;
  online_booking_time?: number | string;
  direct_appointment_status?: number | string;
  direct_appointment_fee?: number | string;
}

/** A doctor as the back end sends it; handed on whole from the lists to the detail screen. */
export interface DoctorRecord {
  id: number | string;
  doctor_name?: string;
  profile_image?: string;
  specialist?: string;
  qualification?: string;
  experience?: number | string;
  overall_rating?: number | string | null;
  description?: string;
  providing_services?: ProvidedService[];
  booking_settings?: BookingSettings | null;
  clinic_details?: { clinic_name?: string; clinic_address?: string; static_map?: string } | null;
  [member: string]: unknown;
}

/** A rating as a number; 0 for anything that is not one. */
export function ratingOf(rating: unknown): number {
  const n = numberOf(rating);
  return Number.isFinite(n) ? n : 0;
}

/** Home's cards show stars for any rating above 0 (0.5 included). */
export function homeShowsStars(rating: unknown): boolean {
  return ratingOf(rating) > 0;
}

/** The list rows and the detail page show stars only when the whole part of the rating is above 0. */
export function wholeStarsShown(rating: unknown): boolean {
  return Math.trunc(ratingOf(rating)) > 0;
}

/** Booking kinds: 1 an online consultation, 2 a direct appointment at the clinic. */
export type BookingKind = 1 | 2;

/** One way of booking the doctor, as its box on the detail page shows it. */
export interface BookingOffer {
  type: BookingKind;
  fee: number | string | undefined;
}

/** The offers switched on (status 1, loosely): online first, then direct. None without settings. */
export function bookingOffers(doctor: Pick<DoctorRecord, 'booking_settings'>): { online?: BookingOffer; direct?: BookingOffer } {
  const s = doctor.booking_settings;
  if (!s || typeof s !== 'object') return {};
  return {
    online: numberOf(s.online_booking_status) === 1 ? { type: 1, fee: s.online_booking_fee } : undefined,
    direct: numberOf(s.direct_appointment_status) === 1 ? { type: 2, fee: s.direct_appointment_fee } : undefined,
  };
}

/** What a doctor list asks for: by category and sub-category (1), by symptom (2) or by rating (3). */
export interface ListRequest {
  endpoint: Endpoint;
  body?: Body;
}

export function doctorListRequest(type: unknown, id: unknown, sub_id: unknown): ListRequest | undefined {
  switch (numberOf(type)) {
    case 1:
      return { endpoint: 'get_doctor_by_specialists', body: { specialist: id, specialist_sub_category: sub_id } };
    case 2:
      return { endpoint: 'get_doctor_by_services', body: { service_id: id } };
    case 3:
      return { endpoint: 'get_doctor_by_ratings' };
    default:
      return undefined;
  }
}

/** The name of each booking kind, as the booking form shows it. */
export const BOOKING_KIND_NAME: Record<BookingKind, string> = { 1: 'Online consultation', 2: 'Direct appointment' };

/** A booking kind from a route value (number or text); undefined for anything else. */
export function bookingKind(value: unknown): BookingKind | undefined {
  const n = numberOf(value);
  return n === 1 || n === 2 ? n : undefined;
}

/**
 * The fee of booking `doctor` for `type`, from the doctor record the app fetched: undefined when
 * the doctor does not offer that kind or names no fee. Nothing else decides what is charged.
 */
export function bookingFee(doctor: Pick<DoctorRecord, 'booking_settings'> | undefined, type: BookingKind | undefined): number | string | undefined {
  if (!doctor || !type) return undefined;
  const offers = bookingOffers(doctor);
  const fee = (type === 1 ? offers.online : offers.direct)?.fee;
  return fee === undefined || fee === null || fee === '' ? undefined : fee;
}
