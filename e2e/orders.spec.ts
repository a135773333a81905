/*
 * Follows orders from payment through cancelling or rating, checking the screen and the orders
 * table side by side. Orders come either from a checkout in the page or from placedOrder, which
 * posts one to the back end so that a test can begin later in its life. sandbox.operator then
 * plays the pharmacy and moves the status while the page is expected to follow. Tests take the
 * first row of orders() as their own, so each needs a sandbox that starts without orders.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, loginAsDemo, shown, text } from './helpers';

interface StoredOrder {
  id: number;
  order_id: string;
  /**
   * The tests tie these values to labels: 1 Order Placed, 2 Order Accepted, 3 Order Packed, 5 Out
   * for Delivery, 7 Cancelled, 8 Delivered.
   */
  status: number;
  /**
   * 1 is cash on delivery, 2 is online payment.
   */
  payment_mode: number;
  cancel_reason_id: number | null;
  rating: number | null;
}

function orders(sandbox: TestSandbox): StoredOrder[] {
  // Ordered by id, so index 0 is the oldest order. Every call queries again; a row fetched earlier
  // does not follow later status changes.
  return sandbox.db.prepare('SELECT id, order_id, status, payment_mode, cancel_reason_id, rating FROM orders ORDER BY id').all() as StoredOrder[];
}

/** An order of the demo customer placed straight at the back end, for journeys that start after ordering. */
async function placedOrder(sandbox: TestSandbox): Promise<StoredOrder> {
  const vendor = sandbox.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number };
  // Priced as the cart prices it: delivery 40.00 below 500, taxes of 5 and 12 per cent on 70.60.
  const res = await sandbox.request('api/order', {
    body: {
      customer_id: 1,
      expected_delivery_date: '5/03/2031',
      vendor_id: vendor.id,
      payment_mode: 1,
      delivery_charge: '40.00',
      tax: '12.00',
      total: '82.60',
      discount: 0,
      sub_total: '30.60',
      promo_id: 0,
      items: JSON.stringify([
        { product_id: 1, product_name: 'Paracetamol 650 mg Tablet', qty: 1, unit_price: 30.6, image: '', description: '', price: 30.6 },
      ]),
    },
  });
  const answer = (await res.json()) as { status: number; result: { id: number } };
  // Checked before the lookup, so a refused order fails here and not later as an undefined row
  // behind the `!`.
  expect(answer.status).toBe(1);
  return orders(sandbox).find((o) => o.id === answer.result.id)!;
}

// Runs before the test body, so the address is chosen before loginAsDemo opens the app.
test.beforeEach(({ sandbox }) => chooseDemoAddress(sandbox));

async function openMyOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  // The bottom tab is "MyOrders" and the inner one "My Orders". Name matching looks for a
  // substring, and the space keeps each name from matching the other.
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
}

test('a cash order shows in the orders tab, which follows the pharmacy without a tap, as do its details', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await checkOutOneProduct(page);
  await button(page, 'Cash on delivery').click();

  // Placed: the orders tab opens on its own.
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  // The click above waits for the My Orders tab, which appears once the order is placed, so the
  // row is there to read.
  const [order] = orders(sandbox);
  expect(order).toMatchObject({ status: 1, payment_mode: 1 });
  await expect(text(page, `Order Id : ${order.order_id}`)).toBeVisible();
  await expect(text(page, 'Order Placed')).toBeVisible();

  await sandbox.operator('move_order', { order_id: order.id, status: 3 });
  await expect(text(page, 'Order Packed')).toBeVisible();

  await text(page, `Order Id : ${order.order_id}`).click();
  await expect(text(page, `Order Id - ${order.order_id}`)).toBeVisible();
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toBeVisible();
  await expect(text(page, 'Cash on delivery')).toBeVisible();
  // Cancel is gone at status 3, whereas the cancelling test below finds it at status 2.
  await expect(button(page, 'Cancel')).toHaveCount(0);

  // Moved while the details are open: first the details must change on their own, then the list
  // behind them must show the same status.
  await sandbox.operator('move_order', { order_id: order.id, status: 5 });
  await expect(text(page, 'Out for Delivery')).toBeVisible();

  await button(page, 'Back').click();
  await expect(text(page, 'Out for Delivery')).toBeVisible();
});

test('an online order is paid on the test sheet, then placed', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await checkOutOneProduct(page);
  await button(page, 'Online payment').click();

  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await expect(page.getByText('Demo Customer', { exact: true })).toBeVisible();
  await button(page, 'Pay').click();

  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  const [order] = orders(sandbox);
  expect(order).toMatchObject({ status: 1, payment_mode: 2 });
  await text(page, `Order Id : ${order.order_id}`).click();
  await expect(text(page, 'Online payment')).toBeVisible();
});

test('a declined payment places nothing and keeps the customer on the payment screen', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await checkOutOneProduct(page);
  await button(page, 'Online payment').click();
  await button(page, 'Decline').click();

  const dialog = page.getByRole('alert').filter({ hasText: 'Your transaction is declined.' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page.getByRole('heading', { name: 'Payment' }))).toBeVisible();
  // Read after the dialog has been answered and the Payment screen is back, so the declined
  // attempt is over when the table is checked.
  expect(orders(sandbox)).toEqual([]);

  // The cart is still there: cash on delivery now places it.
  await button(page, 'Cash on delivery').click();
  await expect(shown(page.getByRole('tab', { name: 'My Orders' }))).toBeVisible();
  expect(orders(sandbox)).toHaveLength(1);
});

test('an accepted order is cancelled with a chosen reason', async ({ page, sandbox }) => {
  const order = await placedOrder(sandbox);
  // Accepted before login, so the list already loads the order with status 2.
  await sandbox.operator('move_order', { order_id: order.id, status: 2 });
  await loginAsDemo(page, sandbox);
  await openMyOrdersTab(page);
  await text(page, `Order Id : ${order.order_id}`).click();
  await expect(text(page, 'Order Accepted')).toBeVisible();

  await button(page, 'Cancel').click();
  await expect(page.getByText('Please select reason')).toBeVisible();
  // The first reason is preselected. Picking another one and finding cancel_reason_id 2 in the row
  // proves that the choice is sent, not the default.
  await expect(page.getByRole('radio', { name: 'Ordered by mistake' })).toBeChecked();
  await page.getByRole('radio', { name: 'Delivery date is too late' }).click();
  await expect(page.getByRole('radio', { name: 'Delivery date is too late' })).toBeChecked();
  await button(page, 'OK').click();

  await expect(text(page, 'Cancelled')).toBeVisible();
  await expect(button(page, 'Cancel')).toHaveCount(0);
  expect(orders(sandbox)[0]).toMatchObject({ status: 7, cancel_reason_id: 2 });

  await button(page, 'Back').click();
  await expect(text(page, 'Cancelled')).toBeVisible();
});

test('a delivered order is rated with three stars, after which it offers no rating', async ({ page, sandbox }) => {
  const order = await placedOrder(sandbox);
  await loginAsDemo(page, sandbox);
  await openMyOrdersTab(page);
  await expect(text(page, `Order Id : ${order.order_id}`)).toBeVisible();
  // The order's row is awaited first; otherwise this count of 0 would pass on a list that has not
  // loaded.
  await expect(button(page, 'Give Rating')).toHaveCount(0);

  await sandbox.operator('move_order', { order_id: order.id, status: 8 });
  // The click waits for the button to appear, so the list has to pick up status 8 without a tap.
  await button(page, 'Give Rating').click();
  await expect(text(page, 'Very Good')).toBeVisible();
  await page.getByRole('radio', { name: 'Rate 3 stars' }).click();
  // "OK" is the wording for three stars here, not a button. It replaces the "Very Good" shown
  // before a star is picked.
  await expect(text(page, 'OK')).toBeVisible();
  await button(page, 'Submit').click();

  await expect(text(page, `Order Id : ${order.order_id}`)).toBeVisible();
  await expect(text(page, 'Delivered')).toBeVisible();
  await expect(button(page, 'Give Rating')).toHaveCount(0);
  expect(orders(sandbox)[0].rating).toBe(3);
});
