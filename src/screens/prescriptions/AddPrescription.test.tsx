/*
 * Drives the prescription upload screen through the app's navigation, with a fake back end and a
 * mocked picture picker. A typical test opens the screen, chooses pictures through the alert
 * buttons, presses the send button, then checks the request that left and what the customer sees.
 * Uploads and the final send are separate requests: an accepted upload returns a stored name, and
 * those names are what the prescription carries. Session, storage and the picker are reset before
 * each test because they outlive a single render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { upload } from '../../foundation/config';
import { makeStore } from '../../store/store';
import { session } from '../../foundation/session';
import { pickImage } from '../../platform/imagePicker/imagePicker';
import * as cart from '../../store/cart';
import { FakeBackend, type Reply, type SentRequest } from '../../../jest/fakeBackend';
import { currentRoute, pressAlertButton, renderApp, resetProcessState, type RaisedAlert } from '../../../jest/renderApp';
import { deferred } from '../../../jest/ordersTestKit';

// Jest hoists this call above the imports, so the screen receives the mock as well.
jest.mock('../../platform/imagePicker/imagePicker', () => ({ pickImage: jest.fn() }));
const picker = jest.mocked(pickImage);

type Answer = object | Reply;

/** A picture the picker gives for tile n: its address and some bytes. */
const photo = (n: number) => ({ uri: `file:///cache/photo-${n}.jpg`, base64: Buffer.from([0xff, 0xd8, 0xff, n]).toString('base64') });

/** Answers each upload in turn; a name is given for every accepted one. */
function addBackend(uploads: Answer[], send: Answer | (() => Promise<object>) = { status: 1, message: 'Prescription sent', result: { id: 20 } }) {
  // Counts uploads within one backend, so a test's answers are used in the order the pictures are
  // chosen.
  let n = 0;
  return new FakeBackend()
    .on('POST', 'image_upload', () => {
      // Once the list runs out, the last answer repeats.
      const answer = uploads[Math.min(n, uploads.length - 1)];
      n += 1;
      return answer;
    })
    .on('POST', 'prescription', send)
    .on('POST', 'prescription_list', { status: 1, result: [] })
    .on('POST', 'vendor_list', { status: 1, result: [], last_active_address: 5 })
    .on('POST', 'address/all', { status: 1, result: [] });
}

/**
 * The `result` text is the name expected later in the prescription's `images`.
 */
const stored = (name: string) => ({ status: 1, message: 'Picture uploaded', result: name });

async function open(backend: FakeBackend) {
  const store = makeStore();
  // Set before rendering, because the prescription's `vendor_id` is expected to be this 4.
  store.dispatch(cart.currentVendor(4));
  // Prescription lies beneath the upload screen, so there is a page to return to after a
  // successful send.
  const view = renderApp({ stack: [{ name: 'Home', params: { screen: 'Prescription' } }, { name: 'AddPrescription' }], backend, store });
  expect(await screen.findByText('You can upload maximum 3 images')).toBeTruthy();
  return view;
}

/** Taps tile n (1 to 3), chooses the gallery and waits for the upload's answer to be applied. */
async function choose(alerts: RaisedAlert[], backend: FakeBackend, n: number, picture = photo(n)) {
  // Queued for one call only and before the press, since the picker is called as soon as a source
  // is chosen.
  picker.mockResolvedValueOnce(picture);
  // The count is taken before the press so that the helper also works for second and later uploads
  // in one test.
  const before = backend.sent('image_upload').length;
  fireEvent.press(screen.getByLabelText(`Choose picture ${n}`));
  pressAlertButton(alerts, 'Choose from gallery');
  await waitFor(() => expect(backend.sent('image_upload')).toHaveLength(before + 1));
  // A sent request is not yet an applied answer. Without this wait, a following press could act
  // before the tile has its name.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/**
 * Reads the address the tile's image is drawn from, which is either the placeholder or a picked
 * picture.
 */
const tileShows = (n: number) => screen.getByLabelText(`Picture ${n}`).props.source.uri;
/**
 * Takes the first prescription request, so call it only after waiting for one to be sent.
 */
const sentBody = (backend: FakeBackend): SentRequest => backend.sent('prescription')[0];

/** The single file part of an upload: its headers and content. */
function filePart(raw: unknown) {
  // Latin-1 maps each byte to one character and back, so picture bytes survive the text handling;
  // UTF-8 decoding would damage bytes such as 0xff.
  const text = Buffer.from(raw as Uint8Array).toString('latin1');
  const boundary = text.slice(0, text.indexOf('\r\n'));
  // Drops the empty text before the first boundary and the closing dashes after the last one.
  const parts = text.split(boundary).slice(1, -1);
  // The first blank line ends the headers. The remaining pieces are joined again in case the
  // content itself holds such a sequence.
  const [headers, ...rest] = parts[0].replace(/^\r\n/, '').split('\r\n\r\n');
  return { count: parts.length, headers, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // Also discards queued one-time results, so a picture left unused by one test cannot reach the
  // next.
  picker.mockReset();
  // The id is a text here, and the request bodies are expected to carry it as the text '1'.
  Object.assign(session, { id: '1', currency: '₹' });
});

describe('AddPrescription', () => {
  it('uploads each picture as it is chosen, sends the names, notes and pharmacy, and thanks the customer', async () => {
    const backend = addBackend([stored('prescriptions/a.png'), stored('prescriptions/b.png'), stored('prescriptions/c.png')]);
    const { alerts } = await open(backend);
    expect([1, 2, 3].map(tileShows)).toEqual([upload, upload, upload]);
    // Chosen one after another, because the helper waits for each upload and the back end hands
    // out names in order.
    for (const n of [1, 2, 3]) await choose(alerts, backend, n);
    expect([1, 2, 3].map(tileShows)).toEqual([photo(1).uri, photo(2).uri, photo(3).uri]);

    const part = filePart(backend.sent('image_upload')[0].raw);
    expect(part.count).toBe(1);
    expect(part.headers).toContain('name="image"; filename="image.png"');
    expect(part.headers).toContain('Content-Type: image/png');
    // Compares the decoded file with the picker's bytes, which shows the part carries raw bytes
    // rather than base64 text.
    expect(Buffer.from(part.content, 'latin1').toString('base64')).toBe(photo(1).base64);

    fireEvent.changeText(screen.getByLabelText('Notes'), 'Twice a day');
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(backend.sent('prescription')).toHaveLength(1));
    // Comparing the raw text also pins the key order and the comma-joined names, which an object
    // comparison would not.
    expect(sentBody(backend).raw).toBe(
      JSON.stringify({ customer_id: '1', images: 'prescriptions/a.png,prescriptions/b.png,prescriptions/c.png', customer_notes: 'Twice a day', vendor_id: 4 }),
    );
    await waitFor(() => expect(alerts.some((a) => a.title === 'Success')).toBe(true));
    const success = alerts.find((a) => a.title === 'Success')!;
    expect(success.message).toBe('Your prescription uploaded, Halvoro will contact you shortly.');
    expect(success.buttons.map((b) => b.text)).toEqual(['OK']);
    // The options are the fourth argument of `Alert.alert`. With `cancelable: false`, Android does
    // not dismiss the alert on a tap outside it, so the customer leaves through OK.
    const options = jest.mocked(Alert.alert).mock.calls.find((c) => c[0] === 'Success')?.[3];
    expect(options).toEqual({ cancelable: false });
    // The screen must not move on until OK is pressed.
    expect(currentRoute()).toBe('AddPrescription');

    pressAlertButton(alerts, 'OK');
    await waitFor(() => expect(currentRoute()).toBe('Prescription'));
  });

  it('sends only the second tile\'s name, and empty notes as empty text', async () => {
    const backend = addBackend([stored('prescriptions/b.png')]);
    const { alerts } = await open(backend);
    await choose(alerts, backend, 2);
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(backend.sent('prescription')).toHaveLength(1));
    // Empty tiles add no separators: a picture in tile 2 alone gives one name without a leading
    // comma.
    expect(sentBody(backend).body).toEqual({ customer_id: '1', images: 'prescriptions/b.png', customer_notes: '', vendor_id: 4 });
  });

  it('asks for a picture and sends nothing while no upload has been accepted', async () => {
    const backend = addBackend([{ status: 0, message: 'The file is not a picture.' }]);
    const { alerts } = await open(backend);
    await choose(alerts, backend, 1);
    // The refused picture is not what would be sent, so the tile does not show it.
    expect(tileShows(1)).toBe(upload);
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain('Please upload images'));
    expect(backend.sent('prescription')).toHaveLength(0);
    // A press stopped by the missing picture must not leave the loading indicator showing.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // A transport failure raises an untitled alert, while a refusal raises none with an empty title;
  // in both cases the earlier upload stays in force.
  it.each<[string, Answer, string[]]>([
    ['fails in transport', 'network-error', ['Error on while uploading,Try again']],
    ['is refused', { status: 0, message: 'The picture is too large (at most 10 MB).' }, []],
  ])('puts a tile back to its uploaded picture when a replacement upload %s, and sends the older name', async (_case, second, messages) => {
    const backend = addBackend([stored('prescriptions/first.png'), second]);
    const { alerts } = await open(backend);
    await choose(alerts, backend, 1);
    // Picture 9 has its own address, so the tile check can tell the replacement from the first
    // picture.
    await choose(alerts, backend, 1, photo(9));
    expect(tileShows(1)).toBe(photo(1).uri);
    expect(alerts.filter((a) => a.title === '').map((a) => a.message)).toEqual(messages);
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(backend.sent('prescription')).toHaveLength(1));
    expect((sentBody(backend).body as { images: string }).images).toBe('prescriptions/first.png');
  });

  it('replaces a tile\'s name once the new picture is accepted', async () => {
    const backend = addBackend([stored('prescriptions/first.png'), stored('prescriptions/second.png')]);
    const { alerts } = await open(backend);
    await choose(alerts, backend, 3);
    await choose(alerts, backend, 3, photo(9));
    expect(tileShows(3)).toBe(photo(9).uri);
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(backend.sent('prescription')).toHaveLength(1));
    // One name only: the new one takes the tile's place instead of being added beside the old one.
    expect((sentBody(backend).body as { images: string }).images).toBe('prescriptions/second.png');
  });

  it('sends nothing without an active delivery address: it says so and opens the address list', async () => {
    // Registered after the default `vendor_list` answer and meant to take its place; an address of
    // 0 stands for no active one.
    const backend = addBackend([stored('prescriptions/a.png')]).on('POST', 'vendor_list', { status: 1, result: [], last_active_address: 0 });
    const { alerts } = await open(backend);
    await choose(alerts, backend, 1);
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(currentRoute()).toBe('AddressList'));
    expect(await screen.findByText('Please choose a delivery address')).toBeTruthy();
    expect(backend.sent('prescription')).toHaveLength(0);
  });

  it('sends one prescription for a quick second press while the first is on its way', async () => {
    // Holds the answer back, so the first request is still pending when the second press arrives.
    const answer = deferred<object>();
    const backend = addBackend([stored('prescriptions/a.png')], () => answer.promise);
    const { alerts } = await open(backend);
    await choose(alerts, backend, 1);
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(backend.sent('prescription')).toHaveLength(1));
    answer.resolve({ status: 1, message: 'Prescription sent' });
    await waitFor(() => expect(alerts.some((a) => a.title === 'Success')).toBe(true));
    // Counted again after the success alert, since a second request could have left only once the
    // first was answered.
    expect(backend.sent('prescription')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the customer closes the picker', () => picker.mockResolvedValueOnce(undefined)],
    ['the picker fails', () => picker.mockRejectedValueOnce(new Error('camera unavailable'))],
  ])('changes nothing when %s', async (_case, arrange) => {
    // Keeps expected warnings out of the test output; restored at the end so that later tests see
    // theirs.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = addBackend([stored('prescriptions/a.png')]);
    const { alerts } = await open(backend);
    // Runs after the screen is open and just before the press, so the queued result goes to this
    // picker call.
    arrange();
    fireEvent.press(screen.getByLabelText('Choose picture 1'));
    pressAlertButton(alerts, 'Take a photo');
    // Waiting for the picker call first gives the absence checks below a meaning; before it, no
    // upload could have started.
    await waitFor(() => expect(picker).toHaveBeenCalledWith('camera'));
    expect(backend.sent('image_upload')).toHaveLength(0);
    expect(tileShows(1)).toBe(upload);
    warn.mockRestore();
  });

  // A refusal shows the screen's own general text, not the server's 'Pharmacy not found'.
  it.each<[string, Answer, string[]]>([
    ['refused', { status: 0, message: 'Pharmacy not found' }, ['Sorry something went wrong']],
    // It may have arrived: the customer is told the request got no answer, and may send it again.
    ['lost in transport', 'network-error', ['Could not reach the server. Please try again.']],
  ])('stays with pictures and notes when the send is %s', async (_case, send, messages) => {
    const backend = addBackend([stored('prescriptions/a.png')], send);
    const { alerts, store } = await open(backend);
    await choose(alerts, backend, 1);
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Twice a day');
    fireEvent.press(screen.getByText('ADD PRESCRIPTION'));
    await waitFor(() => expect(backend.sent('prescription')).toHaveLength(1));
    // Waits for the store's sending flag to clear, then for the indicator to go, so the alerts and
    // kept input are read after the failure has been handled.
    await waitFor(() => expect(store.getState().create_prescription.isLoding).toBe(false));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(alerts.filter((a) => a.title === '').map((a) => a.message)).toEqual(messages);
    expect(currentRoute()).toBe('AddPrescription');
    // Picture and notes remain in place, so the customer can press send again without entering
    // them anew.
    expect(tileShows(1)).toBe(photo(1).uri);
    expect(screen.getByLabelText('Notes').props.value).toBe('Twice a day');
  });
});
