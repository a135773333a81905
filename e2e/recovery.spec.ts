/*
 * Browser tests of how the app recovers from a code chunk that fails to download, from a refused
 * login whose form is drawn again, and from reloads around the cart and the payment. They drive
 * the page through the shared helpers against a sandbox back end. Faults are made inside the
 * browser, by aborting a routed request or by editing localStorage, and the payment test then
 * reads the sandbox's database to see what was charged.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, DEMO, dismissDialog, field, heading, openToLogin, shown, submitLogin, tabBar, text } from './helpers';

/** Makes the browser's downloads of the screens' chunk fail until `heal` is called; counts them. */
async function failScreenChunk(page: Page) {
  let failing = true;
  let fetched = 0;
  // The handler reads `failing` on each request, so one route serves both phases: it aborts until
  // `heal` flips the flag, then lets the same URL through. Aborted attempts are counted too.
  await page.route(/\/afterLogin-[0-9a-f]+\.js$/, (route: Route) => {
    fetched += 1;
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  return { heal: () => (failing = false), fetched: () => fetched };
}

test('a screen whose code failed to download is downloaded again on Retry', async ({ page, sandbox }) => {
  const chunk = await failScreenChunk(page);
  await openToLogin(page, sandbox);
  await submitLogin(page, DEMO.email, DEMO.password);
  await expect(text(page, 'This screen could not be loaded.')).toBeVisible();
  // Taken before the heal, so that a larger count afterwards proves Retry made a new request.
  const failed = chunk.fetched();
  chunk.heal();
  await button(page, 'Retry').click();
  await expect(tabBar(page)).toBeVisible();
  expect(chunk.fetched()).toBeGreaterThan(failed);
});

test('the login e-mail reaches the request exactly as typed, after the form has re-rendered', async ({ page, sandbox }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/customer/login')) sent.push((JSON.parse(request.postData() ?? '{}') as { email: string }).email);
  });
  await openToLogin(page, sandbox);
  await submitLogin(page, ' Asha@ACC.test ', 'wrong-password');
  await button(page, 'OK').click();
  await field(page, 'Password').fill('another-one');
  await button(page, 'LOGIN NOW').click();
  // Two equal entries, because only the password changes between the attempts. The spaces and
  // capitals must survive in both, so trimming or lower-casing on the way would fail here.
  await expect.poll(() => sent).toEqual([' Asha@ACC.test ', ' Asha@ACC.test ']);
  await expect(field(page, 'Email Address')).toHaveValue(' Asha@ACC.test ');
  await expect(field(page, 'Email Address')).toHaveAttribute('inputmode', 'email');
});

test('a reload keeps the cart; a reload on Payment shows the cart priced anew, and an edited stored total is never charged', async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  await openToLogin(page, sandbox);
  await submitLogin(page, DEMO.email, DEMO.password);
  await expect(tabBar(page)).toBeVisible();
  await checkOutOneProduct(page);

  // Someone with access to the page's storage writes a total of 1.00 and a unit price of 0.01
  // into the kept cart.
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('cart') ?? '{}') as { cart_items: Record<string, Record<string, unknown>> } & Record<string, unknown>;
    kept.cart = { sub_total: '1.00', delivery_charge: 0, tax: '0.00', total_amount: '1.00', promo_amount: 0 };
    kept.total_amount = '1.00';
    // The line prices are changed along with the totals, so neither trusting the stored total nor
    // adding up the stored lines can give the figures expected below.
    for (const line of Object.values(kept.cart_items)) Object.assign(line, { unit_price: '0.01', price: 0.01 });
    localStorage.setItem('cart', JSON.stringify(kept));
  });
  await page.reload();
  // The product's price is read again from the pharmacy: 30.60 + 40.00 delivery, with 5 % and
  // 12 % tax fetched now: 12.00 tax, 82.60 to pay.
  await expect(heading(page, 'Cart')).toBeVisible();
  await dismissDialog(page, "Your cart has been updated to the pharmacy's current products and prices.");
  // Both rates fit goods and delivery together: 70.60 at 17 % is 12.002, shown as 12.00, and 70.60
  // + 12.00 = 82.60.
  await expect(page.getByLabel('Total ₹82.60')).toBeVisible();
  await expect(page.getByLabel('Tax ₹12.00')).toBeVisible();

  // The cart's own address, loaded anew.
  await page.goto(new URL('cart', sandbox.url).href);
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toBeVisible();
  await expect(page.getByLabel('Total ₹82.60')).toBeVisible();
  await button(page, 'Checkout').click();
  await expect(heading(page, 'Payment')).toBeVisible();
  await button(page, 'Online payment').click();
  await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await expect(text(page, 'INR 82.60')).toBeVisible();
  await button(page, 'Pay').click();

  const order = sandbox.db.prepare('SELECT order_id, total FROM orders ORDER BY id DESC LIMIT 1');
  // The order is written some time after Pay is tapped. The prepared statement runs anew on each
  // `get`, which gives undefined until a row exists.
  await expect.poll(() => order.get()).toBeTruthy();
  const { order_id, total } = order.get() as { order_id: string; total: string };
  expect(total).toBe('82.60');
  await expect(text(page, `Order Id : ${order_id}`)).toBeVisible();
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toHaveCount(0);

  // The placed order emptied the kept cart: a reload finds none.
  await page.reload();
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await expect(shown(page.getByText(/^VIEW CART/))).toHaveCount(0);
});
