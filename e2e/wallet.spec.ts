import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, loginAsDemo, shown, text } from './helpers';

function credits(sandbox: TestSandbox): { amount_units: number; transaction_type: number }[] {
  return sandbox.db
    .prepare('SELECT amount_units, transaction_type FROM wallet_transactions WHERE customer_id = 1 ORDER BY id')
    .all() as { amount_units: number; transaction_type: number }[];
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Wallet').click();
  await expect(shown(page.getByRole('heading', { name: 'Wallet', exact: true }))).toBeVisible();
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  await button(page, '+ Add Money').click();
  await expect(text(page, 'Add Wallet')).toBeVisible();
  await expect(text(page, 'Please enter your amount here')).toBeVisible();
  const field = page.getByLabel('Enter amount');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await field.fill(amount);
  await button(page, 'Submit').click();
}

test('money added through the test sheet shows in the balance and as a credit row', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  await expect(text(page, '₹50.00')).toBeVisible();
  await expect(text(page, 'Welcome credit')).toBeVisible();

  await typeAmount(page, '12.5');
  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await expect(text(page, 'INR 12.50')).toBeVisible();
  await button(page, 'Pay').click();

  await expect(text(page, '₹62.50')).toBeVisible();
  await expect(text(page, 'Added to wallet')).toBeVisible();
  await expect(text(page, '₹12.50 Cr')).toBeVisible();
  expect(credits(sandbox)).toEqual([
    { amount_units: 5000, transaction_type: 1 },
    { amount_units: 1250, transaction_type: 1 },
  ]);
});

test('an amount that is not a number, or a declined sheet, adds nothing', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openWallet(page);

  await typeAmount(page, 'abc');
  await expect(text(page, 'Please enter valid amount')).toBeVisible();
  await button(page, 'OK').click();
  await expect(page.getByRole('heading', { name: 'Test payment' })).toHaveCount(0);

  await typeAmount(page, '20');
  await button(page, 'Decline').click();
  await expect(text(page, 'Sorry something went wrong')).toBeVisible();
  await button(page, 'OK').click();

  await button(page, '+ Add Money').click();
  await button(page, 'Cancel').click();
  await expect(text(page, 'Add Wallet')).toHaveCount(0);
  await expect(text(page, '₹50.00')).toBeVisible();
  expect(credits(sandbox)).toHaveLength(1);
});

test('a wallet whose first load fails says so in the screen, shows no balance, and Retry loads it', async ({ page, sandbox }) => {
  let failures = 1;
  await page.route('**/api/customer/get_wallet', (route) => (failures-- > 0 ? route.abort() : route.continue()));
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  await expect(text(page, 'Something went wrong')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(text(page, 'Your balance')).toHaveCount(0);
  await expect(text(page, /^₹/)).toHaveCount(0);
  await button(page, 'Retry').click();
  await expect(text(page, '₹50.00')).toBeVisible();
  await expect(text(page, 'Welcome credit')).toBeVisible();
});
