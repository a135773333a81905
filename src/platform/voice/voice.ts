import { SANDBOX_SERVICES } from '../../foundation/settings';
import { sandboxVoiceClient } from './sandboxVoice';
import type { VoiceClient } from './types';
import { voiceEvents } from './voiceEvents';

/** A browser has no Programmable Voice client: outside sandbox mode nothing is registered. */
function unavailableVoiceClient(): VoiceClient {
  const events = voiceEvents();
  return {
    async initWithToken() {
      Promise.resolve().then(() => events.emit('deviceNotReady'));
    },
    connect() {
      console.warn('Voice calls are not available in this browser');
    },
    addEventListener: events.add,
    release() {},
  };
}

/** A voice client for one call screen. */
export function createVoiceClient(): VoiceClient {
  return SANDBOX_SERVICES ? sandboxVoiceClient() : unavailableVoiceClient();
}
