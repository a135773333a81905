/*
 * Checks how a doctor record and a route's type steer the doctor screens: when stars are drawn,
 * which booking boxes appear and at what fee, and which endpoint fills a list. Numbers may arrive
 * as texts throughout, so the tables repeat cases in both forms.
 */
import { bookingOffers, doctorListRequest, homeShowsStars, wholeStarsShown } from './doctorModel';

describe('stars', () => {
  // The two rules part only between 0 and 1: 0.5 is above 0, so home shows stars, but its whole
  // part is 0, so the lists and the detail page do not.
  it.each([
    [4.6, true, true],
    ['3', true, true],
    [0.5, true, false],
    ['0.5', true, false],
    [0, false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('rating %p: home %p, lists and detail %p', (rating, home, lists) => {
    expect(homeShowsStars(rating)).toBe(home);
    expect(wholeStarsShown(rating)).toBe(lists);
  });
});

describe('the booking boxes of the detail page', () => {
  const settings = {
    online_booking_status: 1,
    online_booking_fee: '300',
    online_booking_time: 15,
    direct_appointment_status: 1,
    direct_appointment_fee: 450.5,
  };

  // Only a status equal to 1 switches an offer on; 2 counts as off just like 0.
  it.each([
    ['both on', settings, ['online', 'direct']],
    ['status as text', { ...settings, online_booking_status: '1', direct_appointment_status: '1' }, ['online', 'direct']],
    ['online only', { ...settings, direct_appointment_status: 0 }, ['online']],
    ['direct only', { ...settings, online_booking_status: 2 }, ['direct']],
    ['both off', { ...settings, online_booking_status: 0, direct_appointment_status: '0' }, []],
    ['no settings', undefined, []],
    ['settings null', null, []],
  ])('%s', (_case, booking_settings, shown) => {
    const offers = bookingOffers({ booking_settings });
    // An offer that is off can still be present as a key holding undefined, so the filter looks at
    // the value. The remaining names keep the order online, then direct.
    expect(Object.entries(offers).filter(([, offer]) => offer).map(([kind]) => kind)).toEqual(shown);
  });

  it('carries each kind with its own fee as received', () => {
    // The fee stays a text or a number as it came; converting it here would change what later
    // steps receive.
    expect(bookingOffers({ booking_settings: settings })).toEqual({ online: { type: 1, fee: '300' }, direct: { type: 2, fee: 450.5 } });
  });
});

describe('doctorListRequest', () => {
  // Type 3 ignores both ids and sends no body. A sub-category of 0 is still sent with type 1, and
  // an unknown type gives undefined, for which useListOnOpen asks nothing.
  it.each([
    [1, 4, 9, { endpoint: 'get_doctor_by_specialists', body: { specialist: 4, specialist_sub_category: 9 } }],
    ['1', 4, 0, { endpoint: 'get_doctor_by_specialists', body: { specialist: 4, specialist_sub_category: 0 } }],
    [2, 6, undefined, { endpoint: 'get_doctor_by_services', body: { service_id: 6 } }],
    [3, 0, undefined, { endpoint: 'get_doctor_by_ratings' }],
    [3, 12, 4, { endpoint: 'get_doctor_by_ratings' }],
    [4, 1, 1, undefined],
    [undefined, 1, 1, undefined],
  ])('type %p (id %p, sub_id %p)', (type, id, sub, request) => {
    expect(doctorListRequest(type, id, sub)).toEqual(request);
  });
});
