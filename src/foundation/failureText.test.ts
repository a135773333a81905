/*
 * Checks that a failure is told in its own trimmed text when that text is a non-blank string, and
 * in the caller's fixed text for anything else.
 */
import { failureText, SOMETHING_WENT_WRONG, SORRY_SOMETHING_WENT_WRONG } from './failureText';

describe('failureText', () => {
  it.each([
    ['the message it brings', 'Order already cancelled', SOMETHING_WENT_WRONG, 'Order already cancelled'],
    ['the message without its padding', '  Not allowed \n', SORRY_SOMETHING_WENT_WRONG, 'Not allowed'],
    ['the fixed text for an empty message', '', SORRY_SOMETHING_WENT_WRONG, 'Sorry something went wrong'],
    ['the fixed text for a blank message', '   ', SOMETHING_WENT_WRONG, 'Something went wrong'],
    ['the fixed text for no message', undefined, SOMETHING_WENT_WRONG, 'Something went wrong'],
    ['the fixed text for a message that is not text', { error: 1 }, SORRY_SOMETHING_WENT_WRONG, 'Sorry something went wrong'],
  ] as const)('gives %s', (_case, message, fallback, shown) => {
    // Padding is trimmed before the blank check, so '   ' becomes '' and gives way to the
    // fallback.
    expect(failureText(message, fallback)).toBe(shown);
  });
});
