import type { Call, Voice } from '@twilio/voice-react-native-sdk';

import { errorText } from '../../api/transport';
import { SANDBOX_SERVICES } from '../../app/settings';
import { sandboxVoiceClient } from './sandboxVoice';
import type { VoiceClient } from './types';
import { voiceEvents } from './voiceEvents';

export type { VoiceClient, VoiceEventName } from './types';

/**
 * Twilio Programmable Voice, loaded when a call screen first asks for it. A call asked for before
 * the token has come is placed once the client has one; without a token it is dropped and logged.
 */
function twilioVoiceClient(): VoiceClient {
  const events = voiceEvents();
  let token: string | undefined;
  const waiting: { To: string }[] = [];
  let sdk: Promise<{ voice: Voice; CallEvent: typeof Call.Event }> | undefined;

  const load = () => {
    sdk ??= import('@twilio/voice-react-native-sdk').then((module) => {
      const voice = new module.Voice();
      voice.on(module.Voice.Event.Registered, () => events.emit('deviceReady'));
      voice.on(module.Voice.Event.Unregistered, () => events.emit('deviceNotReady'));
      voice.on(module.Voice.Event.Error, (error) => events.emit('deviceNotReady', error));
      return { voice, CallEvent: module.Call.Event };
    });
    return sdk;
  };

  const place = async (params: { To: string }) => {
    if (!token) {
      console.warn('Voice call not placed: the client has no access token');
      return;
    }
    const { voice, CallEvent } = await load();
    const call = await voice.connect(token, { params });
    call.on(CallEvent.Connected, () => events.emit('connectionDidConnect'));
    call.on(CallEvent.Reconnecting, (error) => events.emit('connectionIsReconnecting', error));
    call.on(CallEvent.Reconnected, () => events.emit('connectionDidReconnect'));
    call.on(CallEvent.Disconnected, (error) => events.emit('connectionDidDisconnect', error));
  };
  const placeLogged = (params: { To: string }) => place(params).catch((error: unknown) => console.warn(`Voice call failed: ${errorText(error)}`));

  return {
    async initWithToken(accessToken) {
      token = accessToken;
      const { voice } = await load();
      try {
        if (accessToken !== '') await voice.register(accessToken);
      } finally {
        waiting.splice(0).forEach(placeLogged);
      }
    },
    connect(params) {
      if (token === undefined) waiting.push(params);
      else void placeLogged(params);
    },
    addEventListener: events.add,
  };
}

/** A voice client for one call screen. */
export function createVoiceClient(): VoiceClient {
  return SANDBOX_SERVICES ? sandboxVoiceClient() : twilioVoiceClient();
}
