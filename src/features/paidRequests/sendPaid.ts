import type { Dispatch } from 'redux';

import { post, type Body } from '../../api/client';
import { runRequest, type Outcome, type RequestActions } from '../../api/request';
import type { Endpoint } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import { orderPlaced } from './orderPlaced';
import { session } from '../../foundation/session';
import { showChoice } from '../../foundation/dialog/alerts';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { requestCreators, type Action } from '../../store/requestSlice';
import { isAccepted, type Envelope } from '../../api/envelope';
import {
  dropPending,
  keepPending,
  keepRefused,
  readPending,
  type PaidKind,
  type PendingPayment,
} from './pendingPayments';
import { newIdempotencyKey } from '../../api/idempotencyKey';

/** The title of the alerts about a paid request the back end has not taken yet. */
export const PAID_NOT_SENT_TITLE = 'Payment received';
/** The title of the alert raised when the back end refused a paid request. */
export const PAID_REFUSED_TITLE = 'Payment received, request refused';

export interface PaidRequest {
  kind: PaidKind;
  /** The endpoint constant, e.g. 'place_order', 'order_generation', 'create_booking', 'add_wallet'. */
  endpoint: Endpoint;
  /** The JSON body exactly as the back end expects it (no extra members). */
  body: Body;
  /** The payment sheet's reference (PaymentResult.payment_id). */
  paymentId: string;
  /** What was paid, as shown to the customer (currency + amount). */
  amount: string;
  /** Alert text when no answer came: the payment went through but the thing was not done yet. */
  notSentMessage: string;
}

/** How a paid request ended for the calling screen. */
export type PaidOutcome<R> =
  | { done: true; envelope: Envelope<R> }
  // Refused after payment, or put off with "Later": the customer has been told (message and
  // payment reference) and, for "Later", the orders tab is open. Nothing more for the screen.
  | { done: false };

const THING: Record<PaidKind, string> = {
  order: 'order',
  prescription_order: 'prescription order',
  booking: 'booking',
  wallet_credit: 'wallet credit',
};

/** The refusal text: the money was taken, the back end said no, and what to quote. */
export function refusedText(record: Pick<PendingPayment, 'kind' | 'amount' | 'paymentId'>, message: unknown): string {
  const reason = typeof message === 'string' && message.trim() ? message.trim() : 'No reason was given.';
  return (
    `Your payment of ${record.amount} was received, but the ${THING[record.kind]} was refused: ${reason}\n\n` +
    `Payment reference: ${record.paymentId}. Please contact us with this reference about the payment. ` +
    'Trying again would mean paying a second time.'
  );
}

function withReference(record: PendingPayment, text: string): string {
  return `${text}\n\nPayment reference: ${record.paymentId}`;
}

/** Waits for "Retry" or "Later" on the alert; it cannot be dismissed any other way. */
function askRetryOrLater(record: PendingPayment): Promise<'retry' | 'later'> {
  return new Promise((resolve) => {
    showChoice(
      PAID_NOT_SENT_TITLE,
      withReference(record, record.notSentMessage),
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
 * off. Every repeat carries the same key, so a back end that honours it acts on it once.
 */
async function deliver<R>(
  dispatch: Dispatch<Action>,
  actions: RequestActions,
  record: PendingPayment,
  onBusy?: (busy: boolean) => void,
  fromScreen = true,
  stayOnLater = false,
): Promise<Delivered<R>> {
  for (;;) {
    onBusy?.(true);
    let outcome: Outcome<R>;
    try {
      outcome = await runRequest<R>(dispatch, actions, () =>
        post<R>(record.endpoint, record.body, { idempotencyKey: record.idempotencyKey }),
      );
    } finally {
      onBusy?.(false);
    }
    if (outcome.ok) {
      // Answered, accepted or refused: nothing is left to finish. A refusal stays listed (the
      // orders tab) with its reference until the customer dismisses it.
      if (!isAccepted(outcome.envelope.status)) {
        const message = typeof outcome.envelope.message === 'string' ? outcome.envelope.message.trim() : '';
        await keepRefused({ kind: record.kind, paymentId: record.paymentId, amount: record.amount, message, customer: record.customer, refused: Date.now() }).catch(
          reportStorageFailure,
        );
      }
      await dropPending(record.paymentId).catch(reportStorageFailure);
      if (isAccepted(outcome.envelope.status)) return { done: true, envelope: outcome.envelope };
      const refusalClosed = new Promise<void>((closed) =>
        showChoice(PAID_REFUSED_TITLE, refusedText(record, outcome.envelope.message), [{ text: 'OK', onPress: () => closed() }], false),
      );
      return { done: false, refusalClosed };
    }
    if ((await askRetryOrLater(record)) === 'later') {
      if (fromScreen && !stayOnLater) {
        // The orders tab opens now; it must not ask again about what was just put off.
        snoozed = true;
        navigate('MyOrders');
      }
      return { done: false };
    }
  }
}

/**
 * Sends what a taken payment paid for with an `Idempotency-Key` made now, once. The request is
 * stored on the device first, so a restart before the answer can send the very same request
 * again; a transport failure offers "Retry" (the same request) or "Later" (the orders tab).
 */
export async function sendPaid<R>(
  dispatch: Dispatch<Action>,
  actions: RequestActions,
  request: PaidRequest,
  options: {
    onBusy?: (busy: boolean) => void;
    /** "Later" leaves the customer on the calling screen, which offers the request itself. */
    stayOnLater?: boolean;
  } = {},
): Promise<PaidOutcome<R>> {
  const record: PendingPayment = {
    kind: request.kind,
    endpoint: request.endpoint,
    body: request.body,
    paymentId: request.paymentId,
    amount: request.amount,
    notSentMessage: request.notSentMessage,
    idempotencyKey: newIdempotencyKey(),
    customer: String(session.id ?? ''),
    stored: Date.now(),
  };
  await keepPending(record).catch(reportStorageFailure);
  const outcome = await deliver<R>(dispatch, actions, record, options.onBusy, true, options.stayOnLater);
  return outcome.done ? outcome : { done: false };
}

/**
 * Sends a stored paid request again from the screen that offers it ("Finish"), with its own key,
 * so the back end acts on it once; "Later" on a failure leaves the customer where they are.
 */
export async function finishPaid<R>(
  dispatch: Dispatch<Action>,
  actions: RequestActions,
  record: PendingPayment,
  options: { onBusy?: (busy: boolean) => void } = {},
): Promise<PaidOutcome<R>> {
  const outcome = await deliver<R>(dispatch, actions, record, options.onBusy, true, true);
  if (!outcome.done) await outcome.refusalClosed;
  return outcome.done ? outcome : { done: false };
}

/** Actions of a paid request finished later, away from the screen that started it. */
export const resumeActions = requestCreators({
  PENDING: 'PAID_RESUME_PENDING',
  ERROR: 'PAID_RESUME_ERROR',
  SUCCESS: 'PAID_RESUME_SUCCESS',
});

/** The offer's text: what was paid, that it is not confirmed yet, and that finishing costs nothing. */
function notConfirmedText(record: Pick<PendingPayment, 'kind' | 'amount' | 'paymentId'>): string {
  return (
    `Your payment of ${record.amount} went through, but the ${THING[record.kind]} has not been confirmed yet. ` +
    `Finish it now? The same request is sent again; you will not pay again.\n\nPayment reference: ${record.paymentId}`
  );
}

function askToFinish(record: PendingPayment, putOff: string): Promise<boolean> {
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
function finished(dispatch: Dispatch<Action>, kind: PaidKind, envelope: Envelope): void {
  if (kind === 'order' || kind === 'prescription_order') {
    orderPlaced(dispatch);
    return;
  }
  const message = typeof envelope.message === 'string' && envelope.message.trim() ? envelope.message : `Your ${THING[kind]} is done.`;
  showSnackbar(message);
}

// One offer at a time: opening the orders tab while an offer is up must not raise a second one.
let offering = false;
// Set by "Later": the next offer (the orders tab opening because of it) is skipped.
let snoozed = false;

/**
 * How an offer ended: nothing to offer, put off at the offer, put off after "Finish" got no
 * answer either ("Later"), or every one answered.
 */
type OfferOutcome = 'none' | 'put-off' | 'still-unanswered' | 'answered';

async function offerEach(
  dispatch: Dispatch<Action>,
  putOff: string,
  onFinished?: (kind: PaidKind, envelope: Envelope) => void,
): Promise<OfferOutcome> {
  if (!session.id) return 'none';
  if (offering) return 'still-unanswered';
  offering = true;
  try {
    const customer = String(session.id);
    const mine = (await readPending()).filter((p) => p.customer === customer);
    for (const record of mine) {
      if (!(await askToFinish(record, putOff))) return 'put-off';
      const outcome = await deliver(dispatch, resumeActions, record, undefined, false);
      if (!outcome.done) {
        // A refusal is answered for good: once its alert is closed, the next one is offered.
        // Anything else here is "Later", which puts all of them off.
        if (!outcome.refusalClosed) return 'still-unanswered';
        await outcome.refusalClosed;
        continue;
      }
      finished(dispatch, record.kind, outcome.envelope);
      onFinished?.(record.kind, outcome.envelope);
    }
    return mine.length === 0 ? 'none' : 'answered';
  } catch (error) {
    reportStorageFailure(error);
    return 'none';
  } finally {
    offering = false;
  }
}

/**
 * Offers to finish each paid request of the signed-in customer still stored on the device, one
 * after another, until one is put off. `onFinished` runs for each one the back end accepted.
 */
export async function offerPendingPayments(
  dispatch: Dispatch<Action>,
  onFinished?: (kind: PaidKind, envelope: Envelope) => void,
): Promise<void> {
  if (snoozed) {
    snoozed = false;
    return;
  }
  await offerEach(dispatch, 'Later', onFinished);
}

/**
 * Before a new payment (a checkout, a booking, a top-up): a paid request of this customer that
 * is still unconfirmed is offered first ("Finish" / "Not now"), so one intent is not paid twice.
 * Gives true when the new payment may go ahead: nothing was pending, or the customer said "Not
 * now". After "Finish" the finished request has done what its own screen would (an order opens
 * the orders tab), and the new payment does not start.
 */
export async function mayStartPayment(dispatch: Dispatch<Action>): Promise<boolean> {
  snoozed = false;
  const outcome = await offerEach(dispatch, 'Not now');
  return outcome === 'none' || outcome === 'put-off';
}
