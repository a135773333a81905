import type { VoiceClient, VoiceEventName } from './types';
import { voiceEvents } from './voiceEvents';

/** What the sandbox client was asked, in order (the token's length only: it is a secret). */
export type VoiceRequest = { op: 'init'; tokenLength: number } | { op: 'connect'; To: string } | { op: 'release' };

/**
 * The sandbox's voice client: it places no call. It logs what it is asked and plays the events a
 * registered client would: ready with a token, not ready without one, and a call connects once
 * the client is ready.
 */
export function sandboxVoiceClient(log: (request: VoiceRequest) => void = logRequest): VoiceClient {
  const events = voiceEvents();
  let ready = false;
  let released = false;
  const waiting: string[] = [];
  const later = (event: VoiceEventName) =>
    Promise.resolve().then(() => {
      if (!released) events.emit(event);
    });
  return {
    async initWithToken(token) {
      if (released) return;
      log({ op: 'init', tokenLength: token.length });
      ready = token !== '';
      later(ready ? 'deviceReady' : 'deviceNotReady');
      if (ready) waiting.splice(0).forEach(() => later('connectionDidConnect'));
    },
    connect({ To }) {
      if (released) return;
      log({ op: 'connect', To });
      if (ready) later('connectionDidConnect');
      else waiting.push(To);
    },
    addEventListener: events.add,
    release() {
      if (released) return;
      released = true;
      waiting.length = 0;
      log({ op: 'release' });
    },
  };
}

function logRequest(request: VoiceRequest): void {
  console.warn(`Sandbox voice client: ${JSON.stringify(request)}`);
}
