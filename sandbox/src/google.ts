/**
 * An imitation of the three Google Maps Platform endpoints the app calls, over a small gazetteer
 * of Bengaluru: geocoding (`/maps/api/geocode/json`, a place name or "lat,lng" as `address`, or
 * `latlng`), Places autocomplete and place details. Answers have Google's shapes and statuses,
 * and a missing or wrong `key` is refused as Google refuses it.
 *
 * The accepted key is the SANDBOX_GOOGLE_KEY setting (default `sandbox-google-key`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const DEFAULT_GOOGLE_KEY = 'sandbox-google-key';

/** The key the imitation accepts; read on each request so a test can change it. */
export function googleKey(): string {
  const configured = process.env.SANDBOX_GOOGLE_KEY;
  return configured && configured !== '' ? configured : DEFAULT_GOOGLE_KEY;
}

export interface Place {
  place_id: string;
  name: string;
  /** The street a reverse lookup near the place names. */
  street: string;
  /** The neighbourhood (Google's sublocality). */
  area: string;
  pin_code: string;
  lat: number;
  lng: number;
}

const place = (id: string, name: string, street: string, area: string, pin_code: string, lat: number, lng: number): Place => ({
  place_id: `sandbox-place-${id}`,
  name,
  street,
  area,
  pin_code,
  lat,
  lng,
});

/** The places the imitation knows. Neighbourhoods first, then landmarks. */
export const GAZETTEER: readonly Place[] = [
  place('mg-road', 'MG Road', 'Mahatma Gandhi Road', 'Shanthala Nagar', '560001', 12.9756, 77.605),
  place('indiranagar', 'Indiranagar', '100 Feet Road', 'Indiranagar', '560038', 12.9784, 77.6408),
  place('koramangala', 'Koramangala', '80 Feet Road', 'Koramangala', '560034', 12.9352, 77.6245),
  place('jayanagar', 'Jayanagar', '11th Main Road', 'Jayanagar', '560041', 12.9299, 77.5826),
  place('whitefield', 'Whitefield', 'Whitefield Main Road', 'Whitefield', '560066', 12.9698, 77.75),
  place('hsr-layout', 'HSR Layout', '27th Main Road', 'HSR Layout', '560102', 12.9116, 77.6389),
  place('malleshwaram', 'Malleshwaram', 'Sampige Road', 'Malleshwaram', '560003', 13.0035, 77.5709),
  place('basavanagudi', 'Basavanagudi', 'DVG Road', 'Basavanagudi', '560004', 12.9422, 77.576),
  place('btm-layout', 'BTM Layout', '16th Main Road', 'BTM Layout', '560076', 12.9166, 77.6101),
  place('electronic-city', 'Electronic City', 'Hosur Road', 'Electronic City', '560100', 12.8452, 77.6602),
  place('hebbal', 'Hebbal', 'Bellary Road', 'Hebbal', '560024', 13.0358, 77.597),
  place('rajajinagar', 'Rajajinagar', 'Dr Rajkumar Road', 'Rajajinagar', '560010', 12.9915, 77.553),
  place('shivajinagar', 'Shivajinagar', 'Commercial Street', 'Shivajinagar', '560051', 12.9857, 77.6057),
  place('ulsoor', 'Ulsoor', 'Kensington Road', 'Ulsoor', '560008', 12.9817, 77.6286),
  place('marathahalli', 'Marathahalli', 'Outer Ring Road', 'Marathahalli', '560037', 12.9569, 77.7011),
  place('cubbon-park', 'Cubbon Park', 'Kasturba Road', 'Sampangi Rama Nagar', '560001', 12.9763, 77.5929),
  place('lalbagh', 'Lalbagh Botanical Garden', 'Lalbagh Road', 'Mavalli', '560004', 12.9507, 77.5848),
  place('palace', 'Bangalore Palace', 'Palace Road', 'Vasanth Nagar', '560052', 12.9987, 77.592),
  place('majestic', 'Kempegowda Bus Station', 'Gubbi Thotadappa Road', 'Gandhi Nagar', '560009', 12.9767, 77.5713),
];

/** Farther than this from every known place, a point has no address. */
const REACH_KM = 40;

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function nearest(lat: number, lng: number): Place | undefined {
  let best: Place | undefined;
  let bestKm = REACH_KM;
  for (const p of GAZETTEER) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}

function components(p: Place, streetNumber?: number) {
  return [
    ...(streetNumber === undefined ? [] : [{ long_name: String(streetNumber), short_name: String(streetNumber), types: ['street_number'] }]),
    { long_name: p.street, short_name: p.street, types: ['route'] },
    { long_name: p.area, short_name: p.area, types: ['political', 'sublocality', 'sublocality_level_1'] },
    { long_name: 'Bengaluru', short_name: 'Bengaluru', types: ['locality', 'political'] },
    { long_name: 'Bangalore Urban', short_name: 'Bangalore Urban', types: ['administrative_area_level_3', 'political'] },
    { long_name: 'Karnataka', short_name: 'KA', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    { long_name: p.pin_code, short_name: p.pin_code, types: ['postal_code'] },
  ];
}

/** The place's own address text, as place details and forward geocoding give it. */
export function placeAddress(p: Place): string {
  const lead = p.name === p.area ? p.street : p.name;
  return `${lead}, ${p.area}, Bengaluru, Karnataka ${p.pin_code}, India`;
}

/**
 * A building number for a point: the same point always gets the same number, points a few dozen
 * metres apart usually differ, so a reverse lookup reads like a street address.
 */
export function streetNumber(lat: number, lng: number): number {
  const cell = `${Math.round(lat * 2000)}:${Math.round(lng * 2000)}`;
  let h = 2166136261;
  for (const ch of cell) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return 1 + ((h >>> 0) % 199);
}

/** Place ids of reverse-lookup results carry their point, so their details can be given. */
const POINT_ID = 'sandbox-point:';

/** The Geocoding API's reverse answer for a point. */
export function reverseGeocode(lat: number, lng: number) {
  const p = nearest(lat, lng);
  if (!p) return { results: [], status: 'ZERO_RESULTS' };
  const n = streetNumber(lat, lng);
  return {
    results: [
      {
        address_components: components(p, n),
        formatted_address: `${n}, ${p.street}, ${p.area}, Bengaluru, Karnataka ${p.pin_code}, India`,
        geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
        place_id: `${POINT_ID}${lat.toFixed(6)},${lng.toFixed(6)}`,
        types: ['street_address'],
      },
    ],
    status: 'OK',
  };
}

function matching(text: string): Place[] {
  const words = text.toLowerCase().split(/[\s,]+/).filter((w) => w !== '');
  if (words.length === 0) return [];
  return GAZETTEER.filter((p) => {
    const haystack = `${p.name} ${p.street} ${p.area} ${p.pin_code} bengaluru bangalore`.toLowerCase();
    return words.every((w) => haystack.includes(w));
  });
}

function placeResult(p: Place) {
  return {
    address_components: components(p),
    formatted_address: placeAddress(p),
    geometry: { location: { lat: p.lat, lng: p.lng } },
    name: p.name,
    place_id: p.place_id,
    types: ['point_of_interest'],
  };
}

/** "lat,lng" as the Geocoding API reads it from `address` or `latlng`; undefined otherwise. */
function parseLatLng(value: string): { lat: number; lng: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

function geocodeAnswer(query: URLSearchParams): object {
  const latlng = query.get('latlng') ?? '';
  const address = query.get('address') ?? '';
  const point = parseLatLng(latlng || address);
  if (point) return reverseGeocode(point.lat, point.lng);
  if (latlng !== '' || address.trim() === '') {
    return { error_message: 'Invalid request. Missing the \'address\', \'components\', \'latlng\' or \'place_id\' parameter.', results: [], status: 'INVALID_REQUEST' };
  }
  const found = matching(address);
  return found.length ? { results: found.slice(0, 1).map(placeResult), status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}

function autocompleteAnswer(query: URLSearchParams): object {
  const input = query.get('input') ?? '';
  if (input.trim() === '') return { error_message: 'Invalid request. Missing the \'input\' parameter.', predictions: [], status: 'INVALID_REQUEST' };
  const predictions = matching(input)
    .slice(0, 5)
    .map((p) => ({
      description: p.name === p.area ? `${p.name}, Bengaluru, Karnataka, India` : `${p.name}, ${p.area}, Bengaluru, Karnataka, India`,
      place_id: p.place_id,
      structured_formatting: { main_text: p.name, secondary_text: `${p.area}, Bengaluru, Karnataka, India` },
      types: ['point_of_interest'],
    }));
  return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
}

function detailsAnswer(query: URLSearchParams): object {
  const id = query.get('placeid') ?? query.get('place_id') ?? '';
  if (id === '') return { error_message: 'Invalid request. Missing the \'placeid\' parameter.', html_attributions: [], status: 'INVALID_REQUEST' };
  const exact = GAZETTEER.find((p) => p.place_id === id);
  if (exact) return { html_attributions: [], result: placeResult(exact), status: 'OK' };
  const point = id.startsWith(POINT_ID) ? parseLatLng(id.slice(POINT_ID.length)) : undefined;
  const street = point ? reverseGeocode(point.lat, point.lng).results[0] : undefined;
  if (street) return { html_attributions: [], result: street, status: 'OK' };
  return { html_attributions: [], status: 'NOT_FOUND' };
}

const ENDPOINTS: Record<string, { list?: 'results' | 'predictions'; answer: (query: URLSearchParams) => object }> = {
  'geocode/json': { list: 'results', answer: geocodeAnswer },
  'place/autocomplete/json': { list: 'predictions', answer: autocompleteAnswer },
  'place/details/json': { answer: detailsAnswer },
};

/** Google's refusal of a request without an accepted key, in the endpoint's own shape. */
function denied(list: 'results' | 'predictions' | undefined, key: string | null): object {
  const error_message = key
    ? 'The provided API key is invalid. '
    : 'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
  return list ? { error_message, [list]: [], status: 'REQUEST_DENIED' } : { error_message, html_attributions: [], status: 'REQUEST_DENIED' };
}

/** The answer to a request below `/maps/api/`, or undefined for a path the imitation does not serve. */
export function answerGoogle(path: string, query: URLSearchParams): object | undefined {
  const endpoint = ENDPOINTS[path];
  if (!endpoint) return undefined;
  const key = query.get('key');
  if (key !== googleKey()) return denied(endpoint.list, key);
  return endpoint.answer(query);
}

/** Serves `/maps/api/...` GET requests; returns false for any other request. */
export function googleApi(req: IncomingMessage, res: ServerResponse, segments: string[], query: URLSearchParams): boolean {
  if (segments[0] !== 'maps' || segments[1] !== 'api') return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const answer = answerGoogle(segments.slice(2).join('/'), query);
  const status = answer ? 200 : 404;
  const text = JSON.stringify(answer ?? { error_message: 'Not found', status: 'NOT_FOUND' });
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : text);
  return true;
}
