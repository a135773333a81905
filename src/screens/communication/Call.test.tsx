import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { requestMediaPermission } from '../../platform/video/mediaPermissions';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState } from '../../../jest/renderApp';

/** The Programmable Voice client as the screen drives it. */
const mockVoice = { register: jest.fn(), connect: jest.fn(), on: jest.fn() };

jest.mock('@twilio/voice-react-native-sdk', () => ({
  Voice: Object.assign(
    jest.fn(() => mockVoice),
    { Event: { Registered: 'registered', Unregistered: 'unregistered', Error: 'error' } },
  ),
  Call: { Event: { Connected: 'connected', Reconnecting: 'reconnecting', Reconnected: 'reconnected', Disconnected: 'disconnected' } },
}));
jest.mock('../../platform/video/mediaPermissions', () => ({ requestMediaPermission: jest.fn(async () => 'granted') }));

function openCall(token: object | Reply) {
  const backend = new FakeBackend().on('GET', 'get_access_token_for_voice/pellor', token);
  return renderApp({ stack: [{ name: 'Call' }], backend });
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  mockVoice.register.mockReset().mockResolvedValue(undefined);
  mockVoice.connect.mockReset().mockResolvedValue({ on: jest.fn() });
  mockVoice.on.mockReset();
});

describe('Call', () => {
  it('asks for the microphone, fetches the caller token and calls madrene with it once registered', async () => {
    const { backend } = openCall({ status: 1, result: 'voice-token' });
    await waitFor(() => expect(mockVoice.connect).toHaveBeenCalledTimes(1));
    expect(jest.mocked(requestMediaPermission)).toHaveBeenCalledWith('microphone');
    expect(backend.sent('get_access_token_for_voice/pellor')).toHaveLength(1);
    expect(mockVoice.register).toHaveBeenCalledWith('voice-token');
    expect(mockVoice.connect).toHaveBeenCalledWith('voice-token', { params: { To: 'madrene' } });
  });

  it('places no call and shows nothing when the token request fails; the failure is only logged', async () => {
    const quiet = () => undefined;
    const warn = jest.spyOn(console, 'warn').mockImplementationOnce(quiet).mockImplementationOnce(quiet);
    const { alerts, backend } = openCall('network-error');
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Voice call not placed: the client has no access token'));
    expect(warn).toHaveBeenCalledWith('Voice token request failed: Could not reach the server. Please try again.');
    expect(backend.requests).toHaveLength(1);
    expect(mockVoice.register).not.toHaveBeenCalled();
    expect(mockVoice.connect).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });
});
