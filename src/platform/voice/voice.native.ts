import type { Call, Voice } from '@twilio/voice-react-native-sdk';

import { errorText } from '../../api/transport';
import { SANDBOX_SERVICES } from '../../foundation/settings';
import { sandboxVoiceClient } from './sandboxVoice';
import type { VoiceClient } from './types';
import { voiceEvents } from './voiceEvents';

type Sdk = { voice: Voice; VoiceEvent: typeof Voice.Event; CallEvent: typeof Call.Event };

/**
 * The one Programmable Voice object of the process, made when a call screen first asks for it.
 * The SDK subscribes each Voice object to its native events for good, so call screens share one
 * and each removes only its own listeners.
 */
let sdk: Promise<Sdk> | undefined;
const loadSdk = () =>
  (sdk ??= import('@twilio/voice-react-native-sdk').then((module) => ({
    voice: new module.Voice(),
    VoiceEvent: module.Voice.Event,
    CallEvent: module.Call.Event,
  })));

/**
 * Twilio Programmable Voice for one call screen. A call asked for before the token has come is
 * placed once the client has one; without a token it is dropped and logged. Released, it ends its
 * call, gives up its registration and removes its listeners; what arrives later is let go.
 */
function twilioVoiceClient(): VoiceClient {
  const events = voiceEvents();
  let token: string | undefined;
  let registered: string | undefined;
  let released = false;
  const waiting: { To: string }[] = [];
  const calls = new Set<Call>();
  const detach: (() => void)[] = [];
  let attached = false;

  const logged = (what: string) => (error: unknown) => console.warn(`${what}: ${errorText(error)}`);

  const load = async (): Promise<Sdk> => {
    const loaded = await loadSdk();
    if (!attached && !released) {
      attached = true;
      const { voice, VoiceEvent } = loaded;
      const listen = (event: Voice.Event, handler: (...args: never[]) => void) => {
        voice.on(event as never, handler as never);
        detach.push(() => voice.off(event as never, handler as never));
      };
      listen(VoiceEvent.Registered, () => events.emit('deviceReady'));
      listen(VoiceEvent.Unregistered, () => events.emit('deviceNotReady'));
      listen(VoiceEvent.Error, (error: unknown) => events.emit('deviceNotReady', error));
    }
    return loaded;
  };

  const hangUp = (call: Call) => {
    call.removeAllListeners();
    call.disconnect().catch(logged('Voice call not ended'));
  };

  const place = async (params: { To: string }) => {
    if (!token) {
      console.warn('Voice call not placed: the client has no access token');
      return;
    }
    const { voice, CallEvent } = await load();
    if (released) return;
    const call = await voice.connect(token, { params });
    // The screen closed while the call was being placed: it is ended at once.
    if (released) return hangUp(call);
    calls.add(call);
    call.on(CallEvent.Connected, () => events.emit('connectionDidConnect'));
    call.on(CallEvent.Reconnecting, (error) => events.emit('connectionIsReconnecting', error));
    call.on(CallEvent.Reconnected, () => events.emit('connectionDidReconnect'));
    call.on(CallEvent.Disconnected, (error) => {
      calls.delete(call);
      events.emit('connectionDidDisconnect', error);
    });
  };
  const placeLogged = (params: { To: string }) => place(params).catch(logged('Voice call failed'));

  const unregister = (voice: Voice, withToken: string) => voice.unregister(withToken).catch(logged('Voice registration not ended'));

  return {
    async initWithToken(accessToken) {
      if (released) return;
      token = accessToken;
      const { voice } = await load();
      if (released) return;
      try {
        if (accessToken !== '') {
          await voice.register(accessToken);
          registered = accessToken;
          // Released while the registration was under way: it is given up at once.
          if (released) void unregister(voice, accessToken);
        }
      } finally {
        waiting.splice(0).forEach(placeLogged);
      }
    },
    connect(params) {
      if (released) return;
      if (token === undefined) waiting.push(params);
      else void placeLogged(params);
    },
    addEventListener: events.add,
    release() {
      if (released) return;
      released = true;
      waiting.length = 0;
      detach.splice(0).forEach((off) => off());
      calls.forEach(hangUp);
      calls.clear();
      const withToken = registered;
      if (withToken) void loadSdk().then(({ voice }) => unregister(voice, withToken));
    },
  };
}

/** A voice client for one call screen. */
export function createVoiceClient(): VoiceClient {
  return SANDBOX_SERVICES ? sandboxVoiceClient() : twilioVoiceClient();
}
