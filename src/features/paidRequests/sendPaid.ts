import type { Dispatch } from 'redux';

import { post } from '../../api/client';
import { navigate } from '../../foundation/routing/nav';
import { orderPlaced, ordersTabToShow } from './orderPlaced';
import { session } from '../../foundation/session';
import { showChoice } from '../../foundation/dialog/alerts';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { type Action } from '../../store/requestSlice';
import { isAccepted, type Envelope } from '../../api/envelope';
import { runScreenRequest } from '../../api/request';
import {
  dropPending,
  keepPending,
  keepRefused,
  paidRequestsState as state,
  readPending,
  type PaidKind,
  type PaidRequest,
} from './pendingPayments';
import { newIdempotencyKey } from '../../api/idempotencyKey';

/** The title of the alerts about a paid request the back end has not taken yet. */
export const PAID_NOT_SENT_TITLE = 'Payment received';
/** The title of the alert raised when the back end refused a paid request. */
export const PAID_REFUSED_TITLE = 'Payment received, request refused';

/** What a screen hands over once the payment is taken; the key, customer and time are added here. */
export type NewPaidRequest = Omit<PaidRequest, 'idempotencyKey' | 'customer' | 'stored'>;

/**
 * How a paid request ended for the calling screen. Only an accepted one is `done`; a refused one
 * carries the back end's answer, one put off with "Later" the last failure. Either way the
 * customer has been told (message and payment reference), and after "Later" the orders tab is
 * open unless the screen asked to stay. A screen that keeps the answer in the store puts it there
 * from this outcome.
 */
export type PaidOutcome<R> =
  | { done: true; envelope: Envelope<R>; error?: undefined }
  | { done: false; envelope: Envelope<R>; error?: undefined }
  | { done: false; envelope?: undefined; error: unknown };

/**
 * What the app gives the paid requests once, where it makes its store: a finished order empties
 * the cart through this dispatch.
 */
export function installPaidRequests(needs: { dispatch: Dispatch<Action> }): void {
  state.dispatch = needs.dispatch;
}

/** Forgets an offer in progress, a "Later" and the orders tab's next list (between tests). */
export function resetPaidRequests(): void {
  state.offering = false;
  state.snoozed = false;
  ordersTabToShow.set(undefined);
}

const THING: Record<PaidKind, string> = {
  order: 'order',
  prescription_order: 'prescription order',
  booking: 'booking',
  wallet_credit: 'wallet credit',
};

/**
 * The alert's text when no answer came: the money was taken but the thing is not confirmed yet,
 * so it is not said to have failed (the back end may have done it).
 */
const NOT_SENT: Record<PaidKind, string> = {
  order:
    'Your payment went through, but the order has not been confirmed yet. Tap Retry to send the same order again; you will not pay again.',
  prescription_order:
    'Your payment went through, but the order has not been confirmed yet. Tap Retry to send the same order again; you will not pay again.',
  booking:
    'Your payment went through, but the booking has not been confirmed yet. Tap Retry to send the same booking again; you will not pay again.',
  wallet_credit:
    'Your payment went through, but your wallet has not been credited yet. Tap Retry to send the same credit again; you will not pay again.',
};

/** The refusal text: the money was taken, the back end said no, and what to quote. */
export function refusedText(record: Pick<PaidRequest, 'kind' | 'amount' | 'paymentId'>, message: unknown): string {
  const reason = typeof message === 'string' && message.trim() ? message.trim() : 'No reason was given.';
  return (
    `Your payment of ${record.amount} was received, but the ${THING[record.kind]} was refused: ${reason}\n\n` +
    `Payment reference: ${record.paymentId}. Please contact us with this reference about the payment. ` +
    'Trying again would mean paying a second time.'
  );
}

/** Waits for "Retry" or "Later" on the alert; it cannot be dismissed any other way. */
function askRetryOrLater(record: PaidRequest): Promise<'retry' | 'later'> {
  return new Promise((resolve) => {
    showChoice(
      PAID_NOT_SENT_TITLE,
      `${NOT_SENT[record.kind]}\n\nPayment reference: ${record.paymentId}`,
      [
        { text: 'Later', style: 'cancel', onPress: () => resolve('later') },
        { text: 'Retry', onPress: () => resolve('retry') },
      ],
      false,
    );
  });
}

function reportStorageFailure(error: unknown): void {
  console.warn('The pending payment record could not be updated:', error instanceof Error ? error.message : String(error));
}

/** A delivery's end; a refusal carries the moment its alert is closed. */
type Delivered<R> = PaidOutcome<R> & { refusalClosed?: Promise<void> };

/**
 * Sends a stored paid request with its key until the back end answers it or the customer puts it
 * off. Every repeat carries the same key, so a back end that honours it acts on it once. "Later"
 * opens the orders tab when `openOrdersOnLater`.
 */
async function deliver<R>(
  record: PaidRequest,
  openOrdersOnLater: boolean,
  onBusy?: (busy: boolean) => void,
  onFailure?: (error: unknown) => void,
): Promise<Delivered<R>> {
  for (;;) {
    onBusy?.(true);
    let outcome;
    try {
      outcome = await runScreenRequest(() => post<R>(record.endpoint, record.body, { idempotencyKey: record.idempotencyKey }));
    } finally {
      onBusy?.(false);
    }
    if (outcome.ok) {
      const envelope = outcome.envelope;
      // Answered, accepted or refused: nothing is left to finish. A refusal stays listed (the
      // orders tab) with its reference until the customer dismisses it.
      if (!isAccepted(envelope.status)) {
        const message = typeof envelope.message === 'string' ? envelope.message.trim() : '';
        await keepRefused({ kind: record.kind, paymentId: record.paymentId, amount: record.amount, message, customer: record.customer, refused: Date.now() }).catch(
          reportStorageFailure,
        );
      }
      await dropPending(record.paymentId).catch(reportStorageFailure);
      if (isAccepted(envelope.status)) return { done: true, envelope };
      const refusalClosed = new Promise<void>((closed) =>
        showChoice(PAID_REFUSED_TITLE, refusedText(record, envelope.message), [{ text: 'OK', onPress: () => closed() }], false),
      );
      return { done: false, envelope, refusalClosed };
    }
    onFailure?.(outcome.error);
    if ((await askRetryOrLater(record)) === 'later') {
      if (openOrdersOnLater) {
        // The orders tab opens now; it must not ask again about what was just put off.
        state.snoozed = true;
        navigate('MyOrders');
      }
      return { done: false, error: outcome.error };
    }
  }
}

/** The outcome without the refusal's closing, which only the offers wait for. */
function forScreen<R>({ refusalClosed: _closed, ...outcome }: Delivered<R>): PaidOutcome<R> {
  return outcome;
}

/**
 * Sends what a taken payment paid for with an `Idempotency-Key` made now, once. The request is
 * stored on the device first, so a restart before the answer can send the very same request
 * again; a transport failure offers "Retry" (the same request) or "Later" (the orders tab, or
 * the calling screen with `stayOnLater`).
 */
export async function sendPaid<R>(
  request: NewPaidRequest,
  options: {
    /** true before each attempt is sent, false once it has its answer or failed. */
    onBusy?: (busy: boolean) => void;
    /** Each attempt that got no usable answer, before the customer is offered "Retry". */
    onFailure?: (error: unknown) => void;
    /** "Later" leaves the customer on the calling screen, which offers the request itself. */
    stayOnLater?: boolean;
  } = {},
): Promise<PaidOutcome<R>> {
  const record: PaidRequest = {
    kind: request.kind,
    endpoint: request.endpoint,
    body: request.body,
    paymentId: request.paymentId,
    amount: request.amount,
    idempotencyKey: newIdempotencyKey(),
    customer: String(session.id ?? ''),
    stored: Date.now(),
  };
  await keepPending(record).catch(reportStorageFailure);
  return forScreen(await deliver<R>(record, !options.stayOnLater, options.onBusy, options.onFailure));
}

/**
 * Sends a stored paid request again from the screen that offers it ("Finish"), with its own key,
 * so the back end acts on it once; "Later" on a failure leaves the customer where they are. A
 * refusal returns once its alert is closed.
 */
export async function finishPaid<R>(record: PaidRequest, options: { onBusy?: (busy: boolean) => void } = {}): Promise<PaidOutcome<R>> {
  const outcome = await deliver<R>(record, false, options.onBusy);
  await outcome.refusalClosed;
  return forScreen(outcome);
}

/** The offer's text: what was paid, that it is not confirmed yet, and that finishing costs nothing. */
function notConfirmedText(record: Pick<PaidRequest, 'kind' | 'amount' | 'paymentId'>): string {
  return (
    `Your payment of ${record.amount} went through, but the ${THING[record.kind]} has not been confirmed yet. ` +
    `Finish it now? The same request is sent again; you will not pay again.\n\nPayment reference: ${record.paymentId}`
  );
}

function askToFinish(record: PaidRequest, putOff: string): Promise<boolean> {
  return new Promise((resolve) => {
    showChoice(
      PAID_NOT_SENT_TITLE,
      notConfirmedText(record),
      [
        { text: putOff, style: 'cancel', onPress: () => resolve(false) },
        { text: 'Finish', onPress: () => resolve(true) },
      ],
      false,
    );
  });
}

/**
 * What a finished paid request does, as its own screen would have done: an order empties the
 * cart and opens the orders tab; anything else says the back end's word on it.
 */
function finished(kind: PaidKind, envelope: Envelope): void {
  if (kind === 'order' || kind === 'prescription_order') {
    orderPlaced();
    return;
  }
  const message = typeof envelope.message === 'string' && envelope.message.trim() ? envelope.message : `Your ${THING[kind]} is done.`;
  showSnackbar(message);
}

/**
 * How an offer ended: nothing to offer, put off at the offer, put off after "Finish" got no
 * answer either ("Later"), or every one answered.
 */
type OfferOutcome = 'none' | 'put-off' | 'still-unanswered' | 'answered';

async function offerEach(putOff: string, onFinished?: (kind: PaidKind, envelope: Envelope) => void): Promise<OfferOutcome> {
  if (!session.id) return 'none';
  if (state.offering) return 'still-unanswered';
  state.offering = true;
  try {
    const customer = String(session.id);
    const mine = (await readPending()).filter((p) => p.customer === customer);
    for (const record of mine) {
      if (!(await askToFinish(record, putOff))) return 'put-off';
      const outcome = await deliver(record, false);
      if (!outcome.done) {
        // A refusal is answered for good: once its alert is closed, the next one is offered.
        // Anything else here is "Later", which puts all of them off.
        if (!outcome.refusalClosed) return 'still-unanswered';
        await outcome.refusalClosed;
        continue;
      }
      finished(record.kind, outcome.envelope);
      onFinished?.(record.kind, outcome.envelope);
    }
    return mine.length === 0 ? 'none' : 'answered';
  } catch (error) {
    reportStorageFailure(error);
    return 'none';
  } finally {
    state.offering = false;
  }
}

/**
 * Offers to finish each paid request of the signed-in customer still stored on the device, one
 * after another, until one is put off. `onFinished` runs for each one the back end accepted.
 */
export async function offerPendingPayments(onFinished?: (kind: PaidKind, envelope: Envelope) => void): Promise<void> {
  if (state.snoozed) {
    state.snoozed = false;
    return;
  }
  await offerEach('Later', onFinished);
}

/**
 * Before a new payment (a checkout, a booking, a top-up): a paid request of this customer that
 * is still unconfirmed is offered first ("Finish" / "Not now"), so one intent is not paid twice.
 * Gives true when the new payment may go ahead: nothing was pending, or the customer said "Not
 * now". After "Finish" the finished request has done what its own screen would (an order opens
 * the orders tab), and the new payment does not start.
 */
export async function mayStartPayment(): Promise<boolean> {
  state.snoozed = false;
  const outcome = await offerEach('Not now');
  return outcome === 'none' || outcome === 'put-off';
}
