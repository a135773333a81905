/*
 * Runs the prescription list inside the whole app against a fake backend whose answers come from a
 * script, one per request. It covers how rows are drawn, the empty view, a failed first load with
 * Retry, a failed reload and the reload on return. The tests that leave the list go through the
 * detail screen and back, since regaining focus is what triggers the next request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { deferred } from '../../../jest/ordersTestKit';
import { prescriptionRecord } from './prescriptionsTestKit';

/**
 * A plain object is a body, a Reply can be a failure such as 'network-error', and a promise holds
 * the answer back until the test resolves it.
 */
type Answer = object | Reply | Promise<object>;

/**
 * Gives the answers out in order and then repeats the last: with two of them, requests one, two
 * and three get indexes 0, 1 and 1.
 */
function listBackend(...answers: Answer[]) {
  let n = 0;
  return new FakeBackend().on('POST', 'prescription_list', () => {
    const answer = answers[Math.min(n, answers.length - 1)];
    n += 1;
    return answer;
  });
}

/**
 * Starts on the Prescription tab, which sits inside Home.
 */
const openList = (backend: FakeBackend) => renderApp({ stack: [{ name: 'Home', params: { screen: 'Prescription' } }], backend });

const SENT = prescriptionRecord({ id: 15, status: 1, status_name: 'Waiting for the pharmacy', created_at: '2024-05-02 09:05:00' });
/**
 * The kit's defaults: id 14, priced and waiting for the customer.
 */
const PRICED = prescriptionRecord();

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // The id is what the request body must carry, as the first test checks.
  Object.assign(session, { id: '1', currency: '₹' });
});

describe('PrescriptionList', () => {
  it('lists the prescriptions in answer order, the priced one\'s status in red', async () => {
    const backend = listBackend({ status: 1, result: [SENT, PRICED] });
    openList(backend);
    expect(await screen.findByText('Prescription order Id : #15')).toBeTruthy();
    expect(backend.sent('prescription_list')[0].raw).toBe(JSON.stringify({ customer_id: '1' }));
    // Matches come back in screen order, so the comparison below proves that rows follow the
    // answer.
    const ids = screen.getAllByText(/^Prescription order Id : #/).map((t) => t.props.children);
    expect(ids).toEqual(['Prescription order Id : #15', 'Prescription order Id : #14']);
    expect(screen.getByText('02 May-2024 09:05')).toBeTruthy();
    expect(screen.getByText('01 May-2024 02:30')).toBeTruthy();
    expect(screen.getByText('Priced, waiting for you')).toHaveStyle({ color: theme.red });
    expect(screen.getByText('Waiting for the pharmacy')).toHaveStyle({ color: theme.theme_fg });
    // The ring goes by status: 10 for the one just sent, 90 for the priced one.
    const rings = screen.getAllByRole('progressbar', { name: 'Prescription progress' }).map((r) => r.props.accessibilityValue.now);
    expect(rings).toEqual([10, 90]);
  });

  it('shows the empty view only once the first answer has come', async () => {
    const answer = deferred<object>();
    openList(listBackend(answer.promise));
    // Waits for the header first; otherwise the missing empty text would prove nothing, as the
    // screen might not be drawn yet.
    expect(await screen.findByRole('header', { name: 'Prescription' })).toBeTruthy();
    expect(screen.queryByText('upload your first prescription')).toBeNull();
    // Even status 0 counts as an answer, so the empty view may now show.
    answer.resolve({ status: 0, message: 'No prescriptions' });
    expect(await screen.findByText('upload your first prescription')).toBeTruthy();
  });

  it('a first load that fails says so in the tab, without an alert, and Retry loads the list', async () => {
    // The first request fails and the second, sent by Retry, succeeds.
    const { alerts } = openList(listBackend('network-error', { status: 1, result: [PRICED] }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(alerts).toEqual([]);
    expect(screen.queryByText('upload your first prescription')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Prescription order Id : #14')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('keeps the list without a word when a reload fails', async () => {
    const backend = listBackend({ status: 1, result: [PRICED] }, 'network-error');
    const { store } = openList(backend);
    fireEvent.press(await screen.findByText('Prescription order Id : #14'));
    expect(await screen.findByText('View Prescription')).toBeTruthy();
    // The list stays mounted below and has a Back button too; the last match belongs to the screen
    // on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // The failed reload leaves no mark on the screen, so the store's error is what shows that it
    // has happened.
    await waitFor(() => expect(store.getState().prescription.error).toBeDefined());
    expect(screen.getByText('Prescription order Id : #14')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('reloads on every return and opens a row with its whole record', async () => {
    // Same id with a new status, so "Rejected" can come only from the second answer.
    const rejected = { ...PRICED, status: 0, status_name: 'Rejected' };
    const backend = listBackend({ status: 1, result: [PRICED] }, { status: 1, result: [rejected] });
    openList(backend);
    fireEvent.press(await screen.findByText('Prescription order Id : #14'));
    await waitFor(() => expect(currentRoute()).toBe('ViewPrescription'));
    expect(await screen.findByText('View Prescription')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    expect(await screen.findByText('Rejected')).toBeTruthy();
    // One request for opening the tab and one for coming back.
    expect(backend.sent('prescription_list')).toHaveLength(2);
  });
});
