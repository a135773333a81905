/*
 * Keeps a set of handlers per voice event and calls them synchronously on `emit`; because it is a
 * set, a function added twice runs once, and either returned remover ends it.
 */
import type { VoiceEventName } from './types';

type Handler = (payload?: unknown) => void;

/** The listeners of a voice client, per event. */
export function voiceEvents() {
  const handlers = new Map<VoiceEventName, Set<Handler>>();
  return {
    add(event: VoiceEventName, handler: Handler): () => void {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
    emit(event: VoiceEventName, payload?: unknown): void {
      handlers.get(event)?.forEach((handler) => handler(payload));
    },
  };
}
