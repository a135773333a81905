/**
 * The texts a failure is told in. Each screen keeps the spelling it has always shown, so each
 * spelling is named once here and screens name the one they show.
 */

/** "Something went wrong": the first-load view, the doctors' lists and map, the order details, the wallet. */
export const SOMETHING_WENT_WRONG = 'Something went wrong';
/** "something went wrong": the booking form. */
export const SOMETHING_WENT_WRONG_LOWER = 'something went wrong';
/** "Sorry something went wrong": the pharmacy, the cart, the addresses, ratings, start-up, prescriptions. */
export const SORRY_SOMETHING_WENT_WRONG = 'Sorry something went wrong';
/** "Sorry something went wrong!": the profile's picture and the address form. */
export const SORRY_SOMETHING_WENT_WRONG_BANG = 'Sorry something went wrong!';
/** "Sorry, something went wrong!": the blood groups. */
export const SORRY_COMMA_SOMETHING_WENT_WRONG_BANG = 'Sorry, something went wrong!';

/** One of the fixed failure texts. */
export type FailureText =
  | typeof SOMETHING_WENT_WRONG
  | typeof SOMETHING_WENT_WRONG_LOWER
  | typeof SORRY_SOMETHING_WENT_WRONG
  | typeof SORRY_SOMETHING_WENT_WRONG_BANG
  | typeof SORRY_COMMA_SOMETHING_WENT_WRONG_BANG;

/** The back end's own message when it gave one (a text that is not blank), else `fallback`. */
export function messageOr(message: unknown, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;
}

/**
 * A failure in words: the text the failure brings itself (the back end's message, a transport
 * error's text) when it has one, else the screen's fixed text.
 */
export function failureText(message: unknown, fallback: FailureText): string {
  return messageOr(message, fallback);
}
