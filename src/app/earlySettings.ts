import { get } from '../api/client';
import type { Envelope } from '../api/envelope';
import type { AppSettings } from '../foundation/session';

let early: Promise<Envelope<AppSettings>> | undefined;

/**
 * Sends the settings request now, as the entry module runs, so its round trip overlaps the
 * loading of the rest of the start-up code and the first drawing of the splash. The start-up's
 * settings step takes this answer instead of sending its own (see takeEarlySettings).
 */
export function startSettingsEarly(): void {
  if (early) return;
  early = get<AppSettings>('settings');
  // Whoever takes the answer handles its failure; until then it is not an unhandled one.
  early.catch(() => undefined);
}

/**
 * The settings request for the start-up's settings step: the one sent early, once, when there is
 * one; otherwise (a retry after a failure, or no early start) a request of its own.
 */
export function takeEarlySettings(): Promise<Envelope<AppSettings>> {
  const answer = early;
  early = undefined;
  return answer ?? get<AppSettings>('settings');
}
