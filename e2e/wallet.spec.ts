/*
 * Drives the Wallet screen in a browser and, where money could move, checks the result both in the
 * visible texts and in the rows of the sandbox database. Tests log in, open the Wallet and mostly
 * submit an amount, which then meets either a refusal or the payment sheet. Route handlers that
 * fail a request are registered before the step that triggers it, or the request would get
 * through.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, dialog, loginAsDemo, shown, text } from './helpers';

/**
 * Reads the table directly, oldest row first, so a test can compare the whole sequence. Amounts
 * are in hundredths: 5000 is the ₹50.00 on screen. The query does not filter on transaction_type,
 * so an unexpected row of another type would also fail the comparisons.
 */
function credits(sandbox: TestSandbox): { amount_units: number; transaction_type: number }[] {
  return sandbox.db
    .prepare('SELECT amount_units, transaction_type FROM wallet_transactions WHERE customer_id = 1 ORDER BY id')
    .all() as { amount_units: number; transaction_type: number }[];
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Wallet').click();
  // Waits for the heading only, not the balance, so this also works when the wallet fails to load.
  await expect(shown(page.getByRole('heading', { name: 'Wallet', exact: true }))).toBeVisible();
}

/**
 * Returns right after Submit, because the outcome depends on the amount; the caller has to wait
 * for the sheet or the message.
 */
async function typeAmount(page: Page, amount: string): Promise<void> {
  await button(page, '+ Add Money').click();
  await expect(text(page, 'Add Wallet')).toBeVisible();
  await expect(text(page, 'Please enter your amount here')).toBeVisible();
  const field = page.getByLabel('Enter amount');
  // The attribute only hints at a keypad and blocks no characters, so 'abc' can still be
  // submitted.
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
  // This read does not retry, so it comes after the on-screen checks that wait for the credit:
  // 5000 + 1250 = 6250, shown as ₹62.50.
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
  // The one row is the opening credit; neither the refusal, the decline nor the cancel wrote
  // another.
  expect(credits(sandbox)).toHaveLength(1);
});

test('"+3" is charged and credited as 3.00, once; "0" and an amount above the limit are refused before the sheet', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  await expect(text(page, '₹50.00')).toBeVisible();
  for (const [typed, message] of [
    ['0', 'Please enter valid amount'],
    ['100001', 'You can add at most ₹100000.00 at a time'],
  ]) {
    await typeAmount(page, typed);
    const refusal = dialog(page, message);
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Test payment' })).toHaveCount(0);
  }

  await typeAmount(page, '+3');
  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await expect(text(page, 'INR 3.00')).toBeVisible();
  await button(page, 'Pay').click();
  await expect(text(page, '₹53.00')).toBeVisible();
  // Comparing the full list also rules out a second credit of 300.
  expect(credits(sandbox).map((c) => c.amount_units)).toEqual([5000, 300]);
});

test('"Later" on a paid top-up that was not credited stays on the Wallet, whose "Finish" credits it once', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  await expect(text(page, '₹50.00')).toBeVisible();
  // The first credit request is lost on the way.
  let lost = 0;
  await page.route('**/api/customer/add_wallet', async (route) => {
    // The counter is compared before it increases: the first request sees 0 and is aborted in the
    // browser, later ones see 1 or more and go through.
    if (lost++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await typeAmount(page, '20');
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

test('a wallet whose first load fails says so in the screen, shows no balance, and Retry loads it', async ({ page, sandbox }) => {
  let failures = 1;
  // With failures at 1, the first request is aborted (1 > 0) and the next continues (0 > 0 is
  // false), which lets Retry succeed.
  await page.route('**/api/customer/get_wallet', (route) => (failures-- > 0 ? route.abort() : route.continue()));
  await loginAsDemo(page, sandbox);
  await openWallet(page);
  await expect(text(page, 'Something went wrong')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(text(page, 'Your balance')).toHaveCount(0);
  // Matches any text starting with the rupee sign, so a placeholder such as ₹0.00 would fail too.
  await expect(text(page, /^₹/)).toHaveCount(0);
  await button(page, 'Retry').click();
  await expect(text(page, '₹50.00')).toBeVisible();
  await expect(text(page, 'Welcome credit')).toBeVisible();
});
