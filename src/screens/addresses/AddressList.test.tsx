/*
 * Runs the address list inside the rendered app against a scripted back end that answers by method
 * and path and records what it was sent. A test registers its replies, opens the list above the
 * login screen, presses controls by their visible text, and then checks the recorded requests, the
 * alerts, the navigation stack or the store. The session, the async storage and the location mock
 * are shared by the whole process, so they are set again before each test. Answers arrive
 * asynchronously, which is why a press is followed by a wait for its visible effect before the
 * other checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { navigationRef } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { makeStore } from '../../store/store';
import { listActions } from '../../store/address_list';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { pressAlertButton, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';

/**
 * The ids run against the list order (11, then 4), so a screen that sorted its rows by id would
 * fail the order test.
 */
const home = { id: 11, door_no: 'No. 12, 2nd Floor', address: '100 Feet Road, Indiranagar, Bengaluru 560038', static_map: 'maps/address-11.png' };
const work = { id: 4, door_no: 'Tower B', address: '80 Feet Road, Koramangala, Bengaluru 560034', static_map: 'maps/address-4.png' };

/**
 * Returns the backend itself, so a test can chain the reply for its second request with another
 * on().
 */
function listBackend(reply: object | Reply = { status: 1, message: 'ok', result: [home, work] }) {
  return new FakeBackend().on('POST', 'address/all', reply);
}

// The list opens over the login screen: a screen that sends nothing by itself.
function openList(backend: FakeBackend, from: 'home' | 'More' = 'More', store = makeStore()) {
  // Login below the list gives goBack somewhere to land: a successful selection leaves the stack
  // as just Login.
  return renderApp({ stack: [{ name: 'Login' }, { name: 'AddressList', params: { from } }], backend, store });
}

/** A control of row n (counting from 1): each row has one of each. */
function control(text: string, n: number) {
  // Rows count from 1 and the array from 0, so control('DELETE', 2) takes index 1, the work
  // address. SELECT can be found this way when the list was opened from home, since the rows lack
  // it otherwise.
  return screen.getAllByText(text)[n - 1];
}

// The reset comes first and the session id after it, so that each test starts signed in as
// customer 1, the customer_id expected in the request bodies.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  session.id = 1;
  // Set again for each test because one test below switches location services off, and that would
  // otherwise carry over to the next.
  jest.mocked(Location.hasServicesEnabledAsync).mockImplementation(async () => true);
});

describe('the rows', () => {
  it.each([
    ['home', 2],
    ['More', 0],
  ] as const)('opened from %s: numbered in the back end’s order, with %s SELECT controls', async (from, selects) => {
    const backend = listBackend();
    openList(backend, from);
    expect(await screen.findByText('Address #1')).toBeTruthy();
    expect(backend.sent('address/all')[0].body).toEqual({ customer_id: 1 });
    // The pattern matches headings and door numbers together, and the matches come in render
    // order, so one comparison checks both the numbering and which address sits under which
    // number. The children are plain strings because the card renders each text as a single value.
    const inOrder = screen.getAllByText(/^Address #\d+$|^No\. 12|^Tower B$/).map((t) => t.props.children);
    expect(inOrder).toEqual(['Address #1', home.door_no, 'Address #2', work.door_no]);
    expect(screen.getAllByText('EDIT')).toHaveLength(2);
    expect(screen.queryAllByText('SELECT')).toHaveLength(selects);
  });

  it('shows nothing but the header and the button before the first answer, then the empty view', async () => {
    // The promise executor runs at once and replaces this placeholder, so release is the real
    // resolver by the time the test calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const backend = new FakeBackend().on('POST', 'address/all', async () => {
      await held;
      return { status: 1, result: [] };
    });
    openList(backend);
    // The request must have gone out while its answer is still held. Without this wait the check
    // for a missing empty view could pass before the screen had asked for anything.
    await waitFor(() => expect(backend.sent('address/all')).toHaveLength(1));
    expect(screen.queryByText('How can we find you?')).toBeNull();
    expect(screen.getByText('ADD NEW ADDRESS')).toBeTruthy();
    // Releasing inside act lets the state updates that follow the answer finish before the next
    // query.
    await act(async () => release());
    expect(await screen.findByText('How can we find you?')).toBeTruthy();
  });

  it('keeps the rows it had when an answer is refused', async () => {
    const store = makeStore();
    // Puts a row in the store before the screen opens, so there is something to keep when the load
    // is refused.
    store.dispatch(listActions.success({ status: 1, result: [work] }));
    const backend = listBackend({ status: 0, message: 'Try later' });
    openList(backend, 'More', store);
    // Status 0 in the store shows that the refusal has been handled. Checking the rows earlier
    // would prove nothing.
    await waitFor(() => expect(store.getState().address_list.status).toBe(0));
    expect(screen.getByText(work.address)).toBeTruthy();
    expect(screen.queryByText('How can we find you?')).toBeNull();
  });
});

describe('deleting', () => {
  it('asks first, and on YES replaces the rows with the remaining ones from the answer', async () => {
    const backend = listBackend().on('POST', 'address/delete', { status: 1, message: 'Address deleted successfully', result: [work] });
    const { alerts } = openList(backend);
    await screen.findByText('Address #2');
    fireEvent.press(control('DELETE', 1));
    expect(alerts.at(-1)).toMatchObject({ title: 'Confirm Dialog', message: 'Are you sure about that?' });
    expect(alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
    pressAlertButton(alerts, 'YES');
    await waitFor(() => expect(screen.queryByText(home.address)).toBeNull());
    expect(backend.sent('address/delete')[0].body).toEqual({ customer_id: 1, address_id: 11 });
    // Numbers follow position, not id: with address 11 gone, address 4 moves up from #2 to #1.
    expect(screen.getByText('Address #1')).toBeTruthy();
    expect(screen.getByText(work.address)).toBeTruthy();
    expect(screen.queryByText('Address #2')).toBeNull();
    // The single list request is the one from opening the screen, so the new rows came from the
    // delete answer and not from a reload.
    expect(backend.sent('address/all')).toHaveLength(1);
  });

  it('sends nothing on NO', async () => {
    const backend = listBackend().on('POST', 'address/delete', { status: 1, result: [] });
    const { alerts } = openList(backend);
    await screen.findByText('Address #2');
    fireEvent.press(control('DELETE', 2));
    pressAlertButton(alerts, 'NO');
    // Nothing visible changes on NO, so there is nothing to wait for. The empty act gives pending
    // work a chance to run, and a delete sent by mistake would then be recorded.
    await act(async () => undefined);
    expect(backend.sent('address/delete')).toHaveLength(0);
    expect(screen.getByText(work.address)).toBeTruthy();
  });

  it('keeps the rows when the delete fails in transport, without a message', async () => {
    const backend = listBackend().on('POST', 'address/delete', 'network-error');
    const { alerts, store } = openList(backend);
    await screen.findByText('Address #2');
    fireEvent.press(control('DELETE', 2));
    pressAlertButton(alerts, 'YES');
    await waitFor(() => expect(store.getState().address_list.error).toBeInstanceOf(Error));
    // The one alert is the confirmation itself; the failure adds no second one.
    expect(alerts).toHaveLength(1);
    expect(screen.getByText(work.address)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('selecting the delivery address', () => {
  it('tells the back end and goes back', async () => {
    const backend = listBackend().on('POST', 'customer/last_active_address', { status: 1, message: 'Address selected' });
    openList(backend, 'home');
    await screen.findByText('Address #2');
    fireEvent.press(control('SELECT', 2));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(backend.sent('customer/last_active_address')[0].body).toEqual({ customer_id: 1, address_id: 4 });
  });

  // The two cases reach different branches: a refusal is an answer with status 0 whose own message
  // is shown, while a transport failure has no answer and gets the general text.
  it.each([
    ['a refusal with its message', { status: 0, message: 'Address not found' } as object | Reply, 'Address not found'],
    ['a transport failure', 'network-error' as Reply, 'Sorry something went wrong'],
  ])('shows %s and stays', async (_case, reply, message) => {
    const backend = listBackend().on('POST', 'customer/last_active_address', reply);
    const { alerts } = openList(backend, 'home');
    await screen.findByText('Address #1');
    fireEvent.press(control('SELECT', 1));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
    expect(stackNames()).toEqual(['Login', 'AddressList']);
  });
});

describe('opening the editor', () => {
  // The columns are the control, which of its matches to press, and the id the editor should
  // receive. The add button occurs once and passes 0 for a new address; the second EDIT belongs to
  // the work address, id 4.
  it.each([
    ['ADD NEW ADDRESS', 1, 0],
    ['EDIT', 2, 4],
  ])('opens it from %s once location services are on', async (text, n, id) => {
    openList(listBackend());
    await screen.findByText('Address #2');
    fireEvent.press(control(text, n));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'AddressList', 'Address']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id });
  });

  it('stays and asks for location services when they are off', async () => {
    // Overrides the default from beforeEach for this test.
    jest.mocked(Location.hasServicesEnabledAsync).mockImplementation(async () => false);
    const { alerts } = openList(listBackend());
    await screen.findByText('Address #1');
    fireEvent.press(screen.getByText('ADD NEW ADDRESS'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Please enable your location']));
    expect(stackNames()).toEqual(['Login', 'AddressList']);
  });

  it('reloads the list on return from the editor', async () => {
    const backend = listBackend();
    openList(backend);
    await screen.findByText('Address #1');
    fireEvent.press(screen.getByText('ADD NEW ADDRESS'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'AddressList', 'Address']));
    // The list stays mounted below the editor and may have a Back control too, so the last match
    // is pressed, the one on the front screen.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // The first request came from opening the list and the second from its regaining focus.
    await waitFor(() => expect(backend.sent('address/all')).toHaveLength(2));
  });
});
