/*
 * Runs the chat screen against a fake realtime database and a fake back end, and checks what is
 * stored, what is announced and what is drawn. A text message is written to the chat node first
 * and announced to the back end only after that write succeeds; a picture is uploaded first and
 * then written as a message. Each test fills or changes the shared `rt` database, opens the chat
 * through `openChat`, and reads the result from the chat view's props, the screen or the recorded
 * requests. `rt` must be installed and the session filled before the chat opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';
import { GiftedChat, Message } from 'react-native-gifted-chat';

import { chat_icon, img_url } from '../../foundation/config';
import { session } from '../../foundation/session';
import { pickImage } from '../../platform/imagePicker/imagePicker';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { installFakeRealtime, type FakeRealtime } from '../../../jest/fakeRealtime';
import { pressAlertButton, renderApp, resetProcessState } from '../../../jest/renderApp';
import { CHAT_NOTICE_RETRY_MS } from './Chat';
import { BOOKING, CHAT_NODE, formParts, layOutChat } from './communicationTestKit';

jest.mock('../../platform/imagePicker/imagePicker', () => ({ pickImage: jest.fn() }));
const picker = jest.mocked(pickImage);

/**
 * The id is the session's id 15 with "-Cr" added, so it must stay in step with the session set
 * before each test.
 */
const OWN = { _id: '15-Cr', name: 'Asha', avatar: chat_icon };
const DOCTOR = { _id: '3', name: 'Dr. Meera Rao', avatar: 'http://localhost/doctor.png' };

let rt: FakeRealtime;

/**
 * Each answer can be replaced on its own while the other keeps its successful default. A function
 * for the notice is run per request, which lets a test fail the first few tries.
 */
function chatBackend(answers: { pusher?: object | Reply | (() => object | Reply); upload?: object | Reply } = {}) {
  return new FakeBackend()
    .on('POST', 'chat_pusher', answers.pusher ?? { status: 1, message: 'Sent' })
    .on('POST', 'image_upload', answers.upload ?? { status: 1, message: 'Uploaded', result: 'chat/p1.png' });
}

/**
 * The order matters: the wrapper has to exist before it can be laid out, and the input row with
 * its attach button is awaited only after that, since a test renderer produces no layout events by
 * itself.
 */
async function openChat(backend = chatBackend()) {
  const view = renderApp({ stack: [{ name: 'Chat', params: { data: BOOKING } }], backend });
  await screen.findByTestId('GC_WRAPPER');
  layOutChat();
  await screen.findByLabelText('Attach a picture');
  return view;
}

/** The messages handed to the chat view, newest first. */
function shownIds(): string[] {
  // Reads the prop rather than the drawn rows, so the count does not depend on how many rows the
  // list chooses to render.
  return (screen.UNSAFE_getByType(GiftedChat).props.messages as { _id: string }[]).map((m) => m._id);
}

/** Which side the chat view draws each rendered message on. */
function sides(): Record<string, string> {
  return Object.fromEntries(screen.UNSAFE_getAllByType(Message).map((m) => [m.props.currentMessage._id, m.props.position]));
}

function seed(count: number, user = DOCTOR) {
  // Padding to three digits makes text order equal number order: -k010 sorts after -k002, whereas
  // -k10 would sort before -k2.
  for (let i = 1; i <= count; i += 1) rt.set(`${CHAT_NODE}/-k${String(i).padStart(3, '0')}`, { text: `Message ${i}`, user });
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  picker.mockReset();
  // A new database for each test, so messages written by one test cannot appear in the next.
  rt = installFakeRealtime();
  Object.assign(session, { id: 15, customer_name: 'Asha' });
});

describe('Chat', () => {
  it('opens with the newest 20 of 25 messages, newest first, and adds later ones at the front once', async () => {
    seed(25);
    await openChat();
    const opening = shownIds();
    expect(opening).toHaveLength(20);
    expect(opening[0]).toBe('-k025');
    // Of messages 1 to 25 the newest 20 are 25 down to 6, so the last one shown is -k006.
    expect(opening[19]).toBe('-k006');
    expect(screen.getByText('Message 25')).toBeTruthy();

    act(() => rt.set(`${CHAT_NODE}/-k026`, { text: 'Message 26', user: DOCTOR }));
    // The list grows from 20 to 21: the new message is added once and the oldest one shown is not
    // pushed out.
    expect(shownIds()).toHaveLength(21);
    expect(shownIds()[0]).toBe('-k026');
    expect(screen.getByText('Message 26')).toBeTruthy();
  });

  it('shows the customer\'s own messages on its side and every other sender as received', async () => {
    rt.set(`${CHAT_NODE}/-a`, { text: 'mine', user: OWN });
    // Shares the "-Cr" ending with the customer's own id, so a comparison by suffix alone would
    // put it on the wrong side.
    rt.set(`${CHAT_NODE}/-b`, { text: 'same suffix, other customer', user: { _id: '16-Cr', name: 'Ravi' } });
    rt.set(`${CHAT_NODE}/-c`, { text: 'from the doctor', user: DOCTOR });
    // This entry has no sender and the next one no text; both must still be drawn, as received
    // messages.
    rt.set(`${CHAT_NODE}/-d`, { text: 'no sender' });
    rt.set(`${CHAT_NODE}/-e`, { user: DOCTOR });
    await openChat();
    expect(sides()).toEqual({ '-a': 'right', '-b': 'left', '-c': 'left', '-d': 'left', '-e': 'left' });
    // A sender's picture, or initials where there is none, is named by the sender.
    expect(screen.getAllByLabelText('Dr. Meera Rao').length).toBeGreaterThan(0);
    expect(screen.getAllByLabelText('Ravi').length).toBeGreaterThan(0);
  });

  it('sends typed text to the chat node and tells the back end, and shows it only when it comes back', async () => {
    const { backend } = await openChat();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Hello doctor');
    fireEvent.press(screen.getByLabelText('send'));
    await waitFor(() => expect(backend.sent('chat_pusher')).toHaveLength(1));
    // Compares the raw text, which also fixes the order of the members and the type being the
    // number 1 rather than text.
    expect(backend.sent('chat_pusher')[0].raw).toBe('{"type":1,"booking_id":"BK000007","message":"Hello doctor"}');
    const stored = rt.get(CHAT_NODE) as Record<string, unknown>;
    // Object.values leaves out the generated key, which the test cannot know beforehand.
    expect(Object.values(stored)).toEqual([{ text: 'Hello doctor', user: OWN }]);
    expect(await screen.findByText('Hello doctor')).toBeTruthy();
    // A single entry shows that the message is not listed twice, once as sent and once as received
    // back.
    expect(shownIds()).toHaveLength(1);
    expect(Object.values(sides())).toEqual(['right']);
  });

  it.each([
    ['answered on its second repeat: told once, nothing logged', 2, []],
    ['never answered: kept, and only logged', 3, ['Chat notice not sent: Could not reach the server. Please try again.']],
  ])('repeats a notice that got no answer under its key; %s', async (_case, failures, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let tries = 0;
    // With 2 failures the third try succeeds; with 3 no try within the limit does.
    const pusher = () => {
      tries += 1;
      return tries <= failures ? { http: 503 } : { status: 1, message: 'Sent' };
    };
    const { backend, alerts } = await openChat(chatBackend({ pusher }));
    // Switched on only after the chat has opened, so opening runs on real time. Microtasks,
    // nextTick and setImmediate stay real so that promise work can settle while the test moves the
    // clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Still there?');
      fireEvent.press(screen.getByLabelText('send'));
      await waitFor(() => expect(backend.sent('chat_pusher')).toHaveLength(1));
      // Advances through the screen's own list of waits, one at a time, so each repeat can fail
      // and schedule the next.
      for (const wait of CHAT_NOTICE_RETRY_MS) await act(() => jest.advanceTimersByTimeAsync(wait));
      // One send plus two repeats is the limit: 2 failures give min(3, 3) = 3 sends, and 3
      // failures give min(4, 3) = 3 as well.
      await waitFor(() => expect(backend.sent('chat_pusher')).toHaveLength(Math.min(failures + 1, 3)));
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
    // Equal values collapse in a Set, so size 1 means the repeats carried the same key as the
    // first send.
    expect(new Set(backend.sent('chat_pusher').map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
    await waitFor(() => expect(warn.mock.calls.map((c) => c[0])).toEqual(logged));
    expect(screen.getByText('Still there?')).toBeTruthy();
    expect(alerts).toHaveLength(0);
  });

  it('tells the back end of a message only once it is stored: a refused write sends no notice', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    let storeIt: () => void = () => undefined;
    const stored = new Promise<void>((resolve) => (storeIt = resolve));
    // The spy passes calls through by default; each implementation queued below replaces just one
    // push.
    const push = jest.spyOn(rt, 'push');
    push.mockImplementationOnce(() => Promise.reject(new Error('PERMISSION_DENIED')));
    const { backend } = await openChat();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Refused');
    fireEvent.press(screen.getByLabelText('send'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Chat message not stored: PERMISSION_DENIED'));

    // A slow write: the notice waits for it.
    push.mockImplementationOnce(async () => {
      await stored;
      return '-kslow';
    });
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Slow');
    fireEvent.press(screen.getByLabelText('send'));
    // Leaves 20 ms of real time for a premature notice to show up. Checked straight after the
    // press, its absence would prove little.
    await act(() => new Promise((settled) => setTimeout(settled, 20)));
    expect(backend.sent('chat_pusher')).toHaveLength(0);
    await act(async () => storeIt());
    // The whole list is compared, so this also shows that the refused message was not announced
    // later.
    await waitFor(() => expect(backend.sent('chat_pusher').map((r) => (r.body as { message: string }).message)).toEqual(['Slow']));
  });

  it('while the connection is down says "Reconnecting…", marks the message as sending, and tells the back end once it is stored', async () => {
    const { backend } = await openChat();
    act(() => rt.setConnected(false));
    expect(await screen.findByText('Reconnecting…')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Are you there?');
    fireEvent.press(screen.getByLabelText('send'));
    expect(await screen.findByText('Are you there?')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
    // Not stored yet: the back end hears nothing of it.
    expect(backend.sent('chat_pusher')).toHaveLength(0);

    await act(async () => rt.setConnected(true));
    await waitFor(() => expect(backend.sent('chat_pusher')).toHaveLength(1));
    expect(screen.queryByText('Sending…')).toBeNull();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    // Counts writes that reached the store: the message held during the outage is stored once on
    // reconnecting, not repeated.
    expect(rt.storedPushes).toBe(1);
    // Accepts 36 characters of lower-case hexadecimal digits and dashes, the length of a UUID
    // written as text.
    expect(backend.sent('chat_pusher')[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  describe('pictures', () => {
    let sheet: jest.SpyInstance;

    beforeEach(() => {
      // The native sheet is kept from opening; `choose` reads the options from the recorded call
      // and answers in the user's place.
      sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
    });

    /** Opens the actions button's choice and picks an option by its title. */
    function choose(title: string) {
      fireEvent.press(screen.getByLabelText('Attach a picture'));
      // Takes the latest sheet, and below passes the option's index to the callback, which is how
      // ActionSheetIOS reports a choice.
      const [options, callback] = sheet.mock.calls.at(-1) as [{ options: string[]; tintColor?: string }, (i: number) => void];
      expect(options.options).toEqual(['Choose From Library', 'Cancel']);
      expect(options.tintColor).toBe('#222B45');
      act(() => callback(options.options.indexOf(title)));
    }

    it('uploads the picked picture with the booking reference and writes a picture message', async () => {
      picker.mockResolvedValue({ uri: 'file:///p.png', base64: 'iVBORw0KGgo=' });
      const { backend, alerts } = await openChat();
      choose('Choose From Library');
      // Choosing the library opens a second question, an alert, and the picker runs only after its
      // gallery button is pressed.
      pressAlertButton(alerts, 'Choose from gallery');
      expect(picker).toHaveBeenCalledWith('gallery');
      const [picture] = await screen.findAllByLabelText('Picture');
      expect(picture.props.source).toEqual({ uri: `${img_url}chat/p1.png` });
      const parts = formParts(backend.sent('image_upload')[0].raw);
      expect(parts.map((p) => p.name)).toEqual(['image', 'booking_id']);
      expect(parts[0].headers).toContain('filename="image.png"');
      expect(parts[0].headers).toContain('Content-Type: image/png');
      // The latin1 encoding maps each character to one byte, so the binary part of the raw body
      // survives the conversion and can be compared with the picked data.
      expect(Buffer.from(parts[0].content, 'latin1').toString('base64')).toBe('iVBORw0KGgo=');
      expect(parts[1].content).toBe('BK000007');
      expect(Object.values(rt.get(CHAT_NODE) as object)).toEqual([{ image: `${img_url}chat/p1.png`, user: OWN }]);
      // Unlike a text message, a picture is not announced through chat_pusher.
      expect(backend.sent('chat_pusher')).toHaveLength(0);
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });

    it.each([
      ['the upload fails', 'network-error' as const],
      ['the answer names no file', { status: 0, message: 'Too large' }],
    ])('writes nothing and hides the overlay when %s', async (_case, upload) => {
      jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
      picker.mockResolvedValue({ uri: 'file:///p.png', base64: 'iVBORw0KGgo=' });
      const { backend, alerts } = await openChat(chatBackend({ upload }));
      choose('Choose From Library');
      pressAlertButton(alerts, 'Choose from gallery');
      // The upload is awaited first: before it starts there is no overlay either, and the next
      // wait could pass too early.
      await waitFor(() => expect(backend.sent('image_upload')).toHaveLength(1));
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
      expect(rt.get(CHAT_NODE)).toBeNull();
      // The gallery question is itself recorded among the alerts, so only alerts that carry a
      // message are counted.
      expect(alerts.filter((a) => a.message !== '')).toHaveLength(0);
    });

    it.each([
      ['"Cancel" in the choice', () => choose('Cancel')],
      ['a closed picker', (alerts: Parameters<typeof pressAlertButton>[0]) => {
        choose('Choose From Library');
        pressAlertButton(alerts, 'Choose from gallery');
      }],
    ])('sends nothing after %s', async (_case, act) => {
      picker.mockResolvedValue(undefined);
      const { backend, alerts } = await openChat();
      act(alerts);
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
      expect(backend.sent('image_upload')).toHaveLength(0);
      expect(rt.get(CHAT_NODE)).toBeNull();
    });
  });

  it('ends its subscription when it closes', async () => {
    const stops: jest.Mock[] = [];
    // Taken and bound before the spy is set up; looked up afterwards, it would be the replacement,
    // which would then call itself without end.
    const subscribe = rt.subscribeLastChildren.bind(rt);
    jest.spyOn(rt, 'subscribeLastChildren').mockImplementation((...args) => {
      // Wraps the real stop function, so the subscription does end and the call is counted as
      // well.
      const stop = jest.fn(subscribe(...args));
      stops.push(stop);
      return stop;
    });
    const view = await openChat();
    // Opening subscribes once, so the single stop checked below accounts for every subscription
    // made.
    expect(stops).toHaveLength(1);
    view.unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });
});
