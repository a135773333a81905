import { GOOGLE_KEY } from '../foundation/config';
import { GOOGLE_API_URL } from '../foundation/settings';
import { requestJson } from './client';

/** One part of a geocoded address (street, area, city, postal code, …). */
export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

/** One result of a geocoding lookup. */
export interface GeocodeResult {
  place_id?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
}

/** The Geocoding API's answer (members the app reads). A refused key gives no results. */
export interface GeocodeAnswer {
  status?: string;
  error_message?: string;
  results?: GeocodeResult[];
}

/** One suggestion of the Places autocomplete. */
export interface Prediction {
  place_id?: string;
  description?: string;
}

export interface AutocompleteAnswer {
  status?: string;
  error_message?: string;
  predictions?: Prediction[];
}

/** A place's details (members the app reads). */
export interface PlaceDetails {
  formatted_address?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
}

export interface PlaceDetailsAnswer {
  status?: string;
  error_message?: string;
  result?: PlaceDetails;
}

// Query values are encoded, except the comma that joins a latitude and a longitude, which the
// Google APIs document written out.
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}

function googleUrl(path: string, query: [string, string][]): string {
  return `${GOOGLE_API_URL}${path}?${query.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&')}`;
}

async function googleGet<A>(path: string, query: [string, string][]): Promise<A> {
  return (await requestJson('GET', googleUrl(path, query))) as A;
}

/** Looks up the address of a point (the Geocoding API reads "lat,lng" given as the address). */
export function geocode(latitude: number, longitude: number): Promise<GeocodeAnswer> {
  return googleGet('/maps/api/geocode/json', [
    ['address', `${latitude},${longitude}`],
    ['key', GOOGLE_KEY],
  ]);
}

/** Places that match what the customer has typed so far. */
export function placeAutocomplete(input: string): Promise<AutocompleteAnswer> {
  return googleGet('/maps/api/place/autocomplete/json', [
    ['input', input],
    ['key', GOOGLE_KEY],
    ['language', 'en'],
  ]);
}

/** The formatted address and the coordinates of a place. */
export function placeDetails(placeId: string): Promise<PlaceDetailsAnswer> {
  return googleGet('/maps/api/place/details/json', [
    ['placeid', placeId],
    ['key', GOOGLE_KEY],
  ]);
}
