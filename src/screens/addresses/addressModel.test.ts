/*
 * Checks how geocoding answers and saved address records are turned into the values the address
 * editor uses. The cases centre on incomplete input: a missing part gives empty text or undefined
 * rather than an exception.
 */
import { postalCode, readLookup, readRecord } from './addressModel';

describe('postalCode', () => {
  // Position decides, not type: with the country last, "India" is returned although a postal code
  // stands before it. An empty list has no last entry and gives empty text.
  it.each([
    ['the postal code when it comes last', [{ long_name: 'Bengaluru', types: ['locality'] }, { long_name: '560001', types: ['postal_code'] }], '560001'],
    ['whatever comes last, even the country', [{ long_name: '560001', types: ['postal_code'] }, { long_name: 'India', types: ['country'] }], 'India'],
    ['the only component', [{ long_name: 'Karnataka', types: ['administrative_area_level_1'] }], 'Karnataka'],
    ['empty text without components', [], ''],
    ['empty text when the last component has no long name', [{ long_name: '560001' }, { short_name: 'IN' }], ''],
  ])('gives %s', (_case, address_components, expected) => {
    expect(postalCode({ address_components })).toBe(expected);
  });
});

describe('readLookup', () => {
  // In the last case the second result does have an address, yet the answer still counts as not
  // found, because later results are not tried.
  it.each([
    ['no results member', {}],
    ['an empty result list (a refused key)', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] }],
    ['a first result without an address text', { results: [{ address_components: [{ long_name: '560001' }] }, { formatted_address: 'Second' }] }],
  ])('finds no address in %s', (_case, answer) => {
    expect(readLookup(answer)).toBeUndefined();
  });

  it('reads only the first result', () => {
    const answer = {
      results: [
        { formatted_address: 'MG Road, Bengaluru 560001', address_components: [{ long_name: '560001' }] },
        { formatted_address: 'Elsewhere', address_components: [{ long_name: '999999' }] },
      ],
    };
    // Both values must come from the same result; 999999 would show that the postal code was taken
    // from the second one.
    expect(readLookup(answer)).toEqual({ address: 'MG Road, Bengaluru 560001', pin_code: '560001' });
  });
});

describe('readRecord', () => {
  // Text coordinates may carry spaces around them, and 0 is a valid coordinate that must not be
  // mistaken for a missing one. The numeric door number 5 comes back as the text "5".
  it.each([
    ['decimals sent as text', '12.9352', ' 77.6245 ', { latitude: 12.9352, longitude: 77.6245 }],
    ['numbers', 12.9352, 77.6245, { latitude: 12.9352, longitude: 77.6245 }],
    ['a zero coordinate', '0', 0, { latitude: 0, longitude: 0 }],
  ])('opens the map on coordinates given as %s', (_case, latitude, longitude, centre) => {
    expect(readRecord({ latitude, longitude, pin_code: '560034', address: 'Koramangala', door_no: 5 })).toEqual({
      region: { ...centre, latitudeDelta: 0.015, longitudeDelta: 0.0152 },
      pin_code: '560034',
      address: 'Koramangala',
      door_no: '5',
    });
  });

  // Number('') is 0, so empty text needs its own check; without it such a record would open the
  // map at latitude 0, longitude 0. "north" becomes NaN and is refused as not finite.
  it.each([
    ['no record', undefined],
    ['a record without coordinates', { address: 'Somewhere' }],
    ['unreadable coordinates', { latitude: 'north', longitude: '77.6' }],
    ['empty coordinates', { latitude: '', longitude: '' }],
  ])('gives nothing to place for %s', (_case, record) => {
    expect(readRecord(record)).toBeUndefined();
  });
});
