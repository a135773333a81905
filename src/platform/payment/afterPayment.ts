import type { Outcome } from '../../api/request';
import { showChoice } from '../../app/ui/alerts';
import type { Envelope } from '../../store/requestSlice';

/** The title of the alert raised when a paid request did not reach the back end. */
export const PAID_NOT_SENT_TITLE = 'Payment received';

/** Waits for "Retry" on the alert; the alert cannot be dismissed any other way. */
function askToRetry(message: string): Promise<void> {
  return new Promise((resolve) => {
    showChoice(PAID_NOT_SENT_TITLE, message, [{ text: 'Retry', onPress: () => resolve() }], false);
  });
}

/**
 * Sends what a taken payment paid for (an order, a booking, a wallet credit). Giving up after a
 * transport failure would leave the customer charged with nothing to show for it, so each
 * failure raises `message` with "Retry", which sends the same request again without another
 * payment, until the back end answers. The answer, accepted or refused, is the caller's.
 */
export async function sendUntilAnswered<R>(attempt: () => Promise<Outcome<R>>, message: string): Promise<Envelope<R>> {
  for (;;) {
    const outcome = await attempt();
    if (outcome.ok) return outcome.envelope;
    await askToRetry(message);
  }
}
