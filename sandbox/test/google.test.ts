/*
 * Exercises the sandbox's imitation of three Google Maps web endpoints: geocoding, place
 * autocomplete and place details. Every test goes over HTTP through one shared server. Place ids
 * tie the endpoints together, as an id from a suggestion or a reverse lookup is passed on to the
 * details endpoint. Failures are mostly reported in the status field of the JSON while the HTTP
 * status stays 200, so the tests look at both.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { DEFAULT_GOOGLE_KEY, GAZETTEER, streetNumber } from '../src/google';
import { readJson, startTestSandbox, type TestSandbox, send } from './helpers';

describe('the Google Maps imitation', () => {
  let sb: TestSandbox;
  // Returns the HTTP status next to the parsed JSON, because the two can disagree: a denied
  // request is still a 200. URLSearchParams takes care of encoding the comma in "lat,lng".
  const get = async (path: string, query: Record<string, string>) => {
    const res = await send(`${sb.url}maps/api/${path}?${new URLSearchParams(query)}`);
    return { http: res.status, type: res.headers.get('content-type'), json: await readJson(res) };
  };
  const key = DEFAULT_GOOGLE_KEY;

  before(async () => {
    sb = await startTestSandbox();
  });
  after(() => sb.stop());
  afterEach(() => {
    // The setting belongs to the whole process, so it is removed after each test, even a failed
    // one; otherwise later requests with the default key would be denied.
    delete process.env.SANDBOX_GOOGLE_KEY;
  });

  test('looks up the address of a point given as "lat,lng", with the postal code as the last component', async () => {
    const { http, type, json } = await get('geocode/json', { address: '12.9761,77.6012', key });
    assert.equal(http, 200);
    assert.match(type ?? '', /^application\/json/);
    assert.equal(json.status, 'OK');
    const [first] = json.results;
    // The house number is derived from the coordinates, so the test computes it with the same
    // function instead of fixing a number.
    const n = streetNumber(12.9761, 77.6012);
    assert.equal(first.formatted_address, `${n}, Mahatma Gandhi Road, Shanthala Nagar, Bengaluru, Karnataka 560001, India`);
    assert.deepEqual(first.address_components.at(-1), { long_name: '560001', short_name: '560001', types: ['postal_code'] });
    assert.deepEqual(first.geometry.location, { lat: 12.9761, lng: 77.6012 });
  });

  test('answers each neighbourhood of the gazetteer with its own postal code', async () => {
    // The coordinates come from the gazetteer but the postal codes are written out here, so a
    // changed code or a neighbour winning the lookup is noticed.
    const expected: [name: string, pin: string][] = [
      ['MG Road', '560001'],
      ['Indiranagar', '560038'],
      ['Koramangala', '560034'],
      ['Jayanagar', '560041'],
      ['Whitefield', '560066'],
    ];
    for (const [name, pin] of expected) {
      const p = GAZETTEER.find((g) => g.name === name);
      assert.ok(p, name);
      // Uses the latlng parameter, where the other lookups put the point in address; the endpoint
      // has to understand both.
      const { json } = await get('geocode/json', { latlng: `${p.lat},${p.lng}`, key });
      assert.equal(json.results[0].address_components.at(-1).long_name, pin, name);
    }
  });

  test('gives the same text for the same point and, usually, another for a point a little away', async () => {
    const a = (await get('geocode/json', { address: '12.9756,77.605', key })).json.results[0].formatted_address;
    const again = (await get('geocode/json', { address: '12.9756,77.605', key })).json.results[0].formatted_address;
    // This point is roughly 360 m from the first. Different text is not promised for every pair of
    // points, so changing these coordinates could make the last assertion fail.
    const moved = (await get('geocode/json', { address: '12.9770,77.6080', key })).json.results[0].formatted_address;
    assert.equal(a, again);
    assert.notEqual(a, moved);
  });

  test('finds nothing far from the city, and refuses a request without an address', async () => {
    const far = await get('geocode/json', { address: '0,0', key });
    // Finding nothing and asking wrongly are different answers: a point far away gives
    // ZERO_RESULTS, a request without an address INVALID_REQUEST. Both still carry an empty
    // results list.
    assert.deepEqual(far.json, { results: [], status: 'ZERO_RESULTS' });
    const none = await get('geocode/json', { key });
    assert.equal(none.json.status, 'INVALID_REQUEST');
    assert.deepEqual(none.json.results, []);
  });

  test('suggests places for typed text and gives their details', async () => {
    // The typed text is lower case and only the start of the name, so matching must ignore case
    // and accept a partial word.
    const { json } = await get('place/autocomplete/json', { input: 'kora', key, language: 'en' });
    assert.equal(json.status, 'OK');
    assert.deepEqual(
      json.predictions.map((p: { description: string }) => p.description),
      ['Koramangala, Bengaluru, Karnataka, India'],
    );
    const details = await get('place/details/json', { placeid: json.predictions[0].place_id, key });
    assert.equal(details.json.status, 'OK');
    assert.equal(details.json.result.formatted_address, '80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India');
    assert.deepEqual(details.json.result.geometry.location, { lat: 12.9352, lng: 77.6245 });

    const nothing = await get('place/autocomplete/json', { input: 'atlantis', key });
    assert.deepEqual(nothing.json, { predictions: [], status: 'ZERO_RESULTS' });
    const unknown = await get('place/details/json', { placeid: 'no-such-place', key });
    assert.equal(unknown.json.status, 'NOT_FOUND');
    // An unknown place has no result key at all, unlike the list endpoints, which answer with an
    // empty list.
    assert.equal(unknown.json.result, undefined);
  });

  test('gives details for the place of a reverse lookup, at its point', async () => {
    const street = (await get('geocode/json', { address: '12.9354,77.6250', key })).json.results[0];
    // This id belongs to an arbitrary point and not to a gazetteer entry, yet the details must
    // give back the same address and the exact coordinates asked for.
    const details = (await get('place/details/json', { placeid: street.place_id, key })).json;
    assert.equal(details.result.formatted_address, street.formatted_address);
    assert.deepEqual(details.result.geometry.location, { lat: 12.9354, lng: 77.625 });
  });

  test('refuses a missing or wrong key in each endpoint’s own shape', async () => {
    // The third item names the list that must be present and empty in a denial. Place details has
    // no list, hence undefined.
    const cases: [path: string, query: Record<string, string>, list: string | undefined][] = [
      ['geocode/json', { address: '12.97,77.6', key: 'wrong' }, 'results'],
      ['place/autocomplete/json', { input: 'mg', key: 'wrong' }, 'predictions'],
      ['place/details/json', { placeid: 'sandbox-place-mg-road', key: 'wrong' }, undefined],
      ['geocode/json', { address: '12.97,77.6' }, 'results'],
    ];
    for (const [path, query, list] of cases) {
      const { http, json } = await get(path, query);
      assert.equal(http, 200, path);
      assert.equal(json.status, 'REQUEST_DENIED', path);
      assert.equal(typeof json.error_message, 'string', path);
      if (list) assert.deepEqual(json[list], [], path);
      assert.equal(json.result, undefined, path);
    }
    // The point 1,1 is far from the city, yet the answer is about the key, so the key is judged
    // before the lookup. A wrong key and an absent one have different messages.
    assert.match((await get('geocode/json', { address: '1,1', key: 'wrong' })).json.error_message, /API key is invalid/);
    assert.match((await get('geocode/json', { address: '1,1' })).json.error_message, /must use an API key/);
  });

  test('accepts the key the SANDBOX_GOOGLE_KEY setting names instead of the default', async () => {
    // The server is already running at this point, so the setting has to be read per request and
    // not once at start.
    process.env.SANDBOX_GOOGLE_KEY = 'another-key';
    assert.equal((await get('geocode/json', { address: '12.97,77.6', key: 'another-key' })).json.status, 'OK');
    // The setting replaces the default key instead of adding a second valid one.
    assert.equal((await get('geocode/json', { address: '12.97,77.6', key })).json.status, 'REQUEST_DENIED');
  });

  test('leaves other paths to the rest of the sandbox', async () => {
    assert.equal((await send(`${sb.url}maps/api/directions/json?key=${key}`)).status, 404);
    assert.equal((await send(`${sb.url}api/app_setting`)).status, 200);
    const post = await send(`${sb.url}maps/api/geocode/json?key=${key}`, { method: 'POST' });
    // The path is known and the key is right, so only the method is refused: 405, while the
    // unknown directions path gives 404.
    assert.equal(post.status, 405);
  });
});
