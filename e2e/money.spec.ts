import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, chooseDemoAddress, dialog, loginAsDemo, pricedPrescription, shown, text } from './helpers';

// What the customer is charged is what the back end records: amounts come from its records,
// never from the address bar, and nothing is charged for what it would refuse.

const sheet = (page: Page) => page.getByRole('heading', { name: 'Test payment' });

/** A prescription priced at `price`, opened from the Prescription tab by the logged-in demo customer. */
async function openPricedPrescription(page: Page, sandbox: TestSandbox, price: number, address = true): Promise<number> {
  if (address) chooseDemoAddress(sandbox);
  const id = await pricedPrescription(sandbox, price);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Prescription' }).click();
  await text(page, `Prescription order Id : #${id}`).click();
  return id;
}

function refunds(sandbox: TestSandbox, orderId: string): number[] {
  return (
    sandbox.db.prepare('SELECT amount_units FROM wallet_transactions WHERE customer_id = 1 AND message = ?').all(`Refund for order ${orderId}`) as {
      amount_units: number;
    }[]
  ).map((row) => row.amount_units);
}

test('a prescription re-priced after it was opened is shown again at its new total, paid at that total and ordered once', async ({ page, sandbox }) => {
  const id = await openPricedPrescription(page, sandbox, 100);
  await expect(text(page, '₹100.00').first()).toBeVisible();

  // The pharmacy changes its price while the customer looks at the old one.
  expect((await sandbox.operator('price_prescription', { id, items: [{ product_name: 'Azithromycin 500 mg', qty: 1, price: 900 }] })).status).toBe(1);
  await button(page, 'Accept').click();
  const changed = dialog(page, 'The pharmacy has changed the total of this prescription to ₹900.00. Please check it before paying.');
  await expect(changed).toBeVisible();
  await changed.getByRole('button', { name: 'OK' }).click();
  await expect(text(page, '₹900.00').first()).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  await button(page, 'Accept').click();
  await expect(text(page, 'Total to pay: ₹900.00')).toBeVisible();
  await button(page, 'Online payment').click();
  await expect(sheet(page)).toBeVisible();
  await expect(text(page, 'INR 900.00')).toBeVisible();
  await button(page, 'Pay').click();
  await expect(page.getByRole('tab', { name: 'MyOrders', selected: true })).toBeVisible();

  const orders = sandbox.db.prepare('SELECT total, address FROM orders').all() as { total: string; address: string }[];
  expect(orders).toHaveLength(1);
  expect(orders[0].total).toBe('900.00');
  expect(orders[0].address).not.toBe('');
});

test('a booking address with a fee in it opens the doctors; the form from the doctor charges the real fee and survives a reload', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await page.goto(`${sandbox.url}create-appointment?id=1&price_per_conversation=1&type=1`);
  await expect(text(page, 'Top Doctors')).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: 'New Appointment' }))).toHaveCount(0);

  await text(page, 'General Physician').click();
  await text(page, 'Fever and infections').click();
  await text(page, 'Dr.Meera Nair').click();
  await button(page, 'Book now, Online consultation - ₹300').click();
  await expect(shown(page.getByRole('heading', { name: 'New Appointment' }))).toBeVisible();
  await expect(text(page, 'Fee: ₹300')).toBeVisible();
  // The address names the doctor record by a key of this tab: no fee, e-mail or phone number.
  expect(decodeURIComponent(page.url())).toMatch(/\/create-appointment\?doctor=~[0-9a-f]{12}&type=1$/);

  // The tab's copy of the doctor is edited to a fee of 1 before the reload: it is read again, not charged.
  await page.evaluate(() => {
    const key = 'halvoro.held_records';
    const kept = sessionStorage.getItem(key) ?? '';
    sessionStorage.setItem(key, kept.replace(/("online_booking_fee"\s*:\s*)("[^"]*"|[\d.]+)/g, '$1"1"'));
  });
  await page.reload();
  await expect(shown(page.getByRole('heading', { name: 'New Appointment' }))).toBeVisible();
  await expect(text(page, 'Dr.Meera Nair')).toBeVisible();
  await expect(text(page, 'Fee: ₹300')).toBeVisible();

  await shown(page.getByLabel('Title', { exact: true })).fill('Fever for two days');
  await shown(page.getByLabel('Description', { exact: true })).fill('High temperature in the evenings');
  await button(page, 'Choose booking time').click();
  // The picker opens at the earliest time allowed; taking it as it is books that time.
  await button(page, 'OK').click();
  await button(page, 'SUBMIT').click();
  await expect(sheet(page)).toBeVisible();
  await expect(text(page, 'INR 300.00')).toBeVisible();
  await button(page, 'Pay').click();
  await expect(dialog(page, 'Your order has been successfully placed.')).toBeVisible();
  expect(sandbox.db.prepare('SELECT total_amount FROM bookings').all()).toEqual([{ total_amount: '300' }]);
});

test('a refused video token shows the back end’s message and joins no room', async ({ page, sandbox }) => {
  // The browser grants the microphone and the camera, so the screen goes on to ask for the token.
  await page.context().grantPermissions(['microphone', 'camera']);
  await loginAsDemo(page, sandbox);
  await page.goto(`${sandbox.url}video-call?booking_id=%22BK999999%22`);
  await expect(text(page, 'Booking not found')).toBeVisible();
  await expect(button(page, 'Hang up')).toHaveCount(0);
  await expect(text(page, 'ERROR: 2')).toHaveCount(0);
});

test('cancelling an order paid online refunds it to the wallet once and says so', async ({ page, sandbox }) => {
  await openPricedPrescription(page, sandbox, 120);
  await button(page, 'Accept').click();
  await button(page, 'Online payment').click();
  await button(page, 'Pay').click();
  await expect(page.getByRole('tab', { name: 'MyOrders', selected: true })).toBeVisible();

  const order = sandbox.db.prepare('SELECT order_id FROM orders').get() as { order_id: string };
  await page.getByRole('tab', { name: /My Orders/ }).click();
  await button(page, new RegExp(`^Order Id : ${order.order_id}`)).click();
  await button(page, 'Cancel').click();
  await button(page, 'OK').click();
  const refunded = dialog(page, 'Your order has been cancelled. ₹120.00 has been refunded to your wallet.');
  await expect(refunded).toBeVisible();
  await refunded.getByRole('button', { name: 'OK' }).click();
  expect(refunds(sandbox, order.order_id)).toEqual([12000]);
});

test('a prescription order without an active delivery address is neither paid nor placed: the address list opens', async ({ page, sandbox }) => {
  await openPricedPrescription(page, sandbox, 100, false);
  await button(page, 'Accept').click();
  await button(page, 'Online payment').click();
  await expect(shown(page.getByRole('heading', { name: 'Address List' }))).toBeVisible();
  await expect(text(page, 'Please choose a delivery address')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
});
