/*
 * Drives the rating screen through the app's navigation and checks the request it sends, the text
 * it shows and whether it stays or goes back. Each test opens the screen with openRating, giving
 * the single answer the back end will use, then presses stars or "Submit". An accepted rating
 * returns to Home, while a refusal or a failure raises an alert and leaves the screen open for
 * another try.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackbar } from '../../foundation/ui/snackbarStore';
import { FakeBackend, firstAnswerLost, type Reply } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { orderRecord } from '../../../jest/ordersTestKit';

/**
 * The id 9 and the order number differ on purpose of the check: the request must carry "HLV000009"
 * as order_id, not 9.
 */
const order = orderRecord({ id: 9, order_id: 'HLV000009', customer_id: 1, vendor_id: 4, status: 8 });

/**
 * Returns without waiting for the screen, so tests begin with a find query before they press
 * anything.
 */
function openRating(answer: object | Reply = { status: 1, message: 'Thank you for your rating' }) {
  const backend = new FakeBackend().on('POST', 'vendor/rating_upload', answer);
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Rating', params: { data: order } }], backend });
  return { ...view, backend };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
});

describe('Rating', () => {
  it('sends five stars when submitted at once, by the order number, and goes back', async () => {
    const { backend } = openRating();
    expect(await screen.findByText('Very Good')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // The raw text pins field order and types: the ids and the rating are numbers, the order
    // number is text.
    expect(backend.sent('vendor/rating_upload')[0].raw).toBe(
      JSON.stringify({ customer_id: 1, vendor_id: 4, order_id: 'HLV000009', ratings: 5 }),
    );
  });

  // Five stars is missing here because it is preselected and covered by the test above.
  it.each([
    ['Rate 1 star', 1, 'Bad'],
    ['Rate 2 stars', 2, 'Meh'],
    ['Rate 3 stars', 3, 'OK'],
    ['Rate 4 stars', 4, 'Good'],
  ])('"%s" shows its caption and sends %p', async (star, ratings, caption) => {
    const { backend } = openRating();
    fireEvent.press(await screen.findByRole('radio', { name: star }));
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByRole('radio', { name: star })).toBeChecked();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(backend.sent('vendor/rating_upload')).toHaveLength(1));
    expect((backend.sent('vendor/rating_upload')[0].body as { ratings: number }).ratings).toBe(ratings);
  });

  it.each([
    ['its message', { status: 0, message: 'You have already rated this order' }, 'You have already rated this order'],
    ['a general text without one', { status: 0 }, 'Sorry something went wrong'],
  ])('shows a refusal with %s, stays, and sends again on the next press', async (_case, answer, text) => {
    const { backend, alerts } = openRating(answer);
    fireEvent.press(await screen.findByText('Submit'));
    await waitFor(() => expect(backend.sent('vendor/rating_upload')).toHaveLength(1));
    // The loader must be gone before the second press, so that the press meets a finished request.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(alerts.map((a) => a.message)).toEqual([text]);
    expect(stackNames()).toEqual(['Home', 'Rating']);
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(backend.sent('vendor/rating_upload')).toHaveLength(2));
  });

  it('sent again after a lost answer, under the same key, thanks the customer rather than "already rated"', async () => {
    // The first submit is accepted but its answer is lost. The repeat must get that acceptance,
    // not the refusal listed second.
    const { backend, alerts } = openRating(
      firstAnswerLost({ status: 1, message: 'Thank you for your rating' }, { status: 0, message: 'You have already rated this order' }),
    );
    fireEvent.press(await screen.findByText('Submit'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // The thanks appear in the snackbar rather than an alert. The optional access lets the wait
    // keep polling while no snackbar is set.
    await waitFor(() => expect(snackbar.snapshot()?.text).toBe('Thank you for your rating'));
    expect(alerts.map((a) => a.message)).not.toContain('You have already rated this order');
    const [first, again] = backend.sent('vendor/rating_upload').map((r) => r.headers['Idempotency-Key']);
    // The unchanged key is what lets the back end recognise the repeat instead of counting a
    // second rating.
    expect(again).toBe(first);
  });

  it('says "Sorry something went wrong" when the request fails, and stays', async () => {
    // With no answer at all there is no message to quote, so the general text is used.
    const { alerts } = openRating('network-error');
    fireEvent.press(await screen.findByText('Submit'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    expect(stackNames()).toEqual(['Home', 'Rating']);
  });
});
