/*
 * Runs the app at the video call screen against a fake back end, a fake Twilio client and faked
 * media permissions, and checks what the customer sees and what the client is told. One shared
 * object stands for the client: the screen's commands land on its mock functions, and its latest
 * props hold the handlers the tests call to play the room's events. Nothing in the room happens by
 * itself, so a test first waits for the connect command and then reports the connection, tracks or
 * disconnect by hand. The shared mocks are reset before each test, so call counts start from zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../../foundation/session';
import { requestMediaPermission } from '../../platform/video/mediaPermissions';
import type { VideoRoomEvents } from '../../platform/video/types';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { BOOKING } from './communicationTestKit';
import { deferred } from '../../../jest/ordersTestKit';

/** The Twilio client as the screen sees it: its last props (the room's events) and its commands. */
interface MockTwilio {
  props: VideoRoomEvents;
  connect: jest.Mock;
  disconnect: jest.Mock;
  setLocalAudioEnabled: jest.Mock;
  flipCamera: jest.Mock;
}

// Jest lifts this call above the imports, so the factory loads React and the view inside itself
// instead of using imported names.
jest.mock('@twilio/video-react-native-sdk', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const twilio = { props: {}, connect: jest.fn(), disconnect: jest.fn(), setLocalAudioEnabled: jest.fn(), flipCamera: jest.fn() };
  function TwilioVideo({ ref, ...props }: { ref: unknown }) {
    // Replaced on every render, so an event fired by a test reaches the handlers of the newest
    // render and not ones closed over old state.
    twilio.props = props;
    // Hands the screen the shared object as its ref; a command the screen gives through the ref is
    // therefore recorded on the same mocks the tests inspect.
    React.useImperativeHandle(ref, () => twilio);
    return null;
  }
  const TwilioVideoLocalView = (props: object) => React.createElement(View, { ...props, accessibilityLabel: 'Your camera' });
  // The track's id becomes part of the label, so a test can tell remote views apart: track MT1 is
  // found as "Video MT1".
  const TwilioVideoParticipantView = ({ trackIdentifier, style }: { trackIdentifier: { videoTrackSid: string }; style: object }) =>
    React.createElement(View, { style, accessibilityLabel: `Video ${trackIdentifier.videoTrackSid}` });
  return { TwilioVideo, TwilioVideoLocalView, TwilioVideoParticipantView, __twilio: twilio };
});
jest.mock('../../platform/video/mediaPermissions', () => ({ requestMediaPermission: jest.fn() }));

const twilio: MockTwilio = jest.requireMock('@twilio/video-react-native-sdk').__twilio;
const permission = jest.mocked(requestMediaPermission);
/**
 * A function rather than a constant, because the props object is swapped on each render and a
 * saved one would go stale.
 */
const room = () => twilio.props;

/**
 * The same answer is registered under both booking references used here, the kit's own and 1042. A
 * function may be given instead of an object when the answer must differ between requests.
 */
function videoBackend(token: object | Reply = { status: 1, message: 'ok', result: 'video-token' }) {
  return new FakeBackend().on('GET', `get_access_token_for_video/${BOOKING.booking_id}`, token).on('GET', 'get_access_token_for_video/1042', token);
}

async function openCall(bookingId: string | number = BOOKING.booking_id, backend = videoBackend()) {
  // Chat lies under the call in the stack, so closing the call has a screen to return to, which
  // the hang-up test checks.
  const view = renderApp({ stack: [{ name: 'Chat', params: { data: BOOKING } }, { name: 'VideoCall', params: { booking_id: bookingId } }], backend });
  return view;
}

async function openConnected() {
  const view = await openCall();
  // The connection may only be reported after the screen has asked for it, which happens after the
  // permissions and the token have been answered.
  await waitFor(() => expect(twilio.connect).toHaveBeenCalledTimes(1));
  act(() => room().onRoomDidConnect?.());
  return view;
}

const track = (participantSid: string, trackSid: string) => ({ participant: { sid: participantSid, identity: 'doctor' }, track: { trackSid } });

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  Object.assign(session, { id: 15, customer_name: 'Asha' });
  // A reset also drops implementations and unused one-time answers, so the defaults below must be
  // set after it.
  for (const fn of [twilio.connect, twilio.disconnect, twilio.flipCamera, twilio.setLocalAudioEnabled]) fn.mockReset();
  twilio.setLocalAudioEnabled.mockImplementation(async (enabled: boolean) => enabled);
  permission.mockReset().mockResolvedValue('granted');
});

describe('VideoCall', () => {
  it('asks for the microphone, then the camera, then joins the room named after the booking with the token', async () => {
    // Holding the microphone's answer open shows the order: while it is pending, exactly one
    // permission has been asked for.
    const mic = deferred<string>();
    permission.mockReturnValueOnce(mic.promise);
    const { backend } = await openCall();
    await waitFor(() => expect(permission).toHaveBeenCalledWith('microphone'));
    expect(permission).toHaveBeenCalledTimes(1);
    await act(async () => mic.resolve('granted'));
    await waitFor(() => expect(twilio.connect).toHaveBeenCalledTimes(1));
    expect(permission.mock.calls).toEqual([['microphone'], ['camera']]);
    expect(backend.sent(`get_access_token_for_video/${BOOKING.booking_id}`)).toHaveLength(1);
    expect(twilio.connect).toHaveBeenCalledWith({
      roomName: 'BK000007',
      accessToken: 'video-token',
      enableAudio: true,
      enableVideo: true,
      enableRemoteAudio: true,
    });
    // Connecting: the controls and the preview are up, remote views wait for the connection.
    expect(screen.getByLabelText('Hang up')).toBeTruthy();
    expect(screen.getByLabelText('Your camera')).toBeTruthy();
  });

  it('uses a booking reference given as a number as its decimal text', async () => {
    const { backend } = await openCall(1042);
    await waitFor(() => expect(twilio.connect).toHaveBeenCalledTimes(1));
    expect(backend.sent('get_access_token_for_video/1042')).toHaveLength(1);
    expect(twilio.connect.mock.calls[0][0].roomName).toBe('1042');
  });

  it.each([
    ['the microphone', 'denied', 'granted'],
    ['the camera', 'granted', 'never_ask_again'],
  ])('says "Sorry permission not granted" and asks no token when %s is refused', async (_case, mic, camera) => {
    // The answers are consumed in call order, microphone first.
    permission.mockResolvedValueOnce(mic).mockResolvedValueOnce(camera);
    const { backend, alerts } = await openCall();
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry permission not granted']));
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByLabelText('Hang up')).toBeNull();
  });

  it('says a failed token request in words with "Retry", which asks again and joins', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    let n = 0;
    // The first request fails and the second, made by "Retry", brings the token.
    const backend = videoBackend(() => {
      n += 1;
      return n === 1 ? 'network-error' : { status: 1, message: 'ok', result: 'video-token' };
    });
    const { alerts } = await openCall(BOOKING.booking_id, backend);
    expect(await screen.findByText('The video call could not be started. Please check your connection and try again.')).toBeTruthy();
    expect(twilio.connect).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Hang up')).toBeNull();
    expect(alerts).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(twilio.connect).toHaveBeenCalledTimes(1));
    expect(twilio.connect.mock.calls[0][0].accessToken).toBe('video-token');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // The second row carries a token and a textual "0" status: the status decides, so the token must
  // not be used to join.
  it.each([
    [{ status: 0, message: 'Booking not found', result: '' }, 'Booking not found'],
    [{ status: '0', message: 'This consultation has not been accepted yet', result: 'stale-token' }, 'This consultation has not been accepted yet'],
  ])('a refused token answer %p shows its message and joins no room', async (token, message) => {
    const { backend } = await openCall(BOOKING.booking_id, videoBackend(token));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
    expect(twilio.connect).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Hang up')).toBeNull();
    // A refusal offers no "Retry", unlike the failed request in the test above.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('says it waits for the doctor until their video comes, and says when the doctor has left', async () => {
    await openConnected();
    expect(screen.getByText('Waiting for the doctor to join the call.')).toBeTruthy();
    act(() => room().onParticipantAddedVideoTrack?.(track('PA1', 'MT1')));
    expect(screen.queryByText('Waiting for the doctor to join the call.')).toBeNull();
    act(() => room().onParticipantRemovedVideoTrack?.(track('PA1', 'MT1')));
    expect(screen.getByText('The doctor has left the call.')).toBeTruthy();
    expect(screen.getByLabelText('Hang up')).toBeTruthy();
  });

  it('shows "ERROR: 2" when the room fails to connect and stays open without controls', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    const { alerts } = await openCall();
    await waitFor(() => expect(twilio.connect).toHaveBeenCalledTimes(1));
    act(() => room().onRoomDidFailToConnect?.({ error: 'Invalid token' }));
    expect(alerts.map((a) => a.message)).toEqual(['ERROR: 2']);
    expect(screen.queryByLabelText('Hang up')).toBeNull();
    expect(currentRoute()).toBe('VideoCall');
  });

  it('shows one full-screen view per remote track once connected, and drops only a removed one', async () => {
    await openConnected();
    // Both events arrive in one batch, so the second must build on the list the first produced;
    // working from the last rendered list would lose MT1.
    act(() => {
      room().onParticipantAddedVideoTrack?.(track('PA1', 'MT1'));
      room().onParticipantAddedVideoTrack?.(track('PA1', 'MT2'));
    });
    expect(screen.getByLabelText('Video MT1')).toBeTruthy();
    expect(screen.getByLabelText('Video MT2')).toBeTruthy();
    // Both tracks belong to participant PA1, so removal has to match the track: dropping by
    // participant would take MT2 away too.
    act(() => room().onParticipantRemovedVideoTrack?.(track('PA1', 'MT1')));
    expect(screen.queryByLabelText('Video MT1')).toBeNull();
    expect(screen.getByLabelText('Video MT2')).toBeTruthy();
    expect(screen.getByLabelText('Hang up')).toBeTruthy();
  });

  it('mutes and unmutes: pressing twice turns the microphone back on with the "mic" icon', async () => {
    await openConnected();
    expect(screen.getByTestId('icon-mic')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mute microphone'));
    expect(await screen.findByTestId('icon-mic-off')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Unmute microphone'));
    expect(await screen.findByTestId('icon-mic')).toBeTruthy();
    expect(twilio.setLocalAudioEnabled.mock.calls).toEqual([[false], [true]]);
  });

  it('two presses before the client answers still undo each other', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    // Jest records a call before running its implementation, so the length is already 1 on the
    // first call and picks answers[0].
    twilio.setLocalAudioEnabled.mockImplementation(() => answers[twilio.setLocalAudioEnabled.mock.calls.length - 1].promise);
    await openConnected();
    fireEvent.press(screen.getByLabelText('Mute microphone'));
    // The label still says "Mute microphone" because no answer has come, yet this press must ask
    // for true: the screen has to toggle from what it last requested, not from what it shows.
    fireEvent.press(screen.getByLabelText('Mute microphone'));
    expect(twilio.setLocalAudioEnabled.mock.calls).toEqual([[false], [true]]);
    await act(async () => {
      answers[0].resolve(false);
      answers[1].resolve(true);
    });
    expect(screen.getByTestId('icon-mic')).toBeTruthy();
  });

  it('flips the camera, and hangs up by disconnecting: the disconnect report closes the screen', async () => {
    await openConnected();
    fireEvent.press(screen.getByLabelText('Flip camera'));
    expect(twilio.flipCamera).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Hang up'));
    expect(twilio.disconnect).toHaveBeenCalledTimes(1);
    // The disconnect command alone leaves the screen open; it closes only when the room reports
    // the disconnect.
    expect(currentRoute()).toBe('VideoCall');
    act(() => room().onRoomDidDisconnect?.());
    await waitFor(() => expect(currentRoute()).toBe('Chat'));
  });
});
