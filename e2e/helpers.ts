import { expect, type Locator, type Page } from '@playwright/test';

import { drawPicture, encodePng } from '../sandbox/src/pictures';
import type { TestSandbox } from './fixtures';

export const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };

/** Opens the app (from the sandbox, or a proxy in front of it) and waits for the login screen. */
export async function openToLogin(page: Page, sandbox: Pick<TestSandbox, 'url'>): Promise<void> {
  await page.goto(sandbox.url);
  await expect(page.getByRole('button', { name: 'LOGIN NOW' })).toBeVisible();
}

/** Fills in and sends the login form. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN NOW' }).click();
}

/** The tab bar of the tab container. */
export function tabBar(page: Page) {
  return page.getByRole('tab', { name: 'Pharmacy' });
}

/** Opens the app, logs in as the demo customer and waits for the tab bar. */
export async function loginAsDemo(page: Page, sandbox: Pick<TestSandbox, 'url'>): Promise<void> {
  await openToLogin(page, sandbox);
  await submitLogin(page, DEMO.email, DEMO.password);
  await expect(tabBar(page)).toBeVisible();
}

/** The demo customer delivers to their first saved address (checkout needs an active one). */
export function chooseDemoAddress(sandbox: TestSandbox): void {
  sandbox.db
    .prepare('INSERT INTO last_active_address (customer_id, address_id) SELECT customer_id, id FROM addresses WHERE customer_id = 1 ORDER BY id LIMIT 1')
    .run();
}

/** Screens lower in the stack stay in the page, hidden: act only on what the customer sees. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A visible button: by its whole name, or any name a pattern matches. */
export function button(page: Page, name: string | RegExp): Locator {
  return shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/** A visible text: the whole text, or any text a pattern matches. */
export function text(page: Page, value: string | RegExp): Locator {
  return shown(page.getByText(value, { exact: typeof value === 'string' }));
}

/** A visible text field by its whole label. */
export function field(page: Page, label: string): Locator {
  return shown(page.getByLabel(label, { exact: true }));
}

/** A visible heading by its whole text. */
export function heading(page: Page, name: string): Locator {
  return shown(page.getByRole('heading', { name, exact: true }));
}

/** The in-app dialog that says `hasText`. */
export function dialog(page: Page, hasText: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText });
}

/**
 * A dialog that tells the customer something: any in-app dialog but the busy overlay, which is a
 * dialog too ("Please wait", holding the "Loading" spinner) while a request is unanswered.
 */
export function toldDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasNot: page.getByRole('progressbar', { name: 'Loading' }) });
}

/** Closes the in-app dialog that says `hasText` (and, when given, exactly `message`) with its "OK". */
export async function dismissDialog(page: Page, hasText: string, message?: string): Promise<void> {
  const open = dialog(page, hasText);
  await expect(open).toBeVisible();
  if (message !== undefined) await expect(open.getByText(message, { exact: true })).toBeVisible();
  await open.getByRole('button', { name: 'OK' }).click();
  await expect(open).toHaveCount(0);
}

/** A week from today, as the browser's date input takes it. */
export function deliveryDay(): string {
  const d = new Date(Date.now() + 7 * 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Fills the cart with one strip of paracetamol, picks a delivery date and checks out. */
export async function checkOutOneProduct(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await text(page, 'Pain relief').click();
  await text(page, 'Tablets').click();
  await text(page, 'Paracetamol 650 mg Tablet').first().click();
  await button(page, 'Increase quantity').click();
  await shown(page.getByText(/^VIEW CART/)).click();
  await button(page, 'Choose Expected Delivery Date').click();
  await page.getByLabel('Date', { exact: true }).fill(deliveryDay());
  await button(page, 'OK').click();
  await button(page, 'Checkout').click();
  await expect(shown(page.getByRole('heading', { name: 'Payment' }))).toBeVisible();
}

/** A cash order of the demo customer placed straight at the back end; gives its record id. */
export async function placeDemoOrder(sandbox: Pick<TestSandbox, 'db' | 'request'>): Promise<number> {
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
  expect(answer.status).toBe(1);
  return answer.result.id;
}

/** A small PNG photo of a prescription page, different for each seed. */
export function photo(seed: number): Buffer {
  const { w, h, rgba } = drawPicture({ w: 48, h: 32, color: ['#f4e9d8', '#dfe9f4', '#e4f4df'][seed % 3], shape: 'blocks', seed });
  return encodePng(w, h, rgba);
}

/** A priced prescription of the demo customer, sent and priced straight at the sandbox. */
export async function pricedPrescription(sandbox: TestSandbox, price = 95): Promise<number> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo(7))], { type: 'image/png' }), 'image.png');
  const uploaded = (await (await sandbox.request('api/image_upload', { body: form })).json()) as { result: string };
  const vendor = sandbox.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number };
  const res = await sandbox.request('api/prescription', {
    body: { customer_id: 1, images: uploaded.result, customer_notes: '', vendor_id: vendor.id },
  });
  const { result } = (await res.json()) as { result: { id: number } };
  const priced = await sandbox.operator('price_prescription', { id: result.id, items: [{ product_name: 'Azithromycin 500 mg', qty: 1, price }] });
  expect(priced.status).toBe(1);
  return result.id;
}
