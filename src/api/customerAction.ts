import { useState } from 'react';

import { newIdempotencyKey } from './idempotencyKey';

/**
 * One thing the customer asked for (save this address, cancel this order, send this message),
 * however many times its request goes out. Its `Idempotency-Key` is made at the first send and
 * reused by every repeat — the browser's resend of a POST whose connection closed, "Retry", a
 * second tap after a failure — so a back end that honours the key acts on it once and answers a
 * repeat with its first answer. While a send is unanswered a second tap sends nothing.
 *
 * The key belongs to one body: a tap that sends something else (the customer edited the form) is
 * a new action with a new key. Once the back end has answered (accepted or refused) the action is
 * over, and the next send is a new one too.
 */
export interface CustomerAction {
  /**
   * Sends the body through `send` with this action's key, or does nothing and gives undefined
   * while an earlier send is unanswered. `send` gives an outcome; `ok: true` means the back end
   * answered, which ends the action.
   */
  run<O extends { ok: boolean; stale?: boolean }>(body: unknown, send: (idempotencyKey: string) => Promise<O>): Promise<O | undefined>;
  /** Whether a send is unanswered now. */
  readonly busy: boolean;
}

function fingerprint(body: unknown): string {
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return String(body);
  }
}

/** A customer action outside a screen (or one screen's several actions, one each). */
export function createCustomerAction(): CustomerAction {
  let current: { body: string; key: string } | undefined;
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(body, send) {
      if (busy) return undefined;
      busy = true;
      const shape = fingerprint(body);
      if (!current || current.body !== shape) current = { body: shape, key: newIdempotencyKey() };
      const mine = current;
      try {
        const outcome = await send(mine.key);
        // Answered: over. Unanswered (a failure, or an answer overtaken by a later request): the
        // next send of the same body may be a repeat of something the back end did, so it keeps the key.
        if (outcome.ok && current === mine) current = undefined;
        return outcome;
      } finally {
        // A throw keeps the key too: the request may have arrived.
        busy = false;
      }
    },
  };
}

/** The screen's customer action, kept for as long as the screen is open. */
export function useCustomerAction(): CustomerAction {
  const [action] = useState(createCustomerAction);
  return action;
}
