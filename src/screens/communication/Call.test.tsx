/*
 * Runs the call screen inside the app with the voice SDK and the microphone permission replaced by
 * mocks, and a fake back end giving out the token. The tests follow one chain: token,
 * registration, outgoing call, and the undoing of all three on closing. Two of them break the
 * chain early, by a failed token request and by closing before the token arrives, and check that
 * the SDK is then never asked to register or connect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { goBack } from '../../foundation/routing/nav';
import { requestMediaPermission } from '../../platform/video/mediaPermissions';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState } from '../../../jest/renderApp';

/** The Programmable Voice client as the screen drives it, and the call it places. */
const mockVoice = { register: jest.fn(), unregister: jest.fn(), connect: jest.fn(), on: jest.fn(), off: jest.fn() };
/**
 * The "mock" prefix is required: Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockCall = { on: jest.fn(), disconnect: jest.fn(), removeAllListeners: jest.fn() };

// Each construction of Voice yields the one shared mockVoice, since a constructor that returns an
// object hands out that object. Tests can therefore inspect the client without getting hold of the
// screen's instance.
jest.mock('@twilio/voice-react-native-sdk', () => ({
  Voice: Object.assign(
    jest.fn(() => mockVoice),
    { Event: { Registered: 'registered', Unregistered: 'unregistered', Error: 'error' } },
  ),
  Call: { Event: { Connected: 'connected', Reconnecting: 'reconnecting', Reconnected: 'reconnected', Disconnected: 'disconnected' } },
}));
jest.mock('../../platform/video/mediaPermissions', () => ({ requestMediaPermission: jest.fn(async () => 'granted') }));

/**
 * The token may be a plain answer, a failure such as 'network-error', or a function whose promise
 * the test settles later.
 */
function openCall(token: object | Reply | (() => Promise<object>)) {
  const backend = new FakeBackend().on('GET', 'get_access_token_for_voice/pellor', token);
  // Opened above the login screen, so that going back closes it.
  return renderApp({ stack: [{ name: 'Login' }, { name: 'Call' }], backend });
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // mockReset removes implementations as well as recorded calls, so the resolved values have to be
  // set again before each test.
  mockVoice.register.mockReset().mockResolvedValue(undefined);
  mockVoice.unregister.mockReset().mockResolvedValue(undefined);
  mockVoice.connect.mockReset().mockResolvedValue(mockCall);
  mockVoice.on.mockReset();
  mockVoice.off.mockReset();
  mockCall.on.mockReset();
  mockCall.disconnect.mockReset().mockResolvedValue(undefined);
  mockCall.removeAllListeners.mockReset();
});

describe('Call', () => {
  it('asks for the microphone, fetches the caller token and calls madrene with it once registered', async () => {
    const { backend } = openCall({ status: 1, result: 'voice-token' });
    await waitFor(() => expect(mockVoice.connect).toHaveBeenCalledTimes(1));
    expect(jest.mocked(requestMediaPermission)).toHaveBeenCalledWith('microphone');
    expect(backend.sent('get_access_token_for_voice/pellor')).toHaveLength(1);
    expect(mockVoice.register).toHaveBeenCalledWith('voice-token');
    // The screen asks for the call without waiting for the token, so this shows that the held
    // request finally goes out with the token and the callee.
    expect(mockVoice.connect).toHaveBeenCalledWith('voice-token', { params: { To: 'madrene' } });
  });

  it('places no call and shows nothing when the token request fails; the failure is only logged', async () => {
    const quiet = () => undefined;
    // Exactly two warnings are silenced, one for the request and one for the call not placed; a
    // third would reach the real console.
    const warn = jest.spyOn(console, 'warn').mockImplementationOnce(quiet).mockImplementationOnce(quiet);
    const { alerts, backend } = openCall('network-error');
    // This warning is the later of the two, so once it has appeared the request's own warning can
    // be checked without waiting.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Voice call not placed: the client has no access token'));
    expect(warn).toHaveBeenCalledWith('Voice token request failed: Could not reach the server. Please try again.');
    expect(backend.requests).toHaveLength(1);
    expect(mockVoice.register).not.toHaveBeenCalled();
    expect(mockVoice.connect).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });

  it('closing the screen ends the call, removes every listener it added and gives up the registration', async () => {
    openCall({ status: 1, result: 'voice-token' });
    // Waits until the placed call has its four listeners, so that closing acts on a running call
    // and not on one still being set up.
    await waitFor(() => expect(mockCall.on).toHaveBeenCalledTimes(4));
    expect(mockCall.disconnect).not.toHaveBeenCalled();
    await act(async () => goBack());
    expect(mockCall.disconnect).toHaveBeenCalledTimes(1);
    expect(mockCall.removeAllListeners).toHaveBeenCalled();
    // Each listener put on the shared voice object is taken off again, the same handler each time.
    expect(mockVoice.off.mock.calls).toEqual(mockVoice.on.mock.calls);
    // Polled, so the test does not depend on the registration being given up within the closing
    // step itself.
    await waitFor(() => expect(mockVoice.unregister).toHaveBeenCalledWith('voice-token'));
  });

  it('closed before the token arrives, the screen registers nothing and places no call', async () => {
    let giveToken: (reply: object) => void = () => undefined;
    const late = new Promise<object>((resolve) => {
      giveToken = resolve;
    });
    const { backend } = openCall(() => late);
    // The request must be under way before the screen closes; otherwise this would not exercise a
    // token that arrives late.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(async () => goBack());
    await act(async () => giveToken({ status: 1, result: 'voice-token' }));
    // A zero timeout runs after the promise callbacks already queued, giving a wrong registration
    // the chance to happen before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockVoice.register).not.toHaveBeenCalled();
    expect(mockVoice.connect).not.toHaveBeenCalled();
  });
});
