/** Rules of the doctor map: the chosen speciality, the search result and the clinic markers. */
import type { MapMarker } from '../../platform/map/types';
import type { Envelope } from '../../api/envelope';
import { numberOf } from '../../foundation/records';
import type { DoctorRecord } from './doctorModel';

export interface DoctorCategory {
  id: number | string;
  category_name?: string;
  category_image?: string;
}

export interface DoctorSubCategory {
  id: number | string;
  sub_category_name?: string;
  sub_category_image?: string;
  description?: string;
}

export interface Clinic {
  clinic_lat?: number | string;
  clinic_lng?: number | string;
  [member: string]: unknown;
}

/** The first category is chosen when the map opens; none gives 0. */
export function firstCategoryId(categories: readonly DoctorCategory[]): number | string {
  return categories.length > 0 ? categories[0].id : 0;
}

/**
 * The sub-category chosen once a category's sub-categories have arrived: the first of them, or 0
 * when the category has none, so a search never names a sub-category of another category.
 */
export function firstSubCategoryId(subs: readonly DoctorSubCategory[]): number | string {
  return subs.length > 0 ? subs[0].id : 0;
}

/** The doctor a search found, to open the booking form with. */
export interface FoundDoctor {
  doctor_id: number | string;
  appointment_fee: number | string;
  doctor_name?: string;
}

/** The doctor a search found as a doctor record offering a direct appointment at the found fee. */
export function foundDoctorRecord(found: FoundDoctor): DoctorRecord {
  return {
    id: found.doctor_id,
    doctor_name: found.doctor_name,
    booking_settings: { direct_appointment_status: 1, direct_appointment_fee: found.appointment_fee },
  };
}

/**
 * What one nearest-doctor answer means: the doctor it found, or the message to show. Only this
 * answer's doctor is booked, never one found by an earlier search for another choice.
 */
export function searchOutcome(envelope: Envelope): { doctor: FoundDoctor } | { message: string } {
  const found = envelope.result as Partial<FoundDoctor> | undefined;
  if (numberOf(envelope.status) === 1 && found && typeof found === 'object') {
    const id = found.doctor_id;
    if (id !== undefined && id !== null && numberOf(id) !== 0 && String(id).trim() !== '') {
      const name = typeof found.doctor_name === 'string' ? { doctor_name: found.doctor_name } : {};
      return { doctor: { doctor_id: id, appointment_fee: found.appointment_fee ?? 0, ...name } };
    }
  }
  return { message: String(envelope.message ?? '') };
}

/** Where the fixed sample marker stands. */
export const SAMPLE_MARKER = { latitude: 37.78825, longitude: -122.4324 };

/** Each clinic with readable coordinates (numbers or decimal texts) as a marker, then the sample one. */
export function clinicMarkers(clinics: readonly Clinic[], callout: { title: string; description: string }): Omit<MapMarker, 'image'>[] {
  const markers: Omit<MapMarker, 'image'>[] = [];
  clinics.forEach((clinic, index) => {
    const latitude = numberOf(clinic.clinic_lat);
    const longitude = numberOf(clinic.clinic_lng);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return;
    markers.push({ key: `clinic-${index}`, coordinate: { latitude, longitude }, ...callout });
  });
  markers.push({ key: 'sample', coordinate: SAMPLE_MARKER, ...callout });
  return markers;
}
