import { get_status } from './bookingStatus';

describe('get_status', () => {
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
