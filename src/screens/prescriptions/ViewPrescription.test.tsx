/*
 * Drives the detail screen inside the whole app, starting from a record passed as a route
 * parameter, with a fake backend behind it. The first tests check what each status, note and
 * address makes visible. The later ones press Accept and Reject and follow the requests, dialogs
 * and navigation that result. Accept needs the backend's list, because it reads the prescription
 * again; Reject needs only its own endpoint, plus the list once the screen closes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { img_url } from '../../foundation/config';
import { navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, pressAlertButton, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import type { PrescriptionRecord } from './prescriptionModel';
import { deferred } from '../../../jest/ordersTestKit';
import { prescriptionRecord } from './prescriptionsTestKit';

/**
 * The parameter replaces only the answer to a rejection. Tests that need another list answer, or a
 * rejection held back, register the same path again with `on` and rely on the later one being
 * used. `payment_modes` is there for the Payment screen that Accept leads to.
 */
function viewBackend(reject: object | Reply = { status: 1, message: 'This prescription successfully rejected.' }) {
  return new FakeBackend()
    .on('POST', 'reject_order', reject)
    .on('POST', 'prescription_list', { status: 1, result: [] })
    .on('GET', 'payment_modes', { status: 1, result: [{ id: 1, payment_name: 'Cash on delivery' }] });
}

/**
 * Home lies under the detail screen, so going back has somewhere to land. Returns only once the
 * title is drawn, so tests can query at once.
 */
async function open(record: PrescriptionRecord, backend = viewBackend()) {
  const view = renderApp({
    stack: [{ name: 'Home', params: { screen: 'Prescription' } }, { name: 'ViewPrescription', params: { data: record } }],
    backend,
  });
  expect(await screen.findByText('View Prescription')).toBeTruthy();
  return view;
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // The currency is what the expected amounts start with, and the id goes into the body of the
  // list request.
  Object.assign(session, { id: '1', currency: '₹' });
});

describe('ViewPrescription', () => {
  // Columns are the case name, the status, whether priced items show and whether the answer
  // buttons show. Status 9 is the one that offers buttons, as a number or as text; 10 and 0 still
  // show the items, and 1 shows neither.
  it.each<[string, number | string, boolean, boolean]>([
    ['sent, not priced', 1, false, false],
    ['priced and waiting', 9, true, true],
    ['priced and waiting, as text', '9', true, true],
    ['ordered', 10, true, false],
    ['rejected', 0, true, false],
  ])('%s (status %p): items %p, answer buttons %p', async (_case, status, items, buttons) => {
    await open(prescriptionRecord({ status }));
    expect(screen.getByText('Prescription images')).toBeTruthy();
    expect(screen.getByText('Twice a day')).toBeTruthy();
    expect(screen.getByText('No. 12, 2nd Floor,')).toBeTruthy();
    expect(screen.getByText('100 Feet Road, Indiranagar, Bengaluru')).toBeTruthy();
    // Turning "found or not" into a boolean lets one test body check both presence and absence
    // against the table.
    expect(screen.queryByText('Cart Items') !== null).toBe(items);
    expect(screen.queryByText('Amoxicillin 500 mg') !== null).toBe(items);
    expect(screen.queryByText('₹205.28') !== null).toBe(items);
    expect(screen.queryByRole('button', { name: 'Accept' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Reject' }) !== null).toBe(buttons);
  });

  it('shows each priced line and money line with the currency', async () => {
    // The record adds up: 120.00 + 35.50 = 155.50 for the lines, then 40.00 for delivery and 9.78
    // for tax make 205.28.
    await open(prescriptionRecord());
    expect(screen.getByText('2x')).toBeTruthy();
    expect(screen.getByText('₹120.00')).toBeTruthy();
    expect(screen.getByText('₹35.50')).toBeTruthy();
    expect(screen.getByText('₹155.50')).toBeTruthy();
    expect(screen.getByText('₹40.00')).toBeTruthy();
    expect(screen.getByText('₹9.78')).toBeTruthy();
    expect(screen.getByText('₹205.28')).toBeTruthy();
  });

  // Blank and missing notes must look the same: no card at all, not one with an empty body.
  it.each([[''], [undefined]])('hides the notes card for notes %p', async (customer_notes) => {
    await open(prescriptionRecord({ customer_notes }));
    expect(screen.queryByText('Your Notes')).toBeNull();
  });

  it('opens a picture full screen and closes it', async () => {
    await open(prescriptionRecord());
    // Labels count from 1, so this is the second picture, `b.png` below.
    fireEvent.press(screen.getByLabelText('Open prescription image 2'));
    const picture = await screen.findByLabelText('Prescription Image, full size');
    // The record holds only a stored name; the screen must put the image base address in front of
    // it.
    expect(picture.props.source).toEqual({ uri: `${img_url}prescriptions/b.png` });
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByLabelText('Prescription Image, full size')).toBeNull());
  });

  it('says so when the prescription was sent without a delivery address, instead of a lone comma', async () => {
    await open(prescriptionRecord({ door_no: '', address: '' }));
    expect(screen.getByText('No delivery address was chosen when this prescription was sent.')).toBeTruthy();
    // The door number is drawn with a comma after it, so a blank one would leave just "," on the
    // screen.
    expect(screen.queryByText(',')).toBeNull();
  });

  it('accepts by reading the prescription again, then opening the payment screen with its id alone', async () => {
    // Another prescription comes first in the answer, so the right one has to be found by its id,
    // 14, and not by its place.
    const backend = viewBackend().on('POST', 'prescription_list', { status: 1, result: [prescriptionRecord({ id: 3 }), prescriptionRecord()] });
    await open(prescriptionRecord(), backend);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(currentRoute()).toBe('Payment'));
    // Exact equality: neither a total nor any other part of the record may travel along.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'prescription', prescription_id: 14 });
    expect(backend.sent('prescription_list')[0].raw).toBe('{"customer_id":"1"}');
  });

  it('a total changed since it was shown is shown again, and the payment screen does not open', async () => {
    // The screen opens with 205.28 while the backend now says 900.00; the two must differ for this
    // path to be taken.
    const backend = viewBackend().on('POST', 'prescription_list', { status: 1, result: [prescriptionRecord({ total: '900.00' })] });
    const { alerts } = await open(prescriptionRecord(), backend);
    expect(screen.getByText('₹205.28')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toEqual([
        'The pharmacy has changed the total of this prescription to ₹900.00. Please check it before paying.',
      ]),
    );
    // The fresh record has replaced the one on the screen, so the customer sees the amount the
    // message speaks of.
    expect(screen.getByText('₹900.00')).toBeTruthy();
    expect(currentRoute()).toBe('ViewPrescription');
  });

  it('a prescription no longer waiting (already ordered) says so and offers no answer', async () => {
    // Still status 9 on the screen but 10 on the backend, as when the order was placed elsewhere
    // in the meantime.
    const backend = viewBackend().on('POST', 'prescription_list', {
      status: 1,
      result: [prescriptionRecord({ status: 10, status_name: 'Ordered' })],
    });
    const { alerts } = await open(prescriptionRecord(), backend);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toEqual(['This prescription is no longer waiting for your answer (Ordered). Nothing was charged.']),
    );
    // The buttons go because the screen has taken over the fresh record, whose status offers no
    // answer.
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(currentRoute()).toBe('ViewPrescription');
    expect(backend.sent('order_generation')).toHaveLength(0);
  });

  it('rejects without asking, says so in a dialog only OK closes, then returns to the list', async () => {
    const { backend, alerts, store } = await open(prescriptionRecord());
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    // The request goes out on the press itself, so this dialog is the first one, not a question
    // before it.
    await waitFor(() => expect(alerts.some((a) => a.title === 'Rejected')).toBe(true));
    expect(backend.sent('reject_order')[0].raw).toBe(JSON.stringify({ prescription_id: 14 }));
    const rejected = alerts.find((a) => a.title === 'Rejected')!;
    // A single button means there is nothing else to choose in the dialog.
    expect([rejected.message, rejected.buttons.map((b) => b.text)]).toEqual(['This prescription successfully rejected.', ['OK']]);
    expect(store.getState().view_prescription.status).toBe(1);
    // The screen closes on this press and not on the answer. Home then regains focus, and the list
    // loads, which the last line checks.
    pressAlertButton(alerts, 'OK');
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(backend.sent('prescription_list').length).toBeGreaterThan(0));
  });

  it('sends one reject for a quick second press while the first is on its way', async () => {
    const answer = deferred<object>();
    // The handler returns a promise that is still open, so both presses below happen while the
    // first rejection is unanswered.
    const backend = viewBackend().on('POST', 'reject_order', () => answer.promise);
    const { alerts } = await open(prescriptionRecord(), backend);
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    // Counted here and again after the answer: the second count would catch a request that was
    // merely put off until the first one ended.
    await waitFor(() => expect(backend.sent('reject_order')).toHaveLength(1));
    answer.resolve({ status: 1, message: 'This prescription successfully rejected.' });
    await waitFor(() => expect(alerts.filter((a) => a.title === 'Rejected')).toHaveLength(1));
    expect(backend.sent('reject_order')).toHaveLength(1);
  });

  // A refusal shows the backend's own words; a lost request adds no alert, hence the empty list.
  it.each<[string, object | Reply, string[]]>([
    ['refused', { status: 0, message: 'Only a priced prescription can be rejected.' }, ['Only a priced prescription can be rejected.']],
    ['lost in transport', 'network-error', []],
  ])('stays with both buttons when the reject is %s', async (_case, reject, messages) => {
    const { backend, alerts, store } = await open(prescriptionRecord(), viewBackend(reject));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(backend.sent('reject_order')).toHaveLength(1));
    // The lost request shows no message to wait for, so the slice's loading flag is what tells
    // that the attempt is over. Checking earlier could pass before an alert had a chance to
    // appear.
    await waitFor(() => expect(store.getState().view_prescription.isLoding).toBe(false));
    expect(alerts.map((a) => a.message)).toEqual(messages);
    expect(currentRoute()).toBe('ViewPrescription');
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();
  });
});
