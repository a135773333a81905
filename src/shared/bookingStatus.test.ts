/*
 * Tests how an appointment's badge is picked: any non-zero booking status decides first, and only
 * otherwise does the request status choose between warning, success and error. Style and text are
 * compared together, which also shows which of the two names was used.
 */
import { get_status } from './bookingStatus';

describe('get_status', () => {
  // The two names differ on purpose, so the expected text reveals whether the booking or the
  // request decided. Each row spreads its statuses over them; the empty row leaves both statuses
  // missing and ends in the error style.
  const names = { booking_status_name: 'Confirmed', booking_request_status_name: 'Waiting' };
  it.each([
    ['a confirmed booking wins over the request', { booking_status: 2, booking_request_status: 1 }, 'success', 'Confirmed'],
    ['a confirmed booking as text', { booking_status: '2', booking_request_status: 3 }, 'success', 'Confirmed'],
    ['booking 0, request 1', { booking_status: 0, booking_request_status: 1 }, 'warning', 'Waiting'],
    ['booking "0", request "1"', { booking_status: '0', booking_request_status: '1' }, 'warning', 'Waiting'],
    ['no booking, request 2', { booking_request_status: 2 }, 'success', 'Waiting'],
    ['no booking, request 3', { booking_status: null, booking_request_status: 3 }, 'error', 'Waiting'],
    ['nothing known', {}, 'error', 'Waiting'],
  ])('%s', (_case, fields, style, text) => expect(get_status({ ...names, ...fields })).toEqual({ style, text }));
});

// Here the records carry their own names. With booking status 0 the booking name is empty, so the
// badge text has to come from the request.
describe('the appointment badge of a booking as the back end lists it', () => {
  it.each([
    ['waiting', { booking_status: 0, booking_status_name: '', booking_request_status: 1, booking_request_status_name: 'Waiting for confirmation' }, 'warning', 'Waiting for confirmation'],
    ['accepted', { booking_status: 2, booking_status_name: 'Booked', booking_request_status: 2, booking_request_status_name: 'Accepted' }, 'success', 'Booked'],
    ['booked whatever the request says', { booking_status: '2', booking_status_name: 'Booked', booking_request_status: 3, booking_request_status_name: 'Rejected' }, 'success', 'Booked'],
    ['rejected', { booking_status: 0, booking_status_name: '', booking_request_status: 3, booking_request_status_name: 'Rejected' }, 'error', 'Rejected'],
    ['without a booking status', { booking_request_status: '1', booking_request_status_name: 'Waiting for confirmation' }, 'warning', 'Waiting for confirmation'],
  ])('%s', (_case, booking, style, text) => {
    expect(get_status(booking)).toEqual({ style, text });
  });
});
