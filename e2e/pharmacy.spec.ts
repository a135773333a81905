/*
 * Walks the shopping path from the list of pharmacies to the Payment screen and checks the money
 * on the way. beforeEach leaves every test logged in on the Pharmacy tab with an address chosen,
 * which is where openProduct must start. From there the tests fill the cart through the quantity
 * button and read its amounts from the VIEW CART label and the money rows. The expected figures
 * rest on the sandbox's prices and tax rates, so a change there has to be carried over here.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, chooseDemoAddress, loginAsDemo, shown, text } from './helpers';

/** A money row of the cart: its label and amount, read as one. */
function moneyRow(page: Page, label: string, amount: string): Locator {
  // exact matters: a loose match ignores case and takes substrings, so "Total ₹61.20" would also
  // find "Subtotal ₹61.20".
  return shown(page.getByLabel(`${label} ${amount}`, { exact: true }));
}

/** Tomorrow, as the browser's date input takes it and as the cart shows it. */
function tomorrow(): { input: string; shown: string } {
  const d = new Date();
  // setDate rolls over month and year ends: 31 January plus one day becomes 1 February.
  d.setDate(d.getDate() + 1);
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  // The cart pads the month but not the day. 5 March 2031 is filled in as 2031-03-05 and shown as
  // 5/03/2031.
  return { input: `${d.getFullYear()}-${mm}-${String(d.getDate()).padStart(2, '0')}`, shown: `${d.getDate()}/${mm}/${d.getFullYear()}` };
}

/** From the Pharmacy tab to a product's details. */
async function openProduct(page: Page, vendor: string, category: string, sub: string, productName: string): Promise<void> {
  // Each click opens one screen deeper, four in all, so it takes four Back clicks to return to the
  // pharmacies.
  await text(page, vendor).click();
  await text(page, category).click();
  await text(page, sub).click();
  await text(page, productName).click();
  await expect(shown(page.getByRole('heading', { name: 'Product Details' }))).toBeVisible();
}

test.beforeEach(async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await expect(text(page, 'Sanjeevani Medicals')).toBeVisible();
});

test('a customer orders two strips: cart figures, a promotion, a delivery date and checkout', async ({ page }) => {
  // A closed pharmacy takes no orders.
  await expect(text(page, 'Closed').first()).toBeVisible();
  await text(page, 'Malleshwaram Medical Stores').click();
  await expect(text(page, 'Sanjeevani Medicals')).toBeVisible();

  await openProduct(page, 'Sanjeevani Medicals', 'Pain relief', 'Tablets', 'Paracetamol 650 mg Tablet');
  await expect(text(page, '₹34.00/ strip of 15')).toBeVisible();
  await button(page, 'Increase quantity').click();
  await button(page, 'Increase quantity').click();
  // The quantity starts at 0, so two clicks make 2. The cart charges 30.60 a strip, not the 34.00
  // shown above: 2 × 30.60 = 61.20.
  await button(page, 'VIEW CART( ₹61.20 )').click();

  await expect(shown(page.getByRole('heading', { name: 'Cart' }))).toBeVisible();
  await expect(text(page, '2x')).toBeVisible();
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toBeVisible();
  // 61.20 + 40.00 delivery, taxed at 5 % and 12 %.
  await expect(moneyRow(page, 'Subtotal', '₹61.20')).toBeVisible();
  await expect(moneyRow(page, 'Delivery Charge', '₹40.00')).toBeVisible();
  // 17 % of 101.20 is 17.204, rounded to 17.20; 101.20 + 17.20 gives the total of 118.40.
  await expect(moneyRow(page, 'Tax', '₹17.20')).toBeVisible();
  await expect(moneyRow(page, 'Total', '₹118.40')).toBeVisible();

  await shown(page.getByRole('link', { name: 'Choose promotion' })).click();
  await expect(text(page, 'FLAT50')).toBeVisible();
  await button(page, 'APPLY FLAT50').click();
  await expect(text(page, 'Promotion applied')).toBeVisible();
  await expect(text(page, 'You are saving ₹50.00')).toBeVisible();
  // (61.20 − 50) + 40 = 51.20, plus 17 % tax.
  await expect(moneyRow(page, 'Total', '₹59.90')).toBeVisible();

  // The first Checkout is tried without a date on purpose: it must ask for one and stay on the
  // cart.
  await button(page, 'Checkout').click();
  await expect(text(page, 'Please choose delivery date')).toBeVisible();

  const day = tomorrow();
  await button(page, 'Choose Expected Delivery Date').click();
  await page.getByLabel('Date', { exact: true }).fill(day.input);
  await button(page, 'OK').click();
  await expect(text(page, day.shown)).toBeVisible();

  await button(page, 'Checkout').click();
  await expect(shown(page.getByRole('heading', { name: 'Payment' }))).toBeVisible();
});

test('the delivery date picker offers no day before today', async ({ page }) => {
  await openProduct(page, 'Sanjeevani Medicals', 'Pain relief', 'Tablets', 'Paracetamol 650 mg Tablet');
  await button(page, 'Increase quantity').click();
  // The pattern leaves the amount open, since the price plays no part in this test.
  await button(page, /^VIEW CART\(/).click();
  await button(page, 'Choose Expected Delivery Date').click();
  const d = new Date();
  // On the first of a month this gives day 0, which Date turns into the last day of the month
  // before.
  d.setDate(d.getDate() - 1);
  const yesterday = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await page.getByLabel('Date', { exact: true }).fill(yesterday);
  // The field takes the filled value, so the refusal has to show in the OK button.
  await expect(button(page, 'OK')).toBeDisabled();
  await button(page, 'Cancel').click();
  await expect(page.getByLabel('Date', { exact: true })).toHaveCount(0);
});

test('a product of a second pharmacy asks to reset the cart, and "OK" empties it', async ({ page }) => {
  await openProduct(page, 'Sanjeevani Medicals', 'Pain relief', 'Tablets', 'Paracetamol 650 mg Tablet');
  await button(page, 'Increase quantity').click();
  await expect(button(page, 'VIEW CART( ₹30.60 )')).toBeVisible();
  // Undoes the four steps of openProduct, back to the list of pharmacies with the first product
  // still in the cart.
  for (let i = 0; i < 4; i++) await button(page, 'Back').click();
  await expect(text(page, 'Koramangala Health Mart')).toBeVisible();

  await openProduct(page, 'Koramangala Health Mart', 'Diabetes care', 'Test strips & lancets', 'Lancets 30G');
  await button(page, 'Increase quantity').click();
  const reset = shown(page.getByRole('dialog').filter({ hasText: 'Reset !' }));
  await expect(reset).toContainText('You are select another vendors product. Can we remove existing vendor items from cart?');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(reset.getByRole('button')).toHaveText(['Cancel', 'OK']);
  await reset.getByRole('button', { name: 'OK' }).click();
  const done = shown(page.getByRole('dialog').filter({ hasText: 'Now you can add products' }));
  await done.getByRole('button', { name: 'OK' }).click();
  // The cart is empty now: the product whose click raised the question was not added either, so it
  // takes another click below to get 1x.
  await expect(button(page, /^VIEW CART\(/)).toHaveCount(0);

  await button(page, 'Increase quantity').click();
  await button(page, 'VIEW CART( ₹359.10 )').click();
  await expect(text(page, '1x')).toBeVisible();
  await expect(text(page, 'Lancets 30G')).toBeVisible();
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toHaveCount(0);
});

test('product search finds a product of the pharmacy and opens its details', async ({ page }) => {
  await text(page, 'Sanjeevani Medicals').click();
  await text(page, 'Search here...').click();
  await shown(page.getByLabel('Type Here...')).fill('vapo');
  await expect(text(page, 'Cold & cough/Lozenges & balms')).toBeVisible();
  await text(page, 'Vaporub Balm 25 ml').click();
  await expect(shown(page.getByRole('heading', { name: 'Product Details' }))).toBeVisible();
  await expect(text(page, 'Rub on chest and back for a blocked nose.')).toBeVisible();
  await button(page, 'Back').click();
  // Back returns to the search screen, so a second term can be typed without reopening it.
  await shown(page.getByLabel('Type Here...')).fill('nothing like this');
  await expect(text(page, 'Sorry no data found...')).toBeVisible();
});

test('the vendor details open from the pharmacy’s banner', async ({ page }) => {
  await text(page, 'Sanjeevani Medicals').click();
  await button(page, 'Vendor details').click();
  await expect(shown(page.getByRole('heading', { name: 'Vendor Details' }))).toBeVisible();
  await expect(text(page, 'Ramesh Hegde')).toBeVisible();
  await expect(text(page, 'Verified')).toBeVisible();
});

test('a product reopened by a reload from the tab\'s kept copy goes back to the pharmacies: a kept price never reaches the cart', async ({ page }) => {
  await openProduct(page, 'Sanjeevani Medicals', 'Pain relief', 'Tablets', 'Paracetamol 650 mg Tablet');
  await page.evaluate(() => {
    const key = 'halvoro.held_records';
    // Rewrites each "price" value in the kept copy, whether number or string: "price":30.6 becomes
    // "price":"0.01". $1 puts back the key and its colon. A key such as "unit_price" is left
    // alone, as the pattern wants a quote right before price.
    sessionStorage.setItem(key, (sessionStorage.getItem(key) ?? '').replace(/("price"\s*:\s*)("[^"]*"|[\d.]+)/g, '$1"0.01"'));
  });
  // sessionStorage survives a reload, so the app starts with the altered copy. Landing on the
  // pharmacies shows that it does not reopen the product from it.
  await page.reload();
  await expect(text(page, 'Sanjeevani Medicals')).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: 'Product Details' }))).toHaveCount(0);
});
