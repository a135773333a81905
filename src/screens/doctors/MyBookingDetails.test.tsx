/*
 * Exercises the booking screen inside the rendered app, with a fake backend answering requests and
 * a fake realtime store delivering status changes. Each test opens the screen on a given record,
 * then acts by pressing a button, writing to the status node or going back. The assertions look at
 * the visible text, the requests sent, the current route or the listeners left. The realtime fake
 * and session are renewed before each test and must be in place before the screen renders, because
 * the node path is built from the session id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { installFakeRealtime, type FakeRealtime } from '../../../jest/fakeRealtime';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { deferred } from '../../../jest/ordersTestKit';
import { bookingRecord, settleLists } from './doctorsTestKit';

/**
 * Joins the session id set in `beforeEach`, 1, and the id of the default test booking, 8. If
 * either changes, writes to this path no longer reach the screen.
 */
const NODE = '/customers/1/bookings/8';
/**
 * Two different fields carry the 2 that matters here: `booking_status` makes "Communicate" appear,
 * while `status` is the one compared with the node.
 */
const ACCEPTED = bookingRecord({ booking_status: 2, booking_status_name: 'Booked', booking_request_status: 2, status: 2 });

/**
 * A function is the form that lets a test choose the answer when the request arrives, or hold it
 * back with a promise.
 */
type Answer = object | Reply | (() => object | Reply | Promise<object>);

function detailsBackend(answer: Answer = { status: 1, result: ACCEPTED }) {
  return new FakeBackend().on('POST', 'customer/booking_details', answer);
}

/**
 * `Home` lies beneath the booking so that going back has somewhere to land. The wait for the
 * heading ensures the screen is up before a test writes to the node.
 */
async function openBooking(data: object = bookingRecord(), backend = detailsBackend()) {
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'MyBookingDetails', params: { data } }], backend });
  await screen.findByText('Booking Information');
  await settleLists();
  return view;
}

/**
 * Uses a query that gives null when nothing matches, so the same helper can assert presence and
 * absence.
 */
const communicate = () => screen.queryByRole('header', { name: 'Communicate' });

let rt: FakeRealtime;

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  rt = installFakeRealtime();
  Object.assign(session, { id: 1, currency: '₹' });
});

describe('MyBookingDetails', () => {
  // The node holds no value here, so nothing prompts a fetch and all the text must come from the
  // route's record.
  it('shows the booking as the list gave it, without fetching', async () => {
    const { backend } = await openBooking();
    for (const text of ['Dr.Meera Nair', '9845060001', 'meera.nair@halvoro.test', 'Fever for two days', 'High temperature in the evenings.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('03:07 PM')).toBeTruthy();
    expect(screen.getByText('05 Mar-2027')).toBeTruthy();
    expect(screen.getByText('Online consultation')).toBeTruthy();
    expect(screen.getByText('#BK000008')).toBeTruthy();
    expect(communicate()).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // Both conditions are needed: status 2 and type 1. Changing either one hides the card, and text
  // values count the same as numbers.
  it.each([
    ['an accepted online consultation', { booking_status: 2, booking_type: 1 }, true],
    ['the status as text', { booking_status: '2', booking_type: '1' }, true],
    ['an accepted direct appointment', { booking_status: 2, booking_type: 2 }, false],
    ['a waiting online consultation', { booking_status: 0, booking_type: 1 }, false],
  ])('%s: "Communicate" shown %p', async (_case, change, shown) => {
    await openBooking(bookingRecord(change));
    expect(communicate() !== null).toBe(shown);
  });

  // Both ids are falsy, so a truthiness test or a default on the way to the video screen would
  // alter them. The params check catches that.
  it.each([
    ['0', 0],
    ['empty', ''],
  ])('a booking_id of %s hides the row but "Video" still goes with that value', async (_case, booking_id) => {
    // The video screen asks for its room's token with that same value.
    const backend = detailsBackend().on('GET', `get_access_token_for_video/${booking_id}`, { status: 1, result: 'token' });
    await openBooking(bookingRecord({ booking_id, booking_status: 2 }), backend);
    expect(screen.queryByText('Booking Id')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Video' }));
    await waitFor(() => expect(currentRoute()).toBe('VideoCall'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ booking_id });
  });

  it('"Chat" opens the chat with the whole booking shown', async () => {
    await openBooking(ACCEPTED);
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(currentRoute()).toBe('Chat'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: ACCEPTED });
  });

  describe('following the status node', () => {
    // Except in the null row, the node is filled before the screen opens, so both the first
    // delivery and a later one are covered.
    it.each([
      ['the same status', { status: 1 }],
      ['the same status as text', { status: '1' }],
      ['no value', null],
      ['a value without a status', { seen: 1 }],
    ])('does not fetch for %s', async (_case, node) => {
      if (node) rt.set(NODE, node);
      const { backend } = await openBooking();
      // The extra field makes this a changed value with an unchanged status, so a screen comparing
      // whole values would wrongly fetch.
      act(() => rt.set(NODE, node ? { ...node, touched: true } : null));
      expect(backend.sent('customer/booking_details')).toHaveLength(0);
    });

    it('fetches at once when the node already differs, and offers chat and video without a tap', async () => {
      rt.set(NODE, { status: 2 });
      const { backend } = await openBooking();
      await waitFor(() => expect(communicate()).not.toBeNull());
      // Comparing the whole list proves there was exactly one request, and that its body held the
      // id alone, as a number.
      expect(backend.sent('customer/booking_details').map((r) => r.raw)).toEqual([JSON.stringify({ id: 8 })]);
      expect(screen.getByText('#BK000008')).toBeTruthy();
    });

    it('fetches when a later change arrives', async () => {
      const { backend } = await openBooking();
      act(() => rt.set(NODE, { status: 2 }));
      await waitFor(() => expect(communicate()).not.toBeNull());
      expect(backend.sent('customer/booking_details')).toHaveLength(1);
    });

    // The answer has no `result`, so the record stays without a status. Therefore the second
    // delivery, again 1, still counts as a change and makes a second request.
    it('fetches for every delivery when the record has no status', async () => {
      const { backend } = await openBooking(bookingRecord({ status: undefined }), detailsBackend({ status: 1 }));
      act(() => rt.set(NODE, { status: 1 }));
      act(() => rt.set(NODE, { status: 1, again: true }));
      await waitFor(() => expect(backend.sent('customer/booking_details')).toHaveLength(2));
    });

    // An answer without a record is ignored silently, whereas a failed request alerts once. Both
    // leave the old booking in place.
    it.each([
      ['without a result', { status: 0, message: 'Booking not found' }, []],
      ['that fails', 'network-error' as const, ['Sorry something went wrong']],
    ])('keeps the shown booking for an answer %s', async (_case, answer, said) => {
      const { alerts, backend } = await openBooking(bookingRecord(), detailsBackend(answer));
      act(() => rt.set(NODE, { status: 2 }));
      // Must come before the alert check: an expected empty list would match at once, before any
      // request had gone out.
      await waitFor(() => expect(backend.sent('customer/booking_details')).toHaveLength(1));
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(said));
      expect(screen.getByText('Fever for two days')).toBeTruthy();
      expect(communicate()).toBeNull();
    });

    // The answers arrive in reverse: the second fetch's record is shown first, then the older
    // accepted one lands and must not bring "Communicate" back.
    it('shows only the answer to the latest fetch', async () => {
      const first = deferred<object>();
      const second = deferred<object>();
      const answers = [first, second];
      // Each request takes the next deferred answer. A third request would find the array empty
      // and throw.
      const { backend } = await openBooking(bookingRecord(), detailsBackend(() => answers.shift()!.promise));
      act(() => rt.set(NODE, { status: 2 }));
      act(() => rt.set(NODE, { status: 3 }));
      await waitFor(() => expect(backend.sent('customer/booking_details')).toHaveLength(2));
      await act(async () => second.resolve({ status: 1, result: bookingRecord({ status: 3, title: 'Rejected booking' }) }));
      await act(async () => first.resolve({ status: 1, result: ACCEPTED }));
      expect(screen.getByText('Rejected booking')).toBeTruthy();
      expect(communicate()).toBeNull();
    });
  });

  it('stops listening when it closes', async () => {
    await openBooking();
    expect(rt.listenerCount(NODE)).toBe(1);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(rt.listenerCount(NODE)).toBe(0));
  });
});
