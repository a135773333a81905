/*
 * Checks that an order is recorded once when its answer is lost or stalls, and that the orders tab
 * recovers from a lost connection. The page is opened at the address of faults, which counts the
 * requests and spoils the armed ones, while orderCount reads the sandbox's database directly. What
 * the customer is told can so be compared with what was really stored. Faults are armed after the
 * checkout steps, just before the payment choice that sends the order.
 */
import type { Locator, Page } from '@playwright/test';

import { test } from './faultFixtures';
import { expect, type TestSandbox } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, dialog, loginAsDemo, shown } from './helpers';

/**
 * Counts the orders of all customers, so the tests rely on a sandbox that starts with none.
 */
function orderCount(sandbox: TestSandbox): number {
  return (sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
}

/**
 * Gives a locator, not a number, so the caller's toHaveCount keeps looking until the list has
 * loaded.
 */
async function ordersListed(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  return shown(page.getByText(/^Order Id : /));
}

test.beforeEach(({ sandbox }) => chooseDemoAddress(sandbox));

test('a cash order whose answer is lost is placed once, however often it is sent again', async ({ page, sandbox, faults }) => {
  await loginAsDemo(page, faults);
  await checkOutOneProduct(page);
  // The sandbox takes the order; the connection closes before the answer reaches the browser.
  faults.arm('POST', '/api/order', 'lose-answer');
  await button(page, 'Cash on delivery').click();
  const placed = shown(page.getByRole('tab', { name: 'My Orders' }));
  // Only a dialog with an OK button counts, so the busy overlay is not taken for a failure.
  const failed = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK' }) });
  await expect(placed.or(failed)).toBeVisible({ timeout: 40_000 });
  // isVisible answers at once without waiting, which is enough here: the line above has already
  // waited for one of the two outcomes.
  if (await failed.isVisible()) {
    // The browser gave up: the customer is told and taps again, sending the same order.
    await failed.getByRole('button', { name: 'OK' }).click();
    await button(page, 'Cash on delivery').click();
  }
  await expect(placed).toBeVisible();
  // Proves that the order was sent more than once; without that, a single row would say nothing
  // about repeats.
  expect(faults.seen('POST', '/api/order')).toBeGreaterThan(1);
  expect(orderCount(sandbox)).toBe(1);
  await expect(await ordersListed(page)).toHaveCount(1);
});

test('a paid order whose answer is lost is offered again after a reload, and placed once', async ({ page, sandbox, faults }) => {
  await loginAsDemo(page, faults);
  await checkOutOneProduct(page);
  faults.arm('POST', '/api/order', 'lose-answer', 10);
  await button(page, 'Online payment').click();
  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await button(page, 'Pay').click();

  const notPlaced = dialog(page, 'Your payment went through, but the order has not been confirmed yet');
  await expect(notPlaced).toBeVisible({ timeout: 40_000 });
  await expect(notPlaced.getByRole('button', { name: 'Later' })).toBeVisible();
  expect(orderCount(sandbox)).toBe(1); // the sandbox took it; the browser never heard
  // The answer gets through from now on.
  faults.disarm();
  // The reload drops all that the page held in memory, so the offer must come from something that
  // outlasts it.
  await page.reload();

  const offer = dialog(page, 'has not been confirmed yet');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expect(offer).toContainText('Payment reference: ');
  await offer.getByRole('button', { name: 'Finish' }).click();
  await expect(offer).toHaveCount(0);
  expect(orderCount(sandbox)).toBe(1);
  await expect(await ordersListed(page)).toHaveCount(1);
});

test('an answer whose body stalls ends in the time-out message, with no busy overlay left', async ({ page, sandbox, faults }) => {
  // The wait for the message below may alone take 60 seconds, twice Playwright's default limit for
  // a whole test.
  test.setTimeout(120_000);
  await loginAsDemo(page, faults);
  await checkOutOneProduct(page);
  faults.arm('POST', '/api/order', 'stall-body', 5);
  await button(page, 'Pay on pickup').click();
  // The overlay has to be seen first, or its absence later would prove nothing.
  await expect(page.getByLabel('Loading')).toBeVisible();
  const timedOut = dialog(page, 'The request timed out. Please try again.');
  await expect(timedOut).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await timedOut.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page.getByRole('heading', { name: 'Payment' }))).toBeVisible();
  // The order was stored although the customer was told of a time-out.
  expect(orderCount(sandbox)).toBe(1);
});

test('the orders tab says "Reconnecting…" while the live connection is down and reloads once it is back', async ({ page, context, faults }) => {
  await loginAsDemo(page, faults);
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  const notice = shown(page.getByText('Reconnecting…'));
  // The empty list shows that the first load is over before the connection is cut.
  await expect(shown(page.getByText('Sorry, no appointment found'))).toBeVisible();
  await expect(notice).toHaveCount(0);
  await context.setOffline(true);
  await expect(notice).toBeVisible({ timeout: 30_000 });
  // Read while still offline, so that a higher count must come from a load after the reconnection:
  // from 2, at least 3.
  const loads = faults.seen('POST', '/api/customer/bookings');
  await context.setOffline(false);
  await expect(notice).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => faults.seen('POST', '/api/customer/bookings')).toBeGreaterThan(loads);
});
