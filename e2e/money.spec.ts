import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, chooseDemoAddress, dialog, loginAsDemo, pricedPrescription, shown, text } from './helpers';

// What the customer is charged is what the back end records: amounts come from its records,
// never from the address bar, and nothing is charged for what it would refuse.

function credits(sandbox: TestSandbox): { amount_units: number; message: string }[] {
  return sandbox.db
    .prepare('SELECT amount_units, message FROM wallet_transactions WHERE customer_id = 1 ORDER BY id')
    .all() as { amount_units: number; message: string }[];
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Wallet').click();
  await expect(shown(page.getByRole('heading', { name: 'Wallet', exact: true }))).toBeVisible();
  await expect(text(page, '₹50.00')).toBeVisible();
}

async function addMoney(page: Page, amount: string): Promise<void> {
  await button(page, '+ Add Money').click();
  await page.getByLabel('Enter amount').fill(amount);
  await button(page, 'Submit').click();
}

const sheet = (page: Page) => page.getByRole('heading', { name: 'Test payment' });

test('a prescription re-priced after it was opened is shown again at its new total, paid at that total and ordered once', async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  const id = await pricedPrescription(sandbox, 100);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Prescription' }).click();
  await text(page, `Prescription order Id : #${id}`).click();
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

test('"+3" is charged and credited as 3.00, once; "0" and an amount above the limit are refused before the sheet', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  for (const [typed, message] of [
    ['0', 'Please enter valid amount'],
    ['100001', 'You can add at most ₹100000.00 at a time'],
  ]) {
    await addMoney(page, typed);
    const refusal = dialog(page, message);
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(sheet(page)).toHaveCount(0);
  }

  await addMoney(page, '+3');
  await expect(sheet(page)).toBeVisible();
  await expect(text(page, 'INR 3.00')).toBeVisible();
  await button(page, 'Pay').click();
  await expect(text(page, '₹53.00')).toBeVisible();
  expect(credits(sandbox).map((c) => c.amount_units)).toEqual([5000, 300]);
});

test('"Later" on a paid top-up that was not credited stays on the Wallet, whose "Finish" credits it once', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  // The first credit request is lost on the way.
  let lost = 0;
  await page.route('**/api/customer/add_wallet', async (route) => {
    if (lost++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await addMoney(page, '20');
  await button(page, 'Pay').click();
  const offer = dialog(page, 'your wallet has not been credited yet');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Later' }).click();

  await expect(shown(page.getByRole('heading', { name: 'Wallet', exact: true }))).toBeVisible();
  await expect(text(page, /Your top-up of ₹20.00 was paid but is not in your wallet yet/)).toBeVisible();
  await button(page, 'Finish top-up of ₹20.00').click();
  await expect(text(page, '₹70.00')).toBeVisible();
  await expect(button(page, 'Finish top-up of ₹20.00')).toHaveCount(0);
  expect(credits(sandbox).map((c) => c.amount_units)).toEqual([5000, 2000]);
});

test('a refused video token shows the back end’s message and joins no room', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await page.goto(`${sandbox.url}video-call?booking_id=%22BK999999%22`);
  await expect(text(page, 'Booking not found')).toBeVisible();
  await expect(button(page, 'Hang up')).toHaveCount(0);
  await expect(text(page, 'ERROR: 2')).toHaveCount(0);
});

test('cancelling an order paid online refunds it to the wallet once and says so', async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  const id = await pricedPrescription(sandbox, 120);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Prescription' }).click();
  await text(page, `Prescription order Id : #${id}`).click();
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
  expect(credits(sandbox).filter((c) => c.message === `Refund for order ${order.order_id}`).map((c) => c.amount_units)).toEqual([12000]);
});

test('a prescription order without an active delivery address is neither paid nor placed: the address list opens', async ({ page, sandbox }) => {
  const id = await pricedPrescription(sandbox, 100);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Prescription' }).click();
  await text(page, `Prescription order Id : #${id}`).click();
  await button(page, 'Accept').click();
  await button(page, 'Online payment').click();
  await expect(shown(page.getByRole('heading', { name: 'Address List' }))).toBeVisible();
  await expect(text(page, 'Please choose a delivery address')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
});
