import type { GeocodeAnswer, GeocodeResult } from '../../api/google';
import { LATITUDE_DELTA, LONGITUDE_DELTA } from '../../foundation/config';
import type { MapRegion } from '../../platform/map/types';
import { textOf } from '../../foundation/records';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/** The address text before the map has given a place. */
export const SELECT_TEXT = 'Please select your location...';
/** The address text while the centre of the map is being looked up. */
export const WAIT_TEXT = 'Please wait...';
/** The address text when a lookup found no address. */
export const NOT_FOUND_TEXT = SORRY_SOMETHING_WENT_WRONG;

/** The postal code of a lookup: the last address component's long name, whatever its type. */
export function postalCode(result: GeocodeResult): string {
  const parts = result.address_components ?? [];
  const last = parts[parts.length - 1];
  return typeof last?.long_name === 'string' ? last.long_name : '';
}

/** The address text and postal code of a lookup, or undefined when it found no address. */
export function readLookup(answer: GeocodeAnswer): { address: string; pin_code: string } | undefined {
  const first = Array.isArray(answer.results) ? answer.results[0] : undefined;
  if (!first || typeof first.formatted_address !== 'string' || first.formatted_address === '') return undefined;
  return { address: first.formatted_address, pin_code: postalCode(first) };
}

/** A decimal number sent as a number or as text; undefined for anything else. */
export function readDecimal(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The region the map shows around a point. */
export function regionAround(latitude: number, longitude: number): MapRegion {
  return { latitude, longitude, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA };
}

/** A saved address as the editor loads it. */
export interface LoadedAddress {
  region: MapRegion;
  pin_code: string;
  address: string;
  door_no: string;
}

/** Reads the record of the edit-load answer; undefined when it has no readable position. */
export function readRecord(record: unknown): LoadedAddress | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const r = record as Record<string, unknown>;
  const latitude = readDecimal(r.latitude);
  const longitude = readDecimal(r.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return {
    region: regionAround(latitude, longitude),
    pin_code: textOf(r.pin_code),
    address: textOf(r.address),
    door_no: textOf(r.door_no),
  };
}

/** What the editor holds when "DONE" is pressed. */
export interface AddressForm {
  door_no: string;
  address: string;
  pin_code: string;
  latitude?: number;
  longitude?: number;
}

/**
 * Why the form cannot be saved yet, or undefined when it can. The first failing rule wins. The
 * last rule keeps the waiting text, or the text of a lookup that found nothing, from being saved
 * as the address (with the previous place's postal code and coordinates).
 */
export function validationProblem(form: AddressForm): string | undefined {
  if (form.door_no === '') return 'Please enter door number';
  if (form.address === SELECT_TEXT) return 'Please select your location in map';
  if (form.pin_code === '') return SORRY_SOMETHING_WENT_WRONG;
  if (form.address === WAIT_TEXT || form.address === NOT_FOUND_TEXT) return 'Please select your location in map';
  return undefined;
}

/** The body of the create and update requests; absent coordinates are left out when sent. */
export function addressBody(customerId: unknown, form: AddressForm): Record<string, unknown> {
  return {
    customer_id: customerId,
    pin_code: form.pin_code,
    address: form.address,
    door_no: form.door_no,
    latitude: form.latitude,
    longitude: form.longitude,
  };
}
