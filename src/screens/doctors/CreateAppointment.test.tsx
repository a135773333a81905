/*
 * Drives the appointment form through the rendered app with a fake back end, a replaced date
 * picker and a mocked payment sheet. The tests open the form, fill some of it and submit, then
 * read the alerts, the recorded requests and the sheet's calls. Together they pin the order of a
 * booking: field checks, lead time, availability check, payment, then the booking request. A
 * failure at one step must leave the later ones untouched, which is why many tests assert that
 * nothing was sent or opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DatePickerProps } from '../../platform/datePicker/types';
import { PAID_NOT_SENT_TITLE, PAID_REFUSED_TITLE } from '../../features/paidRequests/sendPaid';
import { openSheet as open, sheetOptions, signInPayingCustomer } from '../../platform/payment/paymentTestKit';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, pressAlertButton, renderApp, resetProcessState } from '../../../jest/renderApp';
import { doctorRecord } from './doctorsTestKit';

// The platform picker is a native dialog: this stand-in offers two moments and keeps the props
// it was opened with.
const mockPicker: { props?: DatePickerProps } = {};
// Jest moves this call above the imports, so its factory may refer only to outer variables whose
// names start with mock, and it loads react-native itself through requireActual. The object in
// mockPicker is first touched when the picker renders, after the constant has been set.
jest.mock('../../platform/datePicker/DatePicker', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    DatePicker: (props: DatePickerProps) => {
      // Drawing nothing while hidden lets a test prove the picker closed by finding no Close
      // picker text.
      if (!props.visible) return null;
      mockPicker.props = props;
      return (
        <View>
          <Pressable onPress={() => props.onChange(new Date(2027, 0, 9, 10, 0))}>
            <Text>Pick 9 January 10:00</Text>
          </Pressable>
          <Pressable onPress={() => props.onChange(new Date(2027, 0, 9, 0, 5))}>
            <Text>Pick 9 January 00:05</Text>
          </Pressable>
          <Pressable onPress={props.onDismiss}>
            <Text>Close picker</Text>
          </Pressable>
        </View>
      );
    },
  };
});


/**
 * A fixed answer, or a function that gets the number of the call, starting at 1, so that a first
 * attempt can fail and a second succeed.
 */
type Answer = object | Reply | ((n: number) => object | Reply);

function bookingBackend(answers: { timing?: Answer; booking?: Answer } = {}) {
  // Each use of counted makes its own counter, so availability checks do not advance the count for
  // bookings.
  const counted = (answer: Answer) => {
    let n = 0;
    return () => {
      n += 1;
      return typeof answer === 'function' ? (answer as (n: number) => object)(n) : answer;
    };
  };
  return new FakeBackend()
    .on('POST', 'customer/check_available_timing', counted(answers.timing ?? { status: 1, message: 'Available' }))
    .on('POST', 'customer/create_booking', counted(answers.booking ?? { status: 1, message: 'Your booking has been placed successfully' }))
    .on('POST', 'customer/bookings', { status: 1, result: { orders: [], booking_requests: [] } });
}

const FORM = { doctor: doctorRecord(), type: 1 };

/** The doctor record with one direct-appointment fee. */
const directAt = (fee: number | string) =>
  doctorRecord({ booking_settings: { online_booking_status: 0, direct_appointment_status: 1, direct_appointment_fee: fee } });

/**
 * Home lies beneath the form, so a test can see the form going back by the route turning to Home.
 */
function openForm(backend = bookingBackend(), params: Record<string, unknown> = FORM) {
  return renderApp({ stack: [{ name: 'Home' }, { name: 'CreateAppointment', params }], backend });
}

const title = () => screen.getByLabelText('Title');
const description = () => screen.getByLabelText('Description');

/**
 * The defaults apply only when no argument is given; an object replaces them as a whole. So a call
 * with just a title leaves description and time empty, and an empty object touches nothing.
 */
function fill(parts: { title?: string; description?: string; time?: boolean } = { title: 'Fever', description: 'Two days', time: true }) {
  if (parts.title) fireEvent.changeText(title(), parts.title);
  if (parts.description) fireEvent.changeText(description(), parts.description);
  if (parts.time) {
    fireEvent.press(screen.getByRole('button', { name: 'Choose booking time' }));
    fireEvent.press(screen.getByText('Pick 9 January 10:00'));
  }
}

const submit = () => fireEvent.press(screen.getByText('SUBMIT'));

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // The reset drops recorded calls and any rejection set by an earlier test, but the resolved
  // value goes with them, so the successful payment has to be set again after it.
  open.mockReset();
  open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
  signInPayingCustomer();
});

describe('CreateAppointment', () => {
  // The fields are checked in the order title, description, time, and only the first gap is
  // reported: with a description and a time but no title, the title message comes alone.
  it.each([
    ['nothing filled in', {}, 'Please write title'],
    ['only a description and a time', { description: 'Two days', time: true }, 'Please write title'],
    ['a title only', { title: 'Fever' }, 'Please write description'],
    ['no time', { title: 'Fever', description: 'Two days' }, 'Please choose booking time'],
  ])('with %s says only %p and sends nothing', async (_case, parts, message) => {
    const { alerts, backend } = openForm();
    fill(parts);
    submit();
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
    expect(backend.requests).toHaveLength(0);
  });

  it('shows the doctor, the kind and the fee, and offers nothing sooner than 15 minutes from now', async () => {
    const before = Date.now();
    openForm();
    expect(screen.getByText('Dr.Meera Nair')).toBeTruthy();
    expect(screen.getByText('Online consultation')).toBeTruthy();
    expect(screen.getByText('Fee: ₹300')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Choose booking time' }));
    expect(mockPicker.props?.mode).toBe('datetime');
    // A missing minimum becomes 0 and so fails the lower bound. The upper bound allows 16 minutes,
    // leaving one minute of slack above the required 15.
    const earliest = mockPicker.props?.minimumDate?.getTime() ?? 0;
    expect(earliest).toBeGreaterThanOrEqual(before + 15 * 60_000);
    expect(earliest).toBeLessThanOrEqual(Date.now() + 16 * 60_000);
    // It opens at the earliest time allowed, not at "now", which would be refused.
    expect(mockPicker.props?.value.getTime()).toBe(earliest);
    // Months in Date count from 0, so the picker's 2027, 0, 9, 0, 5 is 9 January at 00:05. It is
    // shown as 12:05 AM, with the month padded to 01 and the day left as 9.
    fireEvent.press(screen.getByText('Pick 9 January 00:05'));
    expect(screen.getByText('9-01-2027 12:05 AM')).toBeTruthy();
    // Closing the picker keeps the earlier choice.
    fireEvent.press(screen.getByRole('button', { name: 'Choose booking time' }));
    fireEvent.press(screen.getByText('Close picker'));
    expect(screen.getByText('9-01-2027 12:05 AM')).toBeTruthy();
    expect(screen.queryByText('Close picker')).toBeNull();
  });

  it('refuses a time less than 15 minutes ahead before any check or payment', async () => {
    // The clock is set to 9:50, so the 10:00 choice is 10 minutes ahead and under the limit of 15.
    // The listed timers stay real so that waiting on them still works.
    jest.useFakeTimers({ now: new Date(2027, 0, 9, 9, 50), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const backend = bookingBackend();
      const { alerts } = openForm(backend);
      fill();
      submit();
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Please choose a time at least 15 minutes from now']));
      expect(backend.sent('customer/check_available_timing')).toHaveLength(0);
      expect(open).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so the changed clock does not carry into later tests.
      jest.useRealTimers();
    }
  });

  it.each([
    ['no doctor record (a typed address)', { id: 3, price_per_conversation: '1', type: 1 }],
    ['a kind the doctor does not offer', { doctor: directAt('450.50'), type: 1 }],
  ])('with %s goes back to the doctors without offering to pay', async (_case, params) => {
    const backend = bookingBackend();
    openForm(backend, params);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('customer/check_available_timing')).toHaveLength(0);
    expect(backend.sent('customer/create_booking')).toHaveLength(0);
  });

  it('checks the time, takes the fee, books, then "Success" and its "OK" open the orders tab', async () => {
    const backend = bookingBackend();
    const { alerts } = openForm(backend);
    fill();
    submit();
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Success']));
    // Comparing the raw text pins key order and value types as well: the ids are numbers, while
    // total_amount in the booking below is the text 300.
    expect(backend.sent('customer/check_available_timing').map((r) => r.raw)).toEqual([
      JSON.stringify({ doctor_id: 3, start_time: '9-01-2027 10:00 AM', booking_type: 1 }),
    ]);
    // The fee of 300 goes to the sheet in the smallest unit, 300 times 100.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      sheetOptions(30000),
    ]);
    expect(backend.sent('customer/create_booking').map((r) => r.raw)).toEqual([
      JSON.stringify({
        patient_id: 1,
        doctor_id: 3,
        start_time: '9-01-2027 10:00 AM',
        payment_mode: 2,
        title: 'Fever',
        description: 'Two days',
        total_amount: '300',
        booking_type: 1,
      }),
    ]);
    expect(backend.sent('customer/create_booking')[0].headers['Idempotency-Key']).toBeTruthy();
    expect(alerts[0].message).toBe('Your order has been successfully placed.');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    // The form is emptied before the customer leaves it.
    expect(title().props.value).toBe('');
    expect(description().props.value).toBe('');
    expect(screen.queryByText('9-01-2027 10:00 AM')).toBeNull();
    expect(currentRoute()).toBe('CreateAppointment');
    pressAlertButton(alerts, 'OK');
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
  });

  // In floating point 1.15 * 100 is 114.99999999999999, so cutting off the fraction would charge
  // 114; the row demands 115. The last row covers a fee that comes as text.
  it.each([
    [1.5, 150],
    [1.15, 115],
    ['450.50', 45050],
  ])('a fee of %p opens the sheet with %p of the smallest unit', async (fee, amount) => {
    const { alerts } = openForm(bookingBackend(), { doctor: directAt(fee), type: 2 });
    fill();
    submit();
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Success']));
    expect(open.mock.calls[0][0].amount).toBe(amount);
  });

  describe('the availability check', () => {
    it.each([
      ['refuses with status 0', { status: 0, message: 'The doctor is already booked at this time.' }, 'The doctor is already booked at this time.'],
      ['refuses with status "0"', { status: '0', message: 'Choose another time' }, 'Choose another time'],
      ['fails', 'network-error' as const, 'something went wrong'],
    ])('that %s stops before payment with %p, keeping the form', async (_case, timing, message) => {
      const backend = bookingBackend({ timing });
      const { alerts } = openForm(backend);
      fill();
      submit();
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
      // Waiting for the loader to go lets the submission finish, so the checks below would notice
      // a payment or booking started after the alert.
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
      expect(open).not.toHaveBeenCalled();
      expect(backend.sent('customer/create_booking')).toHaveLength(0);
      expect(title().props.value).toBe('Fever');
      expect(screen.getByText('9-01-2027 10:00 AM')).toBeTruthy();
    });

    it('goes on to payment for any status other than 0', async () => {
      openForm(bookingBackend({ timing: { status: 2, message: 'Almost full' } }));
      fill();
      submit();
      await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    });
  });

  it('a declined or closed sheet says "Your transaction declined" and books nothing', async () => {
    // Replaces the successful payment from beforeEach for this test. The alert is fixed wording,
    // not the description carried by the rejection.
    open.mockRejectedValue({ code: 2, description: 'Payment cancelled by user' });
    const backend = bookingBackend();
    const { alerts } = openForm(backend);
    fill();
    submit();
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Your transaction declined']));
    expect(backend.sent('customer/create_booking')).toHaveLength(0);
    expect(title().props.value).toBe('Fever');
  });

  describe('after the payment', () => {
    // The payment has gone through by then, so the alert must carry both the back end's reason and
    // the payment reference pay_1.
    it('a refused booking shows the back end’s message with the payment reference, keeping the form', async () => {
      const { alerts } = openForm(bookingBackend({ booking: { status: 0, message: 'The doctor is on leave' } }));
      fill();
      submit();
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0].title).toBe(PAID_REFUSED_TITLE);
      expect(alerts[0].message).toContain('The doctor is on leave');
      expect(alerts[0].message).toContain('pay_1');
      expect(title().props.value).toBe('Fever');
      expect(currentRoute()).toBe('CreateAppointment');
    });

    it('a booking lost in transport is sent again by "Retry", under the same key, without paying again', async () => {
      const backend = bookingBackend({ booking: (n) => (n === 1 ? 'network-error' : { status: 1, message: 'Booked' }) });
      const { alerts } = openForm(backend);
      fill();
      submit();
      await waitFor(() => expect(alerts.map((a) => a.title)).toEqual([PAID_NOT_SENT_TITLE]));
      expect(alerts[0].message).toContain('the booking has not been confirmed yet');
      pressAlertButton(alerts, 'Retry');
      await waitFor(() => expect(alerts.map((a) => a.title)).toEqual([PAID_NOT_SENT_TITLE, 'Success']));
      const sent = backend.sent('customer/create_booking');
      expect(sent).toHaveLength(2);
      // Equal bodies and equal Idempotency-Key headers let a server recognise the retry as the
      // same booking, should the first request have reached it. The single sheet call below shows
      // that the customer is not asked to pay twice.
      expect(sent[1].raw).toBe(sent[0].raw);
      expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
      expect(open).toHaveBeenCalledTimes(1);
    });
  });

  // The second press follows directly, before any answer is awaited, so the form must block it at
  // once rather than after the first request returns.
  it('books once however quickly "SUBMIT" is pressed again', async () => {
    const backend = bookingBackend();
    const { alerts } = openForm(backend);
    fill();
    submit();
    submit();
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Success']));
    expect(backend.sent('customer/check_available_timing')).toHaveLength(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
